import { Subject } from 'rxjs';

import {
  WechatNotInstalledError,
  type WechatAuthResponse,
  type WechatImageShare,
  type WechatResultResponse,
  type WechatSdk,
  type WechatWebPageShare,
} from './wechat';

/**
 * A WeChat SDK that tests drive: what it answers is set on `wechatScript`, and
 * every SDK object made keeps what it was asked, even what it refused, so tests can read it back.
 */
export class ScriptedWechatSdk implements WechatSdk {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scopes: readonly string[]; state: string }[] = [];
  readonly webPageShares: WechatWebPageShare[] = [];
  readonly imageShares: WechatImageShare[] = [];
  readonly authResponses = new Subject<WechatAuthResponse>();
  readonly shareResponses = new Subject<WechatResultResponse>();
  readonly payResponses = new Subject<WechatResultResponse>();

  async register(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink });
    await Promise.resolve();
    const error = wechatScript.registerErrors.shift();
    if (error) throw error;
  }

  async isInstalled(): Promise<boolean> {
    return wechatScript.installed;
  }

  async sendAuth(scopes: readonly string[], state: string): Promise<void> {
    this.authRequests.push({ scopes, state });
    this.refuseWhenMissing();
    const code = wechatScript.autoAuthCode;
    if (code !== null) {
      // WeChat answers after the app is back in front, never inside the request.
      setTimeout(() => this.answerAuth({ code, state }), 0);
    }
  }

  async shareWebPage(share: WechatWebPageShare): Promise<void> {
    this.webPageShares.push(share);
    this.refuseWhenMissing();
  }

  async shareImage(share: WechatImageShare): Promise<void> {
    this.imageShares.push(share);
    this.refuseWhenMissing();
  }

  /** Sends an authorisation answer; a success with a code unless told otherwise. */
  answerAuth(answer: Partial<WechatAuthResponse>): void {
    this.authResponses.next({
      errCode: 0,
      errStr: null,
      code: null,
      state: null,
      lang: 'zh_CN',
      country: 'CN',
      ...answer,
    });
  }

  private refuseWhenMissing() {
    if (!wechatScript.installed) throw new WechatNotInstalledError();
  }
}

interface WechatScript {
  installed: boolean;
  /** Errors for the next registrations, one per attempt; empty means they succeed. */
  registerErrors: Error[];
  /** When set, every authorisation is answered with this code and the request's state. */
  autoAuthCode: string | null;
  /** Every SDK object made, oldest first. */
  sdks: ScriptedWechatSdk[];
}

export const wechatScript: WechatScript = {
  installed: true,
  registerErrors: [],
  autoAuthCode: null,
  sdks: [],
};

export function resetWechatScript(): void {
  wechatScript.installed = true;
  wechatScript.registerErrors = [];
  wechatScript.autoAuthCode = null;
  wechatScript.sdks = [];
}

/** The newest SDK object, which is the one `WechatUtil` talks to. */
export function currentScriptedWechat(): ScriptedWechatSdk {
  const sdk = wechatScript.sdks[wechatScript.sdks.length - 1];
  if (!sdk) throw new Error('no WeChat SDK object has been made yet');
  return sdk;
}

export function createScriptedWechatSdk(): WechatSdk {
  const sdk = new ScriptedWechatSdk();
  wechatScript.sdks.push(sdk);
  return sdk;
}

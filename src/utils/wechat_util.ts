import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import type { Subscription } from 'rxjs';

import { MVConfig } from '@/common/config';
import {
  createWechatSdk,
  WechatNotInstalledError,
  type WechatAuthResponse,
  type WechatScene,
  type WechatSdk,
} from '@/platform/wechat';
import { UMengUtil } from './umeng_util';

/** What a successful authorisation hands on: "wechat_auth" of the WeChat sign-in. */
export interface WechatAuthSuccess {
  code: string | null;
  country: string | null;
  state: string | null;
  lang: string | null;
}

export interface WechatAuthFailure {
  error_code: number;
  error_message: string | null;
}

interface PendingAuth {
  state: string;
  onAuthSuccess: (answer: WechatAuthSuccess) => void;
  onError: (answer: WechatAuthFailure) => void;
}

/** Lets one caller at a time through; the next waits until the previous has finished. */
class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(body: () => Promise<T>): Promise<T> {
    const result = this.tail.then(body);
    this.tail = result.catch(() => {});
    return result;
  }
}

// WeChat hands the universal link back to the app, so it must be a link only we can serve.
const HTTPS_LINK = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

function wechatSettings(): { appId: string; universalLink: string } {
  const appId = MVConfig.settings.wechatAppId ?? '';
  const universalLink = MVConfig.settings.wechatUniversalLink ?? '';
  if (appId.trim() === '') throw new Error('the WeChat app id is not set for this build');
  // Only iOS hands the link to WeChat; Android builds go without one.
  if (Platform.OS === 'ios' && !HTTPS_LINK.test(universalLink)) {
    throw new Error('the WeChat universal link must be an https URL');
  }
  return { appId, universalLink };
}

function freshState(): string {
  return Array.from(Crypto.getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** The app's only door to WeChat: registration, sign-in authorisation and shares. */
export class WechatUtil {
  private static _singleton: WechatUtil | null = null;
  private static readonly _lock = new Lock();
  private static _wechat: WechatSdk | null = null;
  private static _auth: Subscription | null = null;
  private static _share: Subscription | null = null;
  private static _pay: Subscription | null = null;
  /** The one authorisation waiting for its answer. */
  private static _pending: PendingAuth | null = null;

  private constructor() {}

  /** Registers the app with WeChat once per run; a failed attempt is retried by the next call. */
  static async getInstance(): Promise<WechatUtil> {
    if (WechatUtil._singleton) return WechatUtil._singleton;
    return WechatUtil._lock.run(async () => {
      if (WechatUtil._singleton) return WechatUtil._singleton;
      const { appId, universalLink } = wechatSettings();
      WechatUtil._drop();
      const wechat = createWechatSdk();
      WechatUtil._wechat = wechat;
      WechatUtil._auth = wechat.authResponses.subscribe((answer) => WechatUtil._listenAuth(answer));
      // Share and payment outcomes change nothing in the app; they are only drained.
      WechatUtil._share = wechat.shareResponses.subscribe(() => {});
      WechatUtil._pay = wechat.payResponses.subscribe(() => {});
      await wechat.register(appId, universalLink);
      WechatUtil._singleton = new WechatUtil();
      return WechatUtil._singleton;
    });
  }

  /** Whether the WeChat app is installed; null before start-up has made the SDK object. */
  static get isWechatInstalled(): Promise<boolean> | null {
    return WechatUtil._wechat?.isInstalled() ?? null;
  }

  /**
   * Asks WeChat for a sign-in authorisation. Only the answer to this very request
   * reaches the callbacks, and only once; a newer request replaces this one.
   * Resolves when WeChat has taken the request, not when it answers.
   */
  static async requestAuth(
    onAuthSuccess: (answer: WechatAuthSuccess) => void,
    onError: (answer: WechatAuthFailure) => void,
  ): Promise<void> {
    void UMengUtil.event('request_wechat_auth', 'wechat');
    const pending: PendingAuth = { state: freshState(), onAuthSuccess, onError };
    WechatUtil._pending = pending;
    try {
      await WechatUtil._sdk().sendAuth(['snsapi_userinfo'], pending.state);
    } catch (error) {
      if (WechatUtil._pending === pending) WechatUtil._pending = null;
      throw error;
    }
  }

  static async shareLink(
    scene: WechatScene,
    url: string,
    title: string,
    description: string,
    thumbData: Uint8Array,
  ): Promise<void> {
    void UMengUtil.event('wechat_share_link', 'share');
    await WechatUtil._sdk().shareWebPage({ scene, url, title, description, thumbData });
  }

  static async shareImage(
    scene: WechatScene,
    imageData: Uint8Array,
    title: string,
    description: string,
  ): Promise<void> {
    void UMengUtil.event('wechat_share_image', 'share');
    await WechatUtil._sdk().shareImage({ scene, imageData, title, description });
  }

  /** Forgets every registration, for tests that start from a fresh run. */
  static resetForTesting(): void {
    WechatUtil._drop();
    WechatUtil._singleton = null;
    WechatUtil._pending = null;
  }

  private static _sdk(): WechatSdk {
    // Start-up could not register WeChat (no app id in this build, a refusal): to the user it is missing.
    if (!WechatUtil._wechat) throw new WechatNotInstalledError();
    return WechatUtil._wechat;
  }

  private static _listenAuth(answer: WechatAuthResponse): void {
    const pending = WechatUtil._pending;
    // An answer that does not carry our request's state is stale or forged.
    if (!pending || answer.state !== pending.state) return;
    WechatUtil._pending = null;
    if (answer.errCode !== 0) {
      pending.onError({ error_code: answer.errCode, error_message: answer.errStr });
      return;
    }
    pending.onAuthSuccess({
      code: answer.code,
      country: answer.country,
      state: answer.state,
      lang: answer.lang,
    });
  }

  /** Ends the listeners of an earlier SDK object before a fresh registration replaces it. */
  private static _drop(): void {
    WechatUtil._auth?.unsubscribe();
    WechatUtil._share?.unsubscribe();
    WechatUtil._pay?.unsubscribe();
    WechatUtil._auth = WechatUtil._share = WechatUtil._pay = null;
    WechatUtil._wechat = null;
  }
}

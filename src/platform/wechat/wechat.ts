import type { Observable } from 'rxjs';

/** Where a share lands: a chat, or the timeline ("朋友圈"). */
export type WechatScene = 0 | 1;

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
  lang: string | null;
  country: string | null;
}

/** WeChat's answer to a share or a payment. */
export interface WechatResultResponse {
  errCode: number;
  errStr: string | null;
}

export interface WechatWebPageShare {
  scene: WechatScene;
  url: string;
  title: string;
  description: string;
  /** PNG or JPEG bytes of the small picture beside the link. */
  thumbData: Uint8Array;
}

export interface WechatImageShare {
  scene: WechatScene;
  /** PNG bytes of the picture. */
  imageData: Uint8Array;
  title: string;
  description: string;
}

/** What the app asks of the WeChat SDK; one object per registration attempt. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to WeChat; the answer comes on `authResponses`. */
  sendAuth(scopes: readonly string[], state: string): Promise<void>;
  shareWebPage(share: WechatWebPageShare): Promise<void>;
  shareImage(share: WechatImageShare): Promise<void>;
  readonly authResponses: Observable<WechatAuthResponse>;
  readonly shareResponses: Observable<WechatResultResponse>;
  readonly payResponses: Observable<WechatResultResponse>;
}

export const WECHAT_UNAVAILABLE_TEXT = '微信不可用';

export class WechatNotInstalledError extends Error {
  constructor() {
    // Shown to the user as it stands, where WeChat is missing or could not start.
    super(WECHAT_UNAVAILABLE_TEXT);
    this.name = 'WechatNotInstalledError';
  }
}

import { EMPTY } from 'rxjs';

import { WechatNotInstalledError, type WechatSdk } from './wechat';

/**
 * The SDK where WeChat cannot run: registration succeeds so start-up carries
 * on, the installed check says no, and every request fails plainly.
 */
export function notInstalledWechatSdk(): WechatSdk {
  const refuse = () => Promise.reject(new WechatNotInstalledError());
  return {
    register: () => Promise.resolve(),
    isInstalled: () => Promise.resolve(false),
    sendAuth: refuse,
    shareWebPage: refuse,
    shareImage: refuse,
    authResponses: EMPTY,
    shareResponses: EMPTY,
    payResponses: EMPTY,
  };
}

import { notInstalledWechatSdk } from './not_installed';
import type { WechatSdk } from './wechat';

export * from './wechat';

// WeChat has no browser SDK: the web build always reports it as not installed.
export function createWechatSdk(): WechatSdk {
  return notInstalledWechatSdk();
}

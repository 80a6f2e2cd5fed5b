/** The WeChat bridge. */
export class WechatUtil {
  private static instance: WechatUtil | null = null;

  static async getInstance(): Promise<WechatUtil> {
    WechatUtil.instance ??= new WechatUtil();
    return WechatUtil.instance;
  }
}

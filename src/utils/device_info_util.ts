/** Device information for the push registration. */
export class DeviceInfoUtil {
  static async getDeviceInfo(): Promise<Record<string, unknown>> {
    return {};
  }
}

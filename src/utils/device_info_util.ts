import { readDeviceFacts, type DeviceInfo } from './device_facts';

/** The description of the device sent with its push registration; read once per run. */
export class DeviceInfoUtil {
  private static deviceInfo: DeviceInfo | null = null;

  /** The description as read so far; an empty map before the first read. */
  static get current(): DeviceInfo {
    return DeviceInfoUtil.deviceInfo ?? {};
  }

  static async getDeviceInfo(): Promise<DeviceInfo> {
    if (DeviceInfoUtil.deviceInfo) return DeviceInfoUtil.deviceInfo;
    // Made at once, so that a call during the read gets this map as it fills.
    const info: DeviceInfo = {};
    DeviceInfoUtil.deviceInfo = info;
    Object.assign(info, readDeviceFacts());
    return info;
  }

  static resetForTesting(): void {
    DeviceInfoUtil.deviceInfo = null;
  }
}

import * as Device from 'expo-device';
import { Platform } from 'react-native';

type DeviceInfo = Record<string, unknown>;

const text = (value: string | null | undefined): string => value ?? '';

// expo-device gives no base OS or security patch level; they stay empty texts.
function androidInfo(): DeviceInfo {
  return {
    brand: text(Device.brand),
    device: text(Device.designName),
    display: text(Device.osBuildId),
    manufacturer: text(Device.manufacturer),
    model: text(Device.modelName),
    product: text(Device.productName),
    baseOS: '',
    release: text(Device.osVersion),
    sdkInt: Device.platformApiLevel ?? 0,
    securityPatch: '',
  };
}

function iosInfo(): DeviceInfo {
  return {
    name: text(Device.deviceName),
    systemName: text(Device.osName),
    systemVersion: text(Device.osVersion),
    model: text(Device.modelName),
  };
}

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
    if (Platform.OS === 'android') Object.assign(info, androidInfo());
    else if (Platform.OS === 'ios') Object.assign(info, iosInfo());
    return info;
  }

  static resetForTesting(): void {
    DeviceInfoUtil.deviceInfo = null;
  }
}

import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type DeviceInfo = Record<string, unknown>;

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

/** What the phone tells about itself; the description sent with its push registration. */
export function readDeviceFacts(): DeviceInfo {
  if (Platform.OS === 'android') return androidInfo();
  if (Platform.OS === 'ios') return iosInfo();
  return {};
}

import type { DeviceInfo } from './device_facts';

/** A browser sends no description of its device, so the page does without expo-device. */
export function readDeviceFacts(): DeviceInfo {
  return {};
}

// Native modules that jest cannot load are replaced here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Animations run on a native worklet runtime that jest does not have.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// The keychain, as an in-memory map that tests can inspect.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

// WeChat cannot run under jest: the SDK is the scripted one that tests drive.
jest.mock('./src/platform/wechat', () => ({
  ...jest.requireActual('./src/platform/wechat/wechat'),
  createWechatSdk: jest.requireActual('./src/platform/wechat/scripted').createScriptedWechatSdk,
}));

// The keychain is a plain map in tests.
jest.mock('./src/platform/secure_keys', () => {
  const keys = new Map<string, string>();
  return {
    secureKeys: new Set(['token']),
    secureKeyStore: {
      get: async (key: string) => keys.get(key) ?? null,
      set: async (key: string, value: string) => {
        keys.set(key, value);
      },
      remove: async (key: string) => {
        keys.delete(key);
      },
    },
  };
});

// Safe-area insets of a notch-less phone, so pages render without a provider.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Settings are the app config's defaults: the local stand-in service.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('./app.config').default;
  const constants = Object.create(actual.default, { expoConfig: { value: appConfig } });
  return { __esModule: true, ...actual, default: constants };
});

// Analytics and crash reports are recorded so that tests can read what was sent.
jest.mock('./src/platform/analytics', () => {
  const { recordingAnalytics } = jest.requireActual('./src/platform/analytics/recording');
  return { analytics: recordingAnalytics() };
});

jest.mock('./src/platform/crash_report', () => {
  const actual = jest.requireActual('./src/platform/crash_report');
  const { recordingCrashReporter } = jest.requireActual('./src/platform/crash_report/recording');
  return { ...actual, crashReporter: recordingCrashReporter() };
});

// Whether another app's scheme can be opened is the phone's answer; tests give their own.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  canOpenURL: jest.fn(async () => false),
  openURL: jest.fn(async () => true),
}));

// Gestures are recognised natively; this gives jest the handler stand-ins.
require('react-native-gesture-handler/jestSetup');

// The push service's native side is scripted: tests deliver its calls and read what was invoked.
jest.mock('./src/platform/push', () => {
  const actual = jest.requireActual('./src/platform/push/push_channel');
  const { scriptedPushChannel } = jest.requireActual('./src/platform/push/scripted_channel');
  const channels = new Map<string, unknown>();
  return {
    ...actual,
    createPushChannel: (name: string) => {
      if (!channels.has(name)) channels.set(name, scriptedPushChannel(name));
      return channels.get(name);
    },
  };
});

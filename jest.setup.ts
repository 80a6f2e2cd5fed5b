// Native modules that jest cannot load are replaced here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Animations run on a native worklet runtime that jest does not have.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Safe-area insets come from the native window; the library's mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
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

// The clipboard, as one in-memory text that tests can read back.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

// The photo album is scripted: tests set its answers and read what it saved.
jest.mock('./src/platform/album', () => ({
  photoAlbum: jest.requireActual('./src/platform/album/scripted').scriptedPhotoAlbum,
}));

// Capturing a view needs the native renderer: the capture answers with a fixed PNG.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'iVBORw0KGgo='),
}));

// Native modules that jest cannot load are replaced here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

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

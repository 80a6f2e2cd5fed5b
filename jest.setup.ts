// Native modules that jest cannot load are replaced here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Log lines stay out of the test output; a test that reads them spies on `MVLog.print`.
jest.mock('./src/utils/log_util', () => {
  const actual = jest.requireActual('./src/utils/log_util');
  actual.MVLog.print = () => {};
  return actual;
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

// Animations run on a native worklet runtime that jest does not have.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// WeChat cannot run under jest: the SDK is the scripted one that tests drive.
jest.mock('./src/platform/wechat', () => ({
  ...jest.requireActual('./src/platform/wechat/wechat'),
  createWechatSdk: jest.requireActual('./src/platform/wechat/scripted').createScriptedWechatSdk,
}));

// Whether another app's scheme can be opened is the phone's answer; tests give their own.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  canOpenURL: jest.fn(async () => false),
  openURL: jest.fn(async () => true),
}));

// Gestures are recognised natively; this gives jest the handler stand-ins.
require('react-native-gesture-handler/jestSetup');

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

// Local files for uploads are sizes in a map (`memoryFiles`) that tests fill.
jest.mock('./src/platform/upload', () => jest.requireActual('./src/platform/upload/memory'));
jest.mock('./src/platform/photo_picker', () =>
  jest.requireActual('./src/platform/photo_picker/scripted'),
);
jest.mock('./src/platform/video_media', () =>
  jest.requireActual('./src/platform/video_media/scripted'),
);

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

// Video playback needs the native player: a stand-in player that starts loading, and
// whose events a test sends with `emit`; the players made so far are in `mockPlayers`.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  class MockVideoPlayer {
    status = 'loading';
    playing = false;
    source: unknown;
    private listeners = new Map<string, Set<(payload: unknown) => void>>();
    constructor(mockSource: unknown) {
      this.source = mockSource;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    release() {}
    addListener(name: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(name) ?? new Set();
      set.add(listener);
      this.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }
    emit(name: string, payload: unknown) {
      if (name === 'statusChange') this.status = (payload as { status: string }).status;
      this.listeners.get(name)?.forEach((listener) => listener(payload));
    }
  }
  const mockPlayers: MockVideoPlayer[] = [];
  return {
    mockPlayers,
    useVideoPlayer(mockSource: unknown, setup?: (player: MockVideoPlayer) => void) {
      const [player] = React.useState(() => {
        const made = new MockVideoPlayer(mockSource);
        setup?.(made);
        mockPlayers.push(made);
        return made;
      });
      return player;
    },
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

import { act, render, screen } from '@testing-library/react-native';

import { appBloc } from './blocs/application_bloc';
import { AppPage } from './main';
import { resetClientForTesting } from './net/client';
import { SpUtil } from './utils/sp_util';

// The icon font's loading, held by the test: `mockLoadFont()` lets it finish.
let mockLoadFont: () => void = () => {};
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => {
    const [loaded, setLoaded] = jest.requireActual('react').useState(false);
    mockLoadFont = () => setLoaded(true);
    return [loaded, null];
  },
}));

const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  SpUtil.resetForTesting();
  resetClientForTesting();
  appBloc.isLockedWelcome = true;
  // The test build has no WeChat app id, so start-up reports its WeChat step as failed.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppPage', () => {
  it('draws the welcome while the icon font loads, and the sign-in page once it is there', async () => {
    render(<AppPage />);
    await advance(0);
    await advance(50);
    expect(screen.getByTestId('welcome-splash')).toBeTruthy();

    // Signed out, the welcome ends after its count; the sign-in page draws glyphs.
    await advance(3100);
    expect(appBloc.isLockedWelcome).toBe(false);
    expect(screen.queryByTestId('welcome-splash')).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();

    await act(async () => mockLoadFont());
    await advance(0);
    expect(await screen.findByTestId('login-button')).toBeTruthy();
  });
});

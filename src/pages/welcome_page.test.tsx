/*
 * Checks when the welcome page unlocks the app, using fake timers. Each test starts locked, with a
 * listener collecting sign-in announcements, then renders the page and moves the clock past the
 * tick that ends the welcome. The bloc, the event bus and the window size outlive a single test,
 * so they are reset or restored around it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { appBloc } from '@/blocs/application_bloc';
import { UserAuthEvent } from '@/events/events';
import { eventBus, type Subscription } from '@/events/event_bus';
import { resetClientForTesting } from '@/net/client';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { SpUtil } from '@/utils/sp_util';
import { MVWelcomePage } from './welcome_page';

/**
 * The async form lets promises settle between timers; the page starts its interval only after the
 * start-up promises have resolved.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

let announcements: boolean[];
let subscription: Subscription;

beforeEach(() => {
  jest.useFakeTimers();
  SpUtil.resetForTesting();
  resetClientForTesting();
  appBloc.isLockedWelcome = true;
  announcements = [];
  // The test build has no WeChat app id, so start-up reports its WeChat step as failed.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  subscription = eventBus.on(UserAuthEvent, (event) => announcements.push(event.isLogin));
});

afterEach(() => {
  subscription.cancel();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MVWelcomePage', () => {
  it('shows the splash after 50 ms and ends at the third tick with one announcement', async () => {
    render(<MVWelcomePage />);
    expect(screen.getByTestId('welcome-empty')).toBeTruthy();
    await advance(50);
    expect(screen.getByTestId('welcome-splash')).toBeTruthy();

    // Brings the clock to 2990 ms: two ticks have passed, and the third, at about 3000 ms, falls
    // within the next 20 ms.
    await advance(2940);
    expect(appBloc.isLockedWelcome).toBe(true);
    await advance(20);
    expect(appBloc.isLockedWelcome).toBe(false);
    expect(announcements).toEqual([false]);
  });

  it('still ends when a start-up step fails', async () => {
    jest.spyOn(DeviceInfoUtil, 'getDeviceInfo').mockRejectedValue(new Error('no device'));
    render(<MVWelcomePage />);
    await advance(3100);
    expect(appBloc.isLockedWelcome).toBe(false);
    expect(announcements).toEqual([false]);
  });

  it('sets the count back to 2 when the screen metrics change during the welcome', async () => {
    const window = Dimensions.get('window');
    render(<MVWelcomePage />);
    await advance(1500);
    act(() => {
      Dimensions.set({ window: { ...window, width: window.width + 100 } });
    });
    try {
      // The tick at 1000 ms left 1, and the step at 1550 ms put back 2. Ticks at 2000 and 3000 ms
      // bring it to 0, so only the one at 4000 ms unlocks.
      await advance(1510);
      expect(appBloc.isLockedWelcome).toBe(true);
      await advance(1000);
      expect(appBloc.isLockedWelcome).toBe(false);
      expect(announcements).toEqual([false]);
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });
});

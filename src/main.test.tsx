import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appBloc } from './blocs/application_bloc';
import { AppPage } from './main';
import { resetClientForTesting } from './net/client';
import { SpUtil } from './utils/sp_util';
import { modals } from './widgets/modal_host';
import { overlay } from './widgets/overlay_host';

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
    expect(screen.queryByTestId('login-button', { includeHiddenElements: true })).toBeNull();

    await act(async () => mockLoadFont());
    await advance(0);
    // Drawn under the terms, which a screen reader reads alone until they are accepted.
    expect(await screen.findByTestId('login-button', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.getByLabelText('星幕服务条款')).toBeTruthy();
  });

  it('lets a screen reader reach only the top layer that takes the screen over', async () => {
    render(<AppPage />);
    await advance(0);
    await advance(50);
    await advance(3100);
    await act(async () => mockLoadFont());
    await advance(0);
    fireEvent.press(await screen.findByText('同意'));
    await advance(0);
    const reached = () =>
      ['login-button', 'sheet', 'dialog', 'toast'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
    expect(reached()).toEqual(['login-button']);

    let closeSheet!: () => void;
    let dialog!: ReturnType<typeof overlay.insert>;
    let toast!: ReturnType<typeof overlay.insert>;
    act(() => {
      void modals.show<void>(
        (handle) => {
          closeSheet = () => handle.close();
          return <Text testID="sheet">sheet</Text>;
        },
        { label: 'sheet' },
      );
    });
    expect(reached()).toEqual(['sheet']);
    // A toast takes nothing over; a dialog of the overlay covers the sheet and the toast.
    act(() => {
      toast = overlay.insert(<Text testID="toast">toast</Text>);
    });
    expect(reached()).toEqual(['sheet', 'toast']);
    act(() => {
      dialog = overlay.insert(<Text testID="dialog">dialog</Text>, { modal: { label: 'dialog' } });
    });
    expect(reached()).toEqual(['dialog']);
    expect(screen.getByLabelText('dialog').props['aria-modal']).toBe(true);

    act(() => dialog.remove());
    expect(reached()).toEqual(['sheet', 'toast']);
    act(() => {
      closeSheet();
      toast.remove();
    });
    expect(reached()).toEqual(['login-button']);
  });
});

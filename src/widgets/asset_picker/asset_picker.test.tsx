/*
 * Checks which route `pickVideo` takes for the library it is given: the system chooser, the app's
 * own grid, or the dialog about missing access followed by a failure. Each test passes a fake
 * library as the third constructor argument, so the default one is not used. The grid opens as a
 * layer in `modals`, which is shared between tests and therefore emptied after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import type { PickedVideo, VideoLibrary } from '@/platform/asset_picker';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { ModalHost, modals } from '@/widgets/modal_host';
import { AssetPicker } from './asset_picker';

const picked: PickedVideo = {
  id: 'a',
  uri: 'blob:a',
  filename: 'a.mp4',
  duration: 3,
  width: 2,
  height: 2,
};

/**
 * Only the answer to the access request varies; both lists are empty, so the grid opens without
 * videos.
 */
function albums(granted: boolean): VideoLibrary {
  return {
    kind: 'albums',
    requestAccess: async () => granted,
    source: { albums: async () => [], videos: async () => [] },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    // The loop works through its condition: it closes the top layer until `dismissTop` reports
    // that none was left.
    while (modals.dismissTop());
  });
});

describe('AssetPicker', () => {
  it('hands the choice to the system chooser where there is one, with its limit', async () => {
    const choose = jest.fn(async () => [picked]);
    const picker = new AssetPicker('视频', 3, { kind: 'chooser', choose });
    await expect(picker.pickVideo()).resolves.toEqual([picked]);
    expect(choose).toHaveBeenCalledWith(3);
  });

  it('opens the album grid once access is granted', async () => {
    render(<ModalHost />);
    await act(async () => {
      // Not awaited, because the promise settles only when the grid is closed and this test leaves
      // it open.
      void new AssetPicker('视频', 1, albums(true)).pickVideo();
    });
    expect(screen.getByText('选择视频')).toBeTruthy();
  });

  it.each([
    ['settings', 1],
    [undefined, 0],
  ])(
    'without access says so and fails; the answer %s opens the settings %i time(s)',
    async (answer, opened) => {
      // The mocked dialog answers at once: 'settings' is the action of the default button,
      // undefined an answer without one.
      const alert = jest.spyOn(MVAlertDialog.prototype, 'showAlert').mockResolvedValue(answer);
      const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
      await expect(new AssetPicker('视频', 1, albums(false)).pickVideo()).rejects.toThrow();
      // `pickAsset` makes the dialog itself, so the test reaches it as the `this` of the mocked
      // call.
      expect(alert.mock.contexts[0]).toMatchObject({ title: '没有访问相册的权限' });
      expect(settings).toHaveBeenCalledTimes(opened);
    },
  );
});

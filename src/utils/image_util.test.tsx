/*
 * Checks that pictures reach the album and that widgets are captured at the right size, with a
 * scripted album and a mocked `captureRef` in place of the device. The save tests set the album's
 * answer or its downloadable images first, then look at the saved entries and at which of the two
 * callbacks ran. The snapshot tests draw a box under a key, report its layout by hand and read the
 * size passed to the capture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { albumScript, resetAlbumScript } from '@/platform/album/scripted';
import { flush } from '@/test_support';
import { MVImageUtil, SnapShotKey } from './image_util';

const png = new Uint8Array([137, 80, 78, 71]);

// The album script is shared by the whole module, so its saved entries and answers would carry
// over from one test to the next.
beforeEach(() => resetAlbumScript());

function callbacks() {
  return { onFailed: jest.fn(), onSuccess: jest.fn() };
}

describe('MVImageUtil.saveToAlbum', () => {
  it('names the picture by the time and reports success', async () => {
    // The title contains the current time, so the clock is fixed to make the whole name
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const { onFailed, onSuccess } = callbacks();

    await MVImageUtil.saveToAlbum(png, onFailed, onSuccess);

    // Compares the whole list, so a picture saved twice would fail as well.
    expect(albumScript.saved).toEqual([
      { png, title: 'morvik-1700000000123.png', description: 'morvik-share' },
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  // An answer of false and a thrown error take different ways through a save; both must end in
  // exactly one `onFailed`.
  it.each([
    ['the album answers without a picture', false],
    ['saving cannot start (permission denied)', new Error('denied')],
  ])('reports failure when %s', async (_name, answer) => {
    albumScript.saveAnswer = answer;
    const { onFailed, onSuccess } = callbacks();
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await MVImageUtil.saveToAlbum(png, onFailed, onSuccess);

    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('MVImageUtil.saveImageWithURL', () => {
  it('saves the downloaded picture', async () => {
    // Has to be registered before the save, which looks the address up in this map.
    albumScript.images.set('https://cdn.example.com/p.png', png);
    const { onFailed, onSuccess } = callbacks();

    await MVImageUtil.saveImageWithURL('https://cdn.example.com/p.png', onFailed, onSuccess);
    await flush();

    expect(albumScript.saved.map((entry) => entry.png)).toEqual([png]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // No image is registered for this address, so the download fails. The count of one guards
  // against the download and the saving step both reporting the same failure.
  it('reports an unreachable URL once and never success', async () => {
    const { onFailed, onSuccess } = callbacks();

    await MVImageUtil.saveImageWithURL(
      'https://unreachable.example.com/p.png',
      onFailed,
      onSuccess,
    );
    await flush();

    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('MVImageUtil.getSnapShot', () => {
  // No box was rendered with this key; the error has to carry the key's name so that the missing
  // box can be found.
  it('fails when nothing is drawn under the key', async () => {
    await expect(MVImageUtil.getSnapShot(new SnapShotKey('nowhere'))).rejects.toThrow('nowhere');
  });

  const sizes: [string, { width: number; height: number }][] = [
    // iOS renders at the screen's scale from a size in points; Android takes pixels.
    ['ios', { width: 300, height: 200 }],
    ['android', { width: 900, height: 600 }],
  ];
  it.each(sizes.filter(([os]) => os === Platform.OS))(
    'captures the box as PNG at the screen density on %s',
    async (_os, size) => {
      // With a density of 3, a box of 300 by 200 points is 900 by 600 pixels: the size Android
      // must ask for, while iOS still asks for 300 by 200.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
      const key = new SnapShotKey('card');
      render(<>{MVImageUtil.snapShotBox(key, <Text>名片</Text>)}</>);
      // The test renderer does no layout, so the box learns its size only from this event, which
      // must come before the capture.
      fireEvent(screen.getByTestId('snapshot-box'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
      });

      const bytes = await MVImageUtil.getSnapShot(key);

      expect(captureRef).toHaveBeenLastCalledWith(expect.anything(), {
        format: 'png',
        result: 'base64',
        ...size,
      });
      // The capture is asked for base64 text, so matching bytes show that the text was decoded.
      expect(Array.from(bytes.slice(0, 4))).toEqual([137, 80, 78, 71]);
      jest.restoreAllMocks();
    },
  );
});

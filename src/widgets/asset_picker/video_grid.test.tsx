/*
 * Drives the grid and its preview page through the real modal host and reads the outcome from what
 * is on screen and from the promise of openVideoGrid. Each test opens a fresh grid over a small
 * in-memory source, presses controls by testID or by text, and checks counts, check boxes and page
 * position. Notices are caught by a spy, and players come from the mocked expo-video module. After
 * each test the remaining modal layers are closed, because the modal stack lives outside the
 * rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost, modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import type { PickedVideo, PickerAlbum, PickerVideo, VideoSource } from '@/platform/asset_picker';
import { BigImageLoading, openVideoGrid } from './video_grid';

/**
 * The mock's own list of players, which lets a test look at what a player was given and send it
 * events by hand.
 */
const { mockPlayers } = jest.requireMock('expo-video') as {
  mockPlayers: { source: unknown; playing: boolean; emit(name: string, payload: unknown): void }[];
};

/**
 * The id decides the uri, filename and thumbnail, so expectations can be written out from the id
 * alone.
 */
const video = (id: string, duration = 12): PickerVideo => ({
  id,
  uri: `file:///${id}.mp4`,
  filename: `${id}.mp4`,
  duration,
  width: 720,
  height: 1280,
  thumbnailUri: `file:///${id}.jpg`,
});

/** Three videos in all albums; the "相机" album lists two of them again, as new objects. */
function library(): VideoSource {
  const camera: PickerAlbum = { id: 'camera', title: '相机' };
  return {
    albums: async () => [camera],
    // A null album stands for all albums, as in the grid's own state. Both branches build new
    // objects on each call, so a comparison by reference would lose the choice when the album
    // changes.
    videos: async (album) =>
      album === null ? [video('a'), video('b'), video('c')] : [video('a'), video('c')],
  };
}

/**
 * Hands back a getter, since the result arrives only after later presses: undefined while the grid
 * is open, null once it was left, a list once confirmed.
 */
async function open(maxSelected: number) {
  let result: PickedVideo[] | null | undefined;
  render(<ModalHost />);
  await act(async () => {
    void openVideoGrid(library(), maxSelected, <BigImageLoading />).then((r) => (result = r));
  });
  return () => result;
}

/**
 * The async act lets promises started by the press settle, such as an album load or the closing of
 * the preview, before the next expectation runs.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('video grid and its preview', () => {
  let notices: string[];
  beforeEach(() => {
    notices = [];
    jest.spyOn(MVPopup, 'showMessage').mockImplementation(async (text) => {
      notices.push(String(text));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      // The loop runs until dismissTop reports nothing more to close; a grid left open by one test
      // would otherwise still be in the stack for the next.
      while (modals.dismissTop());
    });
  });

  it('counts the choice on both buttons and keeps the preview shut while nothing is chosen', async () => {
    await open(1);
    expect(screen.getByText('确定(0/1)')).toBeTruthy();
    expect(screen.getByTestId('picker-preview').props.accessibilityState.disabled).toBe(true);
    await press('picker-check-a');
    expect(screen.getByText('确定(1/1)')).toBeTruthy();
    expect(screen.getByText('预览(1)')).toBeTruthy();
    // With a limit of 1 and a already chosen, toggleChoice reports limitReached, so b stays
    // unchecked and the count stays at 1.
    await press('picker-check-b');
    expect(notices).toEqual(['您已经选择了1个视频']);
    expect(checked('picker-check-b')).toBe(false);
    expect(screen.getByText('预览(1)')).toBeTruthy();
  });

  it('lets the chosen go and back from the preview, and the grid follows', async () => {
    await open(3);
    await press('picker-check-a');
    await press('picker-check-c');
    await press('picker-preview');
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(checked('preview-select')).toBe(true);
    expect(screen.getByText('选择')).toBeTruthy();

    await press('preview-select');
    expect(checked('preview-select')).toBe(false);
    // The preview's confirm and the grid's behind it, which a screen reader skips.
    expect(screen.getAllByText('确定(1/3)', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('确定(1/3)')).toHaveLength(1);
    // The let-go video stays on its page so that it can be chosen again.
    expect(screen.getByText('1/2')).toBeTruthy();

    await press('preview-back');
    expect(screen.queryByTestId('picker-preview-page')).toBeNull();
    expect(screen.getByText('预览(1)')).toBeTruthy();
    expect(checked('picker-check-a')).toBe(false);
    expect(checked('picker-check-c')).toBe(true);
  });

  it('previews the album from the tapped video and holds to the limit there', async () => {
    await open(1);
    await press('picker-check-a');
    await press('picker-cell-c');
    // Cell c has index 2 of three videos, so previewPosition gives min(2, 2) + 1 = 3, hence "3/3".
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(checked('preview-select')).toBe(false);
    await press('preview-select');
    expect(notices).toEqual(['您已经选择了1个视频']);
    expect(checked('preview-select')).toBe(false);
    expect(screen.getAllByText('确定(1/1)', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('confirms from the preview with the videos chosen there', async () => {
    const result = await open(2);
    await press('picker-cell-b');
    await press('preview-select');
    await press('preview-confirm');
    // The expected object has no thumbnailUri: toPicked strips it before the result leaves the
    // grid.
    expect(result()).toEqual([
      {
        id: 'b',
        uri: 'file:///b.mp4',
        filename: 'b.mp4',
        duration: 12,
        width: 720,
        height: 1280,
      },
    ]);
    expect(screen.queryByTestId('picker-preview-page')).toBeNull();
    expect(screen.queryByText('选择视频')).toBeNull();
  });

  it('gives nothing when the actor leaves, even after choosing', async () => {
    const result = await open(1);
    await press('picker-check-a');
    await act(async () => fireEvent.press(screen.getByText('取消')));
    // toBeNull also proves that the promise settled, because a pending one would still read
    // undefined.
    expect(result()).toBeNull();
  });

  it('shows a video chosen under all albums as chosen in its own album', async () => {
    await open(2);
    await press('picker-check-c');
    await act(async () => fireEvent.press(screen.getByText('相机')));
    expect(checked('picker-check-c')).toBe(true);
    // A second tap lets it go instead of choosing it twice.
    await press('picker-check-c');
    expect(screen.getByText('确定(0/2)')).toBeTruthy();
  });

  it('plays the shown video with the spinner until it is ready', async () => {
    await open(1);
    await press('picker-cell-a');
    await press('preview-play-a');
    const player = mockPlayers[mockPlayers.length - 1]!;
    expect(player.source).toBe('file:///a.mp4');
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(screen.getByTestId('big-image-loading')).toBeTruthy();
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByTestId('big-image-loading')).toBeNull();
  });
});

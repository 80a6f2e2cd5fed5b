/*
 * Checks the gallery, the saving of a photo and the single photo page. The gallery cases look at
 * the counter, at which entries become pages and at the size of the loading box. The saving cases
 * replace the decoder and script the album, then read the message shown. The last cases open the
 * page where no tile can be found and expect it to stand at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ImageManipulator } from 'expo-image-manipulator';

import { albumScript, resetAlbumScript } from '@/platform/album/scripted';
import type { JsonMap } from '@/utils/json_map';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { crewCoverViewer } from '@/modules/crew/pages/widgets/crew_cover_viewer';
import {
  MVGalleryPhotoView,
  MVPhotoViewPage,
  loadingBoxOf,
  saveImage,
  type MVPhotoViewPageProps,
} from './photo_view_pages';

/**
 * The extra fields are spread last, so a case can replace the size or any other field of the
 * entry.
 */
const photo = (id: number, extra: JsonMap = {}): JsonMap => ({
  image_id: id,
  width: 600,
  height: 800,
  average_color: '#336699',
  resource: {
    small: `https://s/${id}_s.jpg`,
    large: `https://s/${id}.jpg`,
    source: `https://s/${id}.jpg`,
  },
  ...extra,
});

describe('the gallery', () => {
  // The counter starts at 1, and an index past the end is clamped: 9 among 5 photos becomes 4,
  // shown as 5/5.
  it.each([
    [5, 2, '3/5'],
    [5, 9, '5/5'],
    [2, 0, '1/2'],
  ])('of %d photos opened at %d counts %s', (count, index, counter) => {
    const photos = Array.from({ length: count }, (_, i) => photo(i + 1));
    render(<MVGalleryPhotoView initialIndex={index} photos={photos} />);
    expect(screen.getByTestId('gallery-counter').props.children).toBe(counter);
  });

  it('of one photo shows no counter', () => {
    render(<MVGalleryPhotoView initialIndex={0} photos={[photo(1)]} />);
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
  });

  it('pages only the photos with a stored picture', () => {
    // The middle entry has no resource and gets no page, so two of the three are counted.
    const photos = [photo(1), { image_id: -3, width: 1, height: 1 }, photo(2)];
    render(<MVGalleryPhotoView initialIndex={0} photos={photos} />);
    expect(screen.getByTestId('gallery-counter').props.children).toBe('1/2');
  });

  // The screen's ratio is 414 / 800 = 0.5175. A ratio of 0.5 is narrower, so the height fills: 800
  // × 0.5 = 400 wide. A ratio of 2 is wider, so the width fills: 414 / 2 = 207 high. A height of 0
  // falls back to a square.
  it.each<[string, JsonMap, { width: number; height: number }]>([
    ['a tall photo', { width: 600, height: 1200 }, { width: 400, height: 800 }],
    ['a wide photo', { width: 1600, height: 800 }, { width: 414, height: 207 }],
    ['a photo without height', { width: 600, height: 0 }, { width: 414, height: 414 }],
    ['a photo with text sizes', { width: '600', height: '1200' }, { width: 400, height: 800 }],
  ])('while loading, %s stands in a box of its shape fitted to the screen', (_case, size, box) => {
    const fitted = loadingBoxOf(photo(1, size), { width: 414, height: 800 });
    expect({ width: fitted.width, height: fitted.height }).toEqual(box);
    // The entry's #336699 with full alpha in front.
    expect(fitted.color).toBe(0xff336699);
  });
});

describe('saving the single photo', () => {
  const png = { base64: 'iVBORw0KGgo=' };
  let toast: jest.SpyInstance;
  beforeEach(() => {
    // Clears the scripted answer and the saved pictures, so one case cannot count in the next.
    resetAlbumScript();
    toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  // Puts the given promise in place of the decoder's result, so no picture is fetched.
  const decoding = (result: Promise<unknown>) =>
    jest.spyOn(ImageManipulator, 'manipulate').mockReturnValue({
      renderAsync: () => result,
    } as never);

  // Each setup is a function, so its mock is made inside the test and not while the table is
  // built, when the hooks have not yet run.
  it.each<[string, () => void, string, number]>([
    [
      'a picture the album takes',
      () => decoding(Promise.resolve({ saveAsync: async () => png })),
      '保存成功',
      1,
    ],
    [
      'a picture that cannot be had',
      () => decoding(Promise.reject(new Error('404'))),
      '保存失败',
      0,
    ],
    [
      'an album that takes nothing',
      () => {
        decoding(Promise.resolve({ saveAsync: async () => png }));
        albumScript.saveAnswer = false;
      },
      '保存失败',
      0,
    ],
  ])('%s is reported', async (_case, arrange, message, saved) => {
    arrange();
    await saveImage({ uri: 'https://s/1.jpg' });
    expect(toast).toHaveBeenCalledWith(message);
    expect(albumScript.saved).toHaveLength(saved);
    if (saved) expect(albumScript.saved[0]!.title).toMatch(/^morvik-\d+\.png$/);
  });
});

describe('the single photo page opened without a flight', () => {
  const cover = {
    width: 600,
    height: 800,
    average_color: '#336699',
    resource: { source: 'https://s/cover.jpg' },
  };

  // The first case has no tag and starts open. The second has one, so it starts at opacity 0 and
  // opens only after the lookup finds nothing; given no colour, it is black.
  it.each<[string, MVPhotoViewPageProps, string]>([
    [
      "the crew view's cover, which has no tag",
      crewCoverViewer(cover, 800)!,
      'rgba(51, 102, 153, 1)',
    ],
    [
      'a tag whose tile is not on screen',
      { imageProvider: { uri: 'https://s/1.jpg' }, heroTag: '404' },
      'rgba(0, 0, 0, 1)',
    ],
  ])('%s opens in place on its colour', async (_case, props, colour) => {
    render(<MVPhotoViewPage {...props} />);
    // Lets the lookup's promise settle; before that the second case would still be transparent.
    await act(async () => {});
    expect(screen.queryByTestId('photo-view-hero')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('photo-view-background').props.style),
    ).toMatchObject({
      opacity: 1,
      backgroundColor: colour,
    });
  });
});

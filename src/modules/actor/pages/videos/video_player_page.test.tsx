/*
 * Checks which address of a video entry is played and what the player page shows for entries that
 * can and cannot be played. The table calls playableSource directly; the other cases render the
 * page and look at the players recorded by the mocked expo-video.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/utils/json_map';
import { VideoPlayerPage, playableSource } from './video_player_page';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-in player of jest.setup.ts
const { mockPlayers } = require('expo-video') as {
  mockPlayers: { source: unknown; playing: boolean; emit(name: string, payload: unknown): void }[];
};

describe('the video player', () => {
  // Each row holds a title, an entry and the expected address. The first entry has both url and
  // file, which proves that the url takes precedence.
  it.each<[string, JsonMap, string | null]>([
    [
      'an uploaded video plays from the network',
      { url: 'https://s/v.mp4', file: '/local.mp4' },
      'https://s/v.mp4',
    ],
    [
      'a video still on the phone plays its file',
      { file: 'file:///local.mp4' },
      'file:///local.mp4',
    ],
    [
      'a chosen browser file plays without its name',
      { file: 'blob:http://x/1#a.mp4' },
      'blob:http://x/1',
    ],
    ['a pending file alone is nothing to play', { fileFuture: {} }, null],
    ['an empty url is nothing to play', { url: '' }, null],
  ])('%s', (_case, video, source) => {
    expect(playableSource(video)).toBe(source);
  });

  it('starts playing the source and names the video', () => {
    render(
      <VideoPlayerPage
        video={{ name: '自我介绍', url: 'https://s/v.mp4', width: 640, height: 360 }}
      />,
    );
    // The last recorded player is the one this render created, whatever earlier cases left in the
    // list.
    const player = mockPlayers.at(-1)!;
    expect(player.source).toEqual({ uri: 'https://s/v.mp4' });
    expect(player.playing).toBe(true);
    expect(screen.getByText('自我介绍')).toBeTruthy();
  });

  it.each([
    ['without a source', {}],
    ['whose source fails', { url: 'https://s/broken.mp4' }],
  ])('says a video %s cannot be played', (_case, video: JsonMap) => {
    render(<VideoPlayerPage video={video} />);
    // Without a source the page creates no player, so just the row with a url has one to fail. act
    // lets the state change render before the text is looked up.
    if (video['url']) act(() => mockPlayers.at(-1)!.emit('statusChange', { status: 'error' }));
    expect(screen.getByText('无法播放')).toBeTruthy();
  });
});

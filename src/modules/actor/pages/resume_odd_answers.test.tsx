/*
 * Feeds the résumé editor and viewer answers full of wrongly typed, huge or deeply nested values
 * and checks that they still draw. A seeded random source builds the answer, the mocked service
 * returns it, and the test renders the page and presses through its tabs, letting fake time pass
 * after each press. Promise rejections nobody handled are collected on the side and must be none
 * at the end. The same seed gives the same answer, so a failing run can be repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { setSessionBlocs } from '@/blocs/globals';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { ResumeVerifyStatus } from '@/common/enum';
import { MVClient } from '@/net/client';
import { dismissAllModals, mockServiceClient, seeded } from '@/test_support';
import { MVLog } from '@/utils/log_util';
import { ModalHost } from '@/widgets/modal_host';
import { overlay, OverlayHost } from '@/widgets/overlay_host';
import { MVActorEditPage } from './actor_edit_page';
import { MVActorViewPage } from './actor_view_page';

// Jest hoists this call above the imports, so the pages get the stubbed useNavigation and need no
// navigation container around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), push: jest.fn(), canGoBack: () => true }),
}));

/** A value nested far deeper than any résumé. */
function nested(levels: number, key: string): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level++) value = { [key]: value };
  return value;
}

/** Values of every kind a broken service might send in place of a field. */
function oddValues(random: () => number): unknown[] {
  const long = '长'.repeat(5000 + Math.floor(random() * 5000));
  // The objects that override toString with a non-function throw a TypeError when put into a
  // string, and 1e308 becomes Infinity when multiplied by 10. The nested values defeat code that
  // recurses without a depth limit.
  return [
    null,
    0,
    -1,
    1.5,
    1e308,
    '',
    '12a',
    long,
    true,
    [],
    [1, '2', null, {}],
    [84, 60, '88'],
    {},
    { toString: 5 },
    { valueOf: 'x', toString: null },
    { province: 1, city: ['x'] },
    [{ type_id: [], type_name: ['电影'], content: { a: 1 } }, 'x', null],
    nested(3000, 'image_id'),
    [nested(2000, 'large')],
  ];
}

const infoKeys = [
  'user_id',
  'verify_status',
  'name',
  'sex',
  'age',
  'weight',
  'height',
  'native_place',
  'nation',
  'education',
  'college',
  'constellation',
  'specialty',
  'bwh',
  'hear_long',
  'shoe_size',
  'language',
  'awards',
  'famous',
  'signature',
  'experience',
];
const photoKeys = ['image_id', 'resource', 'width', 'height', 'average_color', 'size', 'name'];
const videoKeys = ['video_id', 'name', 'width', 'height', 'time_long', 'cover', 'url', 'size'];

/** A résumé answer whose every field is, by chance, right or of some odd kind. */
function oddResume(random: () => number, userId: number): Record<string, unknown> {
  // Built once per answer, so fields that draw the same odd value share one object; code that
  // changed it in place would affect them all.
  const odd = oddValues(random);
  const pick = () => odd[Math.floor(random() * odd.length)];
  const entry = (keys: string[]) =>
    random() < 0.15 ? pick() : Object.fromEntries(keys.map((key) => [key, pick()]));
  // One time in five the whole list is an odd value; otherwise it has 0 to 7 entries, some of them
  // odd as a whole.
  const list = (keys: string[]) =>
    random() < 0.2 ? pick() : Array.from({ length: Math.floor(random() * 8) }, () => entry(keys));
  const info: Record<string, unknown> = Object.fromEntries(infoKeys.map((key) => [key, pick()]));
  // Half the runs are of the résumé's owner, so the editor opens in either mode.
  if (random() < 0.5) info['user_id'] = userId;
  // The random calls run in the order of these properties, so adding or moving one changes the
  // answers that the existing seeds produce.
  return {
    info: random() < 0.1 ? pick() : info,
    tags: list(['id', 'name']),
    photos: list(photoKeys),
    videos: list(videoKeys),
    external_videos: list(['title', 'url']),
    cover_image_id: pick(),
    audit_suggests:
      random() < 0.5 ? Object.fromEntries(infoKeys.map((key) => [key, pick()])) : pick(),
  };
}

let mock: MockAdapter;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the array in place, because the listener registered once for all tests keeps pushing
  // to this same one.
  unhandled.length = 0;
  mock = mockServiceClient();
  mock.onGet(/\/roletags\//).reply(200, []);
  mock.onGet('/crew/types').reply(200, [{ id: 1, name: '电影' }]);
  // The signed-in user is 5, which is why the editor test answers for résumé 5 while the view test
  // opens the résumé of user 3.
  jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId: 5 } as never);
  setSessionBlocs(null, { resumeVerifyStatus: ResumeVerifyStatus.verified } as MVMyProfileBloc);
  // Every odd field is logged as it is left out; the runs would drown the output.
  jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
});
afterEach(() => {
  dismissAllModals();
  act(() => overlay.entries$.next([]));
  setSessionBlocs(null, null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing asynchronously lets pending promises run between timers, and act applies the state
 * updates they cause before the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(500)));

describe.each([1, 2, 3, 5, 8, 13, 21, 34])('odd résumé answers (seed %i)', (seed) => {
  it('the editor draws all its tabs', async () => {
    const random = seeded(seed);
    mock.onGet('/user/resume/5').reply(200, oddResume(random, 5));
    render(
      <>
        <MVActorEditPage />
        <ModalHost />
        <OverlayHost />
      </>,
    );
    await settle();
    // Loaded, not the failed page: the rows of the form are there, each drawn.
    expect(screen.getAllByTestId(/^info-item-/)).toHaveLength(18);
    for (const tab of [0, 1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`actor-edit-tab-${tab}`));
      await settle();
      expect(screen.getByTestId(`tab${tab}`)).toBeTruthy();
    }
    // Pressed after all four tabs have been visited; whatever it does with the odd data, the page
    // must remain mounted.
    fireEvent.press(screen.getByTestId('actor-edit-action'));
    await settle();
    expect(screen.getByTestId('actor-edit-action')).toBeTruthy();
    // A rejected promise inside the page would not fail the checks above, so it is asserted
    // separately.
    expect(unhandled).toEqual([]);
  });

  it('the view draws its three tabs', async () => {
    // The multiplier starts a different random series from the editor test's, so the two pages do
    // not face the same draws under one seed.
    const random = seeded(seed * 7919);
    mock.onGet('/user/resume/3').reply(200, oddResume(random, 3));
    render(
      <>
        <MVActorViewPage userId={3} />
        <ModalHost />
        <OverlayHost />
      </>,
    );
    await settle();
    expect(screen.getByTestId('actor-view-info')).toBeTruthy();
    for (const tab of [0, 1, 2]) {
      fireEvent.press(screen.getByTestId(`actor-view-tab-${tab}`));
      await settle();
      expect(screen.getByTestId(`tab${tab}`)).toBeTruthy();
    }
    expect(screen.getByTestId('actor-view-name-bar')).toBeTruthy();
    expect(unhandled).toEqual([]);
  });
});

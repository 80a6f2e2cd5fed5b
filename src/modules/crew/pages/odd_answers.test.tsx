/*
 * Feeds randomly built JSON answers to the crew board, the crew page and the feedback tab, and
 * expects them to draw without a build error or an unhandled rejection. Small generators write
 * JSON text and nest into each other, from pictures and tags up to crews, filters and feedback.
 * They share one seeded random source per test, so the order of draws decides the answers. Each
 * test registers its answers first, then draws the page with show and ends with expectSound; the
 * hooks around it reset the shared cache, modals and overlays.
 */
import { act, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import type { ComponentProps, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appBloc } from '@/blocs/application_bloc';
import { MVFeedbackListPage } from '@/modules/feedback/pages/feedback_list_page';
import { flush, mockServiceClient, seeded } from '@/test_support';
import { MVLog } from '@/utils/log_util';
import { BUILD_ERROR_MESSAGE, MVErrorBoundary } from '@/widgets/error_boundary';
import { ModalHost, modals } from '@/widgets/modal_host';
import { overlay, OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { MVCrewListPage } from './crew_list_page';
import { MVCrewViewPage } from './crew_view_page';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

// Answers are written as the service's JSON text, so that they can hold what a
// JavaScript object can't pass through a writer: keys named "__proto__", and lists
// nested thousands deep.

type Random = () => number;

/**
 * Needs a list that is not empty and a random number from 0 up to but not including 1: 0.6 over
 * four items gives index 2.
 */
const pick = <T,>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)]!;

/**
 * Names a plain object inherits from Object.prototype. They serve both as stray keys in maps and
 * as filter types, where a careless lookup would find the inherited member.
 */
const BUILT_IN_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'toLocaleString',
];
/**
 * Two levels give [["深"]]. The text is built by repetition, so depth costs no recursion here.
 */
const deep = (depth: number) => `${'['.repeat(depth)}"深"${']'.repeat(depth)}`;
/**
 * Each entry is JSON text, so a string carries its own double quotes inside the JavaScript ones.
 * An entry that is not valid JSON would spoil the whole answer instead of one value.
 */
const ODD_VALUES = [
  'null',
  'true',
  'false',
  '0',
  '-1',
  '1.5',
  '7',
  '1e308',
  '""',
  '"文字"',
  '"#GGGGGG"',
  '[]',
  '[null]',
  '[[[1]]]',
  '{}',
  '{"toString":1,"valueOf":1}',
  '[{"toString":1}]',
  '{"__proto__":{"name":"原型"},"constructor":{"prototype":1}}',
];
/** Picture addresses of every kind a service could send. */
const ADDRESSES = [
  '"s.png"',
  '""',
  '"  "',
  '[]',
  '1.5',
  '7',
  'null',
  '{}',
  '{"toString":1}',
  '"http://127.0.0.1:1/x.png"',
  '"data:image/png;base64,AAAA"',
  '"javascript:alert(1)"',
  '"/relative.png"',
];

/**
 * One draw in 25 is a list 3000 levels deep, far past the filter model's limit of 16; the others
 * come from the table.
 */
const odd = (random: Random) => (random() < 0.04 ? deep(3000) : pick(random, ODD_VALUES));
/** Mostly the value a record should hold, else anything at all. */
const either = (random: Random, good: string) => (random() < 0.6 ? good : odd(random));
/**
 * For a key that the reader checks strictly, where one odd value refuses the whole
 * record: rarer, or hardly a record would be left to draw.
 */
const strict = (random: Random, good: string) => (random() < 0.985 ? good : odd(random));

/** A map of some of the entries, in the order given, with built-in keys mixed in. */
function map(random: Random, entries: [string, () => string][]): string {
  // Values are passed as functions and called only for entries that are kept, so a dropped entry
  // uses up one random number and no more. Adding or moving an entry therefore changes what a seed
  // produces from that point on.
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (random() < 0.85) parts.push(`${JSON.stringify(key)}:${value()}`);
  }
  // The stray key is written as text, so parsing makes even "__proto__" an own key. It can also
  // repeat nothing of the given entries, as none of them bears a built-in name.
  if (random() < 0.3) parts.push(`${JSON.stringify(pick(random, BUILT_IN_KEYS))}:${odd(random)}`);
  return `{${parts.join(',')}}`;
}

/**
 * A list of records, nulls and odd values; sometimes no list at all. Where the reader
 * refuses a record for an odd element, only nulls are mixed in.
 */
function list(random: Random, item: () => string, { most = 4, lenient = true } = {}): string {
  if (lenient && random() < 0.15) return odd(random);
  // Gives 0 to most records, both included: with most at 4, a draw of 0.99 times 5 rounds down to
  // 4. An empty list is thus a regular outcome.
  const count = Math.floor(random() * (most + 1));
  const items = Array.from({ length: count }, () => {
    // A single roll decides the element: below 0.15 a null, from there to 0.3 an odd value, else a
    // record. When not lenient, the middle range falls through to a record, so about 85 in 100
    // elements are records.
    const roll = random();
    if (roll < 0.15) return 'null';
    if (lenient && roll < 0.3) return odd(random);
    return item();
  });
  return `[${items.join(',')}]`;
}

/**
 * Width is written as a number and height as a string, so even a picture without odd values mixes
 * both kinds.
 */
const picture = (random: Random) =>
  map(random, [
    ['average_color', () => either(random, '"#2B3A55"')],
    [
      'resource',
      () =>
        either(
          random,
          map(random, [
            ['small', () => pick(random, ADDRESSES)],
            ['large', () => pick(random, ADDRESSES)],
            ['source', () => pick(random, ADDRESSES)],
          ]),
        ),
    ],
    ['width', () => either(random, '1080')],
    ['height', () => either(random, '"1920"')],
  ]);

const tag = (random: Random) =>
  map(random, [
    ['name', () => either(random, '"古装"')],
    ['title', () => either(random, '"悬疑"')],
    ['color', () => either(random, '"#CB0000"')],
  ]);

/**
 * Ids are drawn from 70 to 73, so two roles of one crew can share an id. The cover is built before
 * either chooses, so its draws are used up even when an odd value takes its place.
 */
const role = (random: Random) =>
  map(random, [
    ['id', () => either(random, `${70 + Math.floor(random() * 4)}`)],
    ['name', () => either(random, '"白露"')],
    ['sex', () => either(random, '1')],
    ['age', () => either(random, '"18-25"')],
    ['tags', () => list(random, () => tag(random))],
    ['description', () => either(random, '"清冷 13800000000"')],
    ['cover', () => either(random, picture(random))],
    ['delivery_status', () => either(random, '1')],
    ['is_delivery', () => either(random, '1')],
  ]);

/**
 * In seconds, read once when the module loads. A seed repeats the shape of an answer, but its
 * times move with the clock.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * With 22 entries, each kept at 0.85 and then odd at 0.015, about three crews in four have no odd
 * value directly in these entries. The rate of either, 0.4, would leave hardly one in thousands.
 */
function crew(random: Random, id: number): string {
  return map(random, [
    ['id', () => strict(random, `${id}`)],
    ['name', () => strict(random, '"海棠"')],
    ['cover', () => strict(random, picture(random))],
    ['type_id', () => strict(random, '2')],
    ['type_name', () => strict(random, '"网剧"')],
    ['is_delivery', () => strict(random, 'true')],
    [
      'tags',
      () =>
        strict(
          random,
          list(random, () => tag(random), { lenient: false }),
        ),
    ],
    ['created_by', () => strict(random, '{"user_id":9}')],
    ['start_time', () => strict(random, `${NOW}`)],
    ['created_on', () => strict(random, `${NOW - 86400}`)],
    ['modify_time', () => strict(random, `${NOW}`)],
    ['duration', () => strict(random, '"3个月"')],
    ['film_location', () => strict(random, '"横店"')],
    ['prepare_info', () => strict(random, '"筹备中"')],
    ['prepare_addr', () => strict(random, '"北京市朝阳区酒仙桥路4号"')],
    ['product_info', () => strict(random, '"联系 crew@example.com"')],
    ['story_abs', () => strict(random, '"一段旅程"')],
    ['role_num', () => strict(random, pick(random, ['1', '2', '12']))],
    [
      'roles',
      () =>
        strict(
          random,
          list(random, () => role(random), { lenient: false }),
        ),
    ],
    ['crew_members', () => strict(random, '[]')],
    ['is_top', () => strict(random, 'false')],
    ['shareLink', () => strict(random, '"http://127.0.0.1/crew/7"')],
  ]);
}

/**
 * Depth counts the levels of groups still allowed: 2 gives a filter, its sub-filters and theirs,
 * and at 0 the groups are written as null. The bound is needed because the nested list is built
 * before strict decides whether to use it.
 */
function filter(random: Random, depth: number): string {
  const option = () =>
    map(random, [
      ['name', () => either(random, '"网剧"')],
      ['value', () => either(random, '2')],
    ]);
  // The type is usually a built-in name, seven of the eight picks, which puts the selection map's
  // handling of such keys to work.
  return map(random, [
    ['name', () => either(random, '"类型"')],
    ['type', () => either(random, JSON.stringify(pick(random, ['type_id', ...BUILT_IN_KEYS])))],
    ['is_single', () => strict(random, 'true')],
    ['options', () => strict(random, list(random, option, { lenient: false }))],
    [
      'groups',
      () =>
        depth > 0
          ? strict(
              random,
              list(random, () => filter(random, depth - 1), { lenient: false }),
            )
          : 'null',
    ],
    ['style', () => strict(random, pick(random, ['"grid"', '"list"', '"tile"', '"folder"']))],
  ]);
}

/**
 * The crew inside takes the feedback's own id and the role ten times that, so records of one
 * answer stay distinct unless an odd value or a dropped key intervenes.
 */
function feedback(random: Random, id: number): string {
  return map(random, [
    ['id', () => strict(random, `${id}`)],
    ['crew', () => strict(random, crew(random, id))],
    [
      'role',
      () =>
        strict(
          random,
          map(random, [
            ['role_id', () => either(random, `${id * 10}`)],
            ['role_name', () => either(random, '"孟川"')],
            ['sex', () => either(random, '2')],
            ['age', () => either(random, '"8-12"')],
            ['tags', () => list(random, () => tag(random))],
            ['walk_through_content', () => either(random, '"雨夜"')],
          ]),
        ),
    ],
    [
      'interview_info',
      () =>
        strict(
          random,
          map(random, [
            ['status', () => either(random, pick(random, ['10', '20', '40', '50', '60', '70']))],
            ['delivery_time', () => either(random, `${NOW}`)],
            ['interview_addr', () => either(random, '"横店"')],
            ['interview_time', () => either(random, `${NOW + 86400}`)],
            ['is_readed', () => either(random, 'true')],
          ]),
        ),
    ],
  ]);
}

/** A page's answer: mostly a list of records, sometimes anything else. */
const answer = (random: Random, record: (index: number) => string, most: number) =>
  random() < 0.05
    ? odd(random)
    : `[${Array.from({ length: 1 + Math.floor(random() * most) }, (_, i) => record(i + 1)).join(',')}]`;

/**
 * The bodies are handed over as text, so the header declares them to be JSON.
 */
const JSON_TEXT = { 'content-type': 'application/json' };
/**
 * Seeds 1 to 24, shown in the test titles, so a failing answer can be built again by running that
 * one case.
 */
const SEEDS = Array.from({ length: 24 }, (_, i) => i + 1);

let mock: MockAdapter;
let rejections: unknown[];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  mock = mockServiceClient();
  // The cache belongs to the shared appBloc, so crews from an earlier seed could otherwise be
  // drawn in place of this seed's answer.
  appBloc.crewCache.clear();
  rejections = [];
  process.on('unhandledRejection', onRejection);
  jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  jest.spyOn(MVLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
  jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  act(() => {
    // Dismisses from the top until dismissTop reports nothing left. Modals and overlays live in
    // shared modules and would otherwise show up in the next test; act covers the updates of hosts
    // still mounted.
    while (modals.dismissTop());
    overlay.entries$.next([]);
  });
  MVProgressHUD.dismiss();
  jest.restoreAllMocks();
});

/** Draws a page as the app does, inside its error boundary, and lets every answer arrive. */
async function show(page: ReactElement): Promise<void> {
  // The hosts are siblings of the boundary, so it does not catch an error thrown while drawing a
  // modal or an overlay; such an error surfaces on its own.
  render(
    <SafeAreaProvider>
      <MVErrorBoundary>{page}</MVErrorBoundary>
      <ModalHost />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  await act(() => flush(4));
}

function expectSound(): void {
  // The boundary catches a build error and draws this message, so the render itself would not
  // throw; looking for the text is what makes the test fail.
  expect(screen.queryByText(BUILD_ERROR_MESSAGE)).toBeNull();
  expect(rejections).toEqual([]);
}

describe('over seeded odd answers', () => {
  it.each(SEEDS)('the crew board stands (seed %i)', async (seed) => {
    // The three answers are built here, in this order, and not when a request comes in. The order
    // in which the page asks therefore has no influence on what a seed yields.
    const random = seeded(seed);
    mock.onPost('/crew/list').reply(
      200,
      answer(random, (i) => crew(random, i), 6),
      JSON_TEXT,
    );
    mock.onGet('/crew/filters').reply(
      200,
      answer(random, () => filter(random, 2), 4),
      JSON_TEXT,
    );
    const actor = () =>
      map(random, [
        ['user_id', () => either(random, '"3"')],
        ['hash_id', () => either(random, '"h3"')],
        ['name', () => either(random, '"秦雨"')],
        ['cover', () => either(random, picture(random))],
      ]);
    mock.onGet('/resume/recommend').reply(200, answer(random, actor, 3), JSON_TEXT);
    await show(<MVCrewListPage />);
    // The list with its header, or the page of a failed load that offers a retry.
    expect(screen.queryByText('正在筹备的剧组') ?? screen.queryByText('剧组加载失败')).toBeTruthy();
    expectSound();
  });

  it.each(SEEDS)('the crew page stands, on both its tabs (seed %i)', async (seed) => {
    const random = seeded(seed);
    // One answer in ten is odd as a whole; the others are a single crew map, not a list. The id 7
    // matches refId in the route below, which decides the addresses asked for.
    mock.onGet('/crew/7').reply(200, random() < 0.1 ? odd(random) : crew(random, 7), JSON_TEXT);
    mock.onGet('/crew/7/share').reply(200, either(random, '{"share_url":"http://x/7"}'), JSON_TEXT);
    // Supplies just the parts of the screen's props given here; the cast covers the remainder of
    // the navigation types.
    const props = {
      route: { key: 'crew-7', name: 'MVCrewViewPage', params: { refId: 7 } },
      navigation: { goBack: jest.fn(), push: jest.fn() },
    } as unknown as ComponentProps<typeof MVCrewViewPage>;
    await show(<MVCrewViewPage {...props} />);
    // The page's root must be there whether the crew was readable or refused, so no text of the
    // crew is expected.
    expect(screen.getByTestId('MVCrewViewPage')).toBeTruthy();
    expectSound();
  });

  it.each(SEEDS)('the feedback tab stands (seed %i)', async (seed) => {
    const random = seeded(seed);
    mock.onGet('/crew/feedback').reply(
      200,
      answer(random, (i) => feedback(random, i), 6),
      JSON_TEXT,
    );
    await show(<MVFeedbackListPage />);
    expectSound();
  });
});

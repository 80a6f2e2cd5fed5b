/*
 * Drives the crew filter sheet through rendered text, roles and layout events, and checks what it
 * hands to its close callback. A test renders through an open helper, presses or types, then reads
 * either the callback's argument or the selection map it passed in, which the sheet edits in
 * place. Nothing is laid out by the test renderer, so tests of grids, arrows and bar scrolling
 * first fire layout events with made-up sizes. The arrow tests also need fake timers, and the
 * scrolling tests a spy on scrollTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { MVCrewFilterPage, type CrewFilterResult } from './crew_filter_page';
import { CrewFilter, type FilterSelections } from './model/crew_filter';

/**
 * Position matters, since tests open tabs by index: 0 is a single-choice grid, 1 multiple-choice
 * chips, 2 a single-choice group whose sub-filters have no type of their own. Index 3 has neither
 * options nor groups, so its page draws nothing, but its tab still counts in the bar.
 */
const filters = [
  {
    name: '类型',
    type: 'type_id',
    is_single: true,
    style: 'grid',
    options: [
      { name: '电影', value: 1 },
      { name: '网剧', value: 2 },
    ],
  },
  {
    name: '题材',
    type: 'tag',
    style: 'tile',
    options: [
      { name: '古装', value: '古装' },
      { name: '悬疑', value: '悬疑' },
    ],
  },
  {
    name: '状态',
    type: 'status',
    is_single: true,
    groups: [
      { name: '投递', style: 'list', options: [{ name: '可投递', value: 'delivery' }] },
      { name: '置顶', style: 'list', options: [{ name: '仅看置顶', value: 'top' }] },
    ],
  },
  { name: '空', type: 'none' },
].map((json) => CrewFilter.fromJson(json));

/**
 * The default map is a new object for each call, so choices made in one test can't leak into the
 * next.
 */
function open({
  selections = {},
  keywords = null,
  initialIndex = 0,
  withFilters = filters,
}: {
  selections?: FilterSelections;
  keywords?: string | null;
  /**
   * Null and omitted differ: omitted becomes 0, while null reaches the sheet, which then focuses
   * the search field.
   */
  initialIndex?: number | null;
  withFilters?: CrewFilter[] | null;
} = {}) {
  const close = jest.fn<void, [CrewFilterResult]>();
  render(
    <MVCrewFilterPage
      filters={withFilters}
      filtersSelections={selections}
      keywords={keywords}
      initialIndex={initialIndex}
      close={close}
    />,
  );
  return close;
}

const selected = (label: string) =>
  screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked;

/**
 * The grid gets its width from a layout event, so this has to run before its cells are pressed.
 * The list and chip styles are pressed without it.
 */
function layoutGrid() {
  for (const grid of screen.getAllByTestId('qk-grid')) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 330, height: 0, x: 0, y: 0 } } });
  }
}

describe('closing the sheet', () => {
  // Untouched, the keyword stays the one the sheet opened with. A cleared field leaves an empty
  // string, which is falsy, so the result carries no keywords.
  it.each([
    ['nothing chosen', () => undefined, { filters: {}, keywords: '旧' }],
    [
      'a typed keyword',
      () => fireEvent.changeText(screen.getByTestId('crew-filter-search'), 'abc'),
      { filters: {}, keywords: 'abc' },
    ],
    [
      'a cleared keyword',
      () => fireEvent.changeText(screen.getByTestId('crew-filter-search'), ''),
      { filters: {} },
    ],
  ])('with 完成 after %s', (_case, act, result) => {
    const close = open({ keywords: '旧' });
    // This is the row's own function, which hides the imported act inside this callback.
    act();
    fireEvent.press(screen.getByText('完成'));
    expect(close).toHaveBeenCalledWith(result);
  });

  it('by the keyboard search key, as 完成 does with the text so far', () => {
    const close = open({ selections: { tag: ['古装'] } });
    fireEvent(screen.getByTestId('crew-filter-search'), 'submitEditing', {
      nativeEvent: { text: '星河' },
    });
    expect(close).toHaveBeenCalledWith({ filters: { tag: ['古装'] }, keywords: '星河' });
  });

  it('with 重置: no choice and no keyword, whatever was chosen', () => {
    const selections = { type_id: [2], tag: ['古装'] };
    const close = open({ selections, keywords: '星河' });
    fireEvent.press(screen.getByText('重置'));
    expect(close).toHaveBeenCalledWith({ filters: {} });
    // Identity, not equality: resetting deletes the keys of the given map and returns that same
    // map, so the local selections is empty by now too.
    expect(close.mock.calls[0]?.[0].filters).toBe(selections);
  });
});

describe('choosing', () => {
  it('moves the mark in a single-choice grid and clears it on a second press', () => {
    const selections: FilterSelections = {};
    open({ selections });
    layoutGrid();
    fireEvent.press(screen.getByText('电影'));
    fireEvent.press(screen.getByText('网剧'));
    // The list goes from [1] to [2], because a single-choice press empties it before adding the
    // new value.
    expect(selections['type_id']).toEqual([2]);
    expect(screen.getByRole('checkbox', { name: '网剧', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('网剧'));
    // The emptied list stays in the map while the sheet is open; its key is dropped only when 完成
    // commits.
    expect(selections['type_id']).toEqual([]);
  });

  // The map changes in place, which React can't notice, so the marks are right only if each press
  // also forces a redraw.
  it('shows every press of multiple-choice chips at once', () => {
    const selections: FilterSelections = {};
    open({ selections, initialIndex: 1 });
    fireEvent.press(screen.getByText('古装'));
    fireEvent.press(screen.getByText('悬疑'));
    expect(selected('古装')).toBe(true);
    expect(selected('悬疑')).toBe(true);
    fireEvent.press(screen.getByText('古装'));
    expect(selected('古装')).toBe(false);
    expect(selections['tag']).toEqual(['悬疑']);
  });

  // Both sub-filters keep their choice in the one list under status, so it goes from ['delivery']
  // to ['top']. The first sub-filter's mark clears only because the press redraws the whole group,
  // not just the sub-filter pressed.
  it('clears the mark in one typeless sub-filter of a single-choice group when the other is chosen', () => {
    const selections: FilterSelections = {};
    open({ selections, initialIndex: 2 });
    expect(screen.getByText('投递')).toBeTruthy();
    fireEvent.press(screen.getByText('可投递'));
    fireEvent.press(screen.getByText('仅看置顶'));
    expect(selections['status']).toEqual(['top']);
    expect(selected('可投递')).toBe(false);
    expect(selected('仅看置顶')).toBe(true);
  });

  // Every plain object inherits these names, so a bare lookup finds something even in an empty
  // map.
  it.each(['__proto__', 'constructor', 'toString'])(
    'keeps the choices of a filter typed %p in the map’s own entry, touching no other object',
    (type) => {
      const odd = CrewFilter.fromJson({
        name: '奇',
        type,
        style: 'list',
        options: [{ name: '甲', value: 1 }],
      });
      const selections: FilterSelections = {};
      const close = open({ selections, withFilters: [odd] });
      fireEvent.press(screen.getByText('甲'));
      expect(selected('甲')).toBe(true);
      fireEvent.press(screen.getByText('完成'));
      expect(Object.entries(close.mock.calls[0]![0].filters)).toEqual([[type, [1]]]);
      expect(Object.getPrototypeOf(selections)).toBe(Object.prototype);
      // Pressing sets the list's length to 0 first. Were the list looked up as Object.prototype,
      // every object would gain a length.
      expect(({} as { length?: number }).length).toBeUndefined();
    },
  );

  it('leaves the handed-in map untouched until it is the result', () => {
    const held = { tag: ['古装'] };
    // The inner array is copied as well, because presses edit lists in place and a copy of the map
    // alone would share them.
    const copy = { tag: [...held.tag] };
    open({ selections: copy, initialIndex: 1 });
    fireEvent.press(screen.getByText('悬疑'));
    expect(held).toEqual({ tag: ['古装'] });
  });
});

describe('opening', () => {
  it.each([
    ['the search pill', null, true, 0],
    ['the third toolbar entry', 2, false, 2],
  ])('from %s', (_case, initialIndex, focused, tab) => {
    open({ initialIndex });
    expect(screen.getByTestId('crew-filter-search').props.autoFocus).toBe(focused);
    expect(screen.getByTestId(`crew-filter-tab-${tab}`)).toBeSelected();
  });

  it('before the filters came: the search field and the loading state', () => {
    const close = open({ withFilters: null, initialIndex: null });
    expect(screen.getByTestId('crew-filter-loading')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crew-filter-search'), '星河');
    fireEvent.press(screen.getByText('完成'));
    expect(close).toHaveBeenCalledWith({ filters: {}, keywords: '星河' });
  });
});

describe('the tab bar’s arrows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The style holds the angle as text with a unit, and parseFloat keeps the number: 0 points down,
  // 180 up.
  const turned = (index: number) =>
    parseFloat(
      StyleSheet.flatten(screen.getByTestId(`qk-tab-arrow-${index}`).props.style).transform[0]
        .rotate,
    );
  const PAGE = 300;
  function pagesAt(...offsets: number[]) {
    const pages = screen.getByTestId('crew-filter-pages');
    for (const x of offsets) {
      fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x, y: 0 } } });
    }
  }
  function openLaidOut() {
    open({ initialIndex: 0 });
    fireEvent(screen.getByTestId('crew-filter-pages'), 'layout', {
      nativeEvent: { layout: { width: PAGE, height: 286, x: 0, y: 0 } },
    });
  }

  it('leave every tab but the tapped one pointing down once the pages have scrolled there', () => {
    openLaidOut();
    fireEvent.press(screen.getByTestId('crew-filter-tab-2'));
    // No drag begins here, so the scroll belongs to the tap. It passes page 1 on the way, and that
    // arrow must not stay turned.
    pagesAt(0.4 * PAGE, 0.9 * PAGE, 1.5 * PAGE, 2 * PAGE);
    act(() => jest.advanceTimersByTime(250));
    expect([turned(0), turned(1), turned(2)]).toEqual([0, 0, 180]);
  });

  it('follow a finger between two pages, and settle where it leaves them', () => {
    openLaidOut();
    // Marks the scroll as the finger's. No timer is advanced afterwards, so the arrows must follow
    // the offset itself: halfway, both are turned equally.
    fireEvent(screen.getByTestId('crew-filter-pages'), 'scrollBeginDrag');
    pagesAt(0.5 * PAGE);
    expect(turned(0)).toBeGreaterThan(0);
    expect(turned(0)).toBeLessThan(180);
    expect(turned(1)).toBeCloseTo(turned(0));
    pagesAt(PAGE);
    expect([turned(0), turned(1), turned(2)]).toEqual([0, 180, 0]);
  });
});

describe('the tab bar following the pages', () => {
  const PAGE = 300;
  const TAB = 100;
  const ROOM = 200;
  // Equals the bar's horizontal content padding, which makes the content 4 * 100 + 2 * 6 = 412
  // wide.
  const ROW_X = 6;
  const layout = (width: number, x = 0) => ({
    nativeEvent: { layout: { width, height: 48, x, y: 0 } },
  });

  /** Opens the sheet with its four tabs, each 100 wide, in a bar 200 wide. */
  function openLaidOut(initialIndex: number) {
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    open({ initialIndex });
    fireEvent(screen.getByTestId('crew-filter-pages'), 'layout', layout(PAGE));
    fireEvent(screen.getByTestId('crew-filter-tab-bar'), 'layout', layout(ROOM));
    fireEvent(
      screen.getByTestId('crew-filter-tab-bar'),
      'contentSizeChange',
      4 * TAB + 2 * ROW_X,
      48,
    );
    fireEvent(screen.getByTestId('crew-filter-tabs'), 'layout', layout(4 * TAB, ROW_X));
    filters.forEach((_, index) =>
      fireEvent(screen.getByTestId(`crew-filter-tab-${index}`), 'layout', layout(TAB, index * TAB)),
    );
    /** Where tab `index` lies in the bar's room after the bar's last move. */
    return (index: number) => {
      // With no move recorded the offset counts as 0. Tab 1 then spans 106 to 206 in a room of
      // 200, so it is out of view; tab 3 starts at 306 and needs an offset from 206 to 306.
      const moved = scrolled.mock.calls.at(-1)?.[0];
      const x = typeof moved === 'object' ? (moved.x ?? 0) : 0;
      const left = ROW_X + index * TAB - x;
      return left >= 0 && left + TAB <= ROOM ? 'in view' : 'out of view';
    };
  }
  const pagesAt = (x: number) =>
    fireEvent.scroll(screen.getByTestId('crew-filter-pages'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });

  // Drops the scrollTo spy with its recorded calls, so the last move read in a test is never one
  // from an earlier test.
  afterEach(() => jest.restoreAllMocks());

  it('opens with the tab it opens on in view', () => {
    const tab = openLaidOut(3);
    expect(tab(3)).toBe('in view');
  });

  it.each([
    ['on the page', 3 * PAGE],
    ['a fraction of a pixel short of it, as a browser may stop', 3 * PAGE - 0.4],
  ])('chooses the swiped-to tab and brings it into view, stopped %s', (_case, offset) => {
    const tab = openLaidOut(0);
    fireEvent(screen.getByTestId('crew-filter-pages'), 'scrollBeginDrag');
    pagesAt(offset);
    expect(screen.getByTestId('crew-filter-tab-3')).toBeSelected();
    expect(screen.getByTestId('crew-filter-tab-0')).not.toBeSelected();
    expect(tab(3)).toBe('in view');
  });

  it('brings a tapped tab half out of view wholly into it, and back to the first', () => {
    const tab = openLaidOut(0);
    expect(tab(1)).toBe('out of view');
    fireEvent.press(screen.getByTestId('crew-filter-tab-1'));
    expect(tab(1)).toBe('in view');
    fireEvent.press(screen.getByTestId('crew-filter-tab-0'));
    expect(tab(0)).toBe('in view');
  });
});

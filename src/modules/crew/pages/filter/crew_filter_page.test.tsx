import { fireEvent, render, screen } from '@testing-library/react-native';

import { MVCrewFilterPage, type CrewFilterResult } from './crew_filter_page';
import { CrewFilter, type FilterSelections } from './model/crew_filter';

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

function open({
  selections = {},
  keywords = null,
  initialIndex = 0,
  withFilters = filters,
}: {
  selections?: FilterSelections;
  keywords?: string | null;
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
  screen.getByText(label).parent?.parent?.props.accessibilityState?.selected ??
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

function layoutGrid() {
  for (const grid of screen.getAllByTestId('qk-grid')) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 330, height: 0, x: 0, y: 0 } } });
  }
}

describe('closing the sheet', () => {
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
    expect(selections['type_id']).toEqual([2]);
    expect(screen.getByRole('button', { name: '网剧' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByText('网剧'));
    expect(selections['type_id']).toEqual([]);
  });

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

  it('leaves the handed-in map untouched until it is the result', () => {
    const held = { tag: ['古装'] };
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

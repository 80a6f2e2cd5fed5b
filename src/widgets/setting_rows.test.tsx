/*
 * Renders the settings rows, section parts and list heading from small sample maps and checks what
 * appears on screen. The tables put absent keys and wrongly typed values beside the ordinary ones,
 * because the row builders accept loose maps. The switch and unread-dot tests also change state
 * after the first render, through presses and the app-wide count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { appBloc } from '@/blocs/application_bloc';
import {
  ListViewSectionHeader,
  listViewItemForSettingData,
  listViewItemSwitchForSettingData,
  listViewSectionForSettingData,
  sectionGapHeight,
} from './setting_rows';

afterEach(() => jest.restoreAllMocks());

/**
 * Flattening merges a style array with later entries winning, so the tests read the value that
 * finally applies.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('settings rows', () => {
  // A missing is_hidden counts the same as false.
  it.each([
    [{ is_hidden: true, title: '设置' }, false],
    [{ is_hidden: false, title: '设置' }, true],
    [{ title: '设置' }, true],
  ])('%j is drawn: %s', (item, drawn) => {
    render(<View>{listViewItemForSettingData(item)}</View>);
    expect(screen.queryByText('设置') !== null).toBe(drawn);
  });

  it.each([
    [{ is_loading: true, sub_title: '1.0.0' }, true, false],
    [{ is_loading: false, sub_title: '1.0.0' }, false, true],
    [{ sub_title: '1.0.0' }, false, true],
  ])('%j: spinner %s, sub-title %s', (item, spinner, sub) => {
    render(<View>{listViewItemForSettingData({ title: '版本', ...item })}</View>);
    expect(screen.queryByTestId('mv-loading') !== null).toBe(spinner);
    expect(screen.queryByText('1.0.0') !== null).toBe(sub);
  });

  // Null, '' and 0 are all falsy, yet the arrow must appear: what counts is that the key is
  // present, not its value.
  it.each([null, '', 'MVSettingPage', 0])('shows the arrow for "page" %j', (page) => {
    render(<View>{listViewItemForSettingData({ title: 't', page })}</View>);
    expect(screen.getByTestId('setting-arrow')).toBeTruthy();
  });

  // The left part begins with a 20-wide spacer, so a margin of 0 already places the title at the
  // inset.
  it('starts the title 12 after an icon and right at the 20 inset without one', () => {
    render(<View>{listViewItemForSettingData({ title: '有图标', icon: 0xe606 })}</View>);
    expect(StyleSheet.flatten(screen.getByText('有图标').props.style).marginLeft).toBe(12);
    render(<View>{listViewItemForSettingData({ title: '无图标' })}</View>);
    expect(StyleSheet.flatten(screen.getByText('无图标').props.style).marginLeft).toBe(0);
  });

  // The count lives in the shared appBloc, so it is pushed inside act to let the dot redraw.
  // Ending at 0 leaves no unread count behind for later tests.
  it('shows the message dot while the unread count is above 0', () => {
    render(<View>{listViewItemForSettingData({ title: '消息', new_message: true })}</View>);
    act(() => appBloc.messageUnreadNumberStream.next(2));
    expect(screen.getByTestId('setting-unread-dot')).toBeTruthy();
    act(() => appBloc.messageUnreadNumberStream.next(0));
    expect(screen.queryByTestId('setting-unread-dot')).toBeNull();
  });

  // The system switch on iOS flips by its value event; the drawn one elsewhere by a tap.
  const flip = (to: boolean) => {
    const control = screen.getByTestId('setting-switch');
    if (Platform.OS === 'ios') fireEvent(control, 'valueChange', to);
    else fireEvent.press(control);
  };

  it('keeps its own switch position, named by its row, and reports each flip', () => {
    // The drawn switch slides its knob on timers; they run out inside the test.
    jest.useFakeTimers();
    const onChanged = jest.fn();
    const row = () => (
      <View>{listViewItemSwitchForSettingData({ title: '推送', value: true }, onChanged)}</View>
    );
    render(row());
    expect(screen.getByRole('switch', { name: '推送' })).toBeChecked();
    flip(false);
    flip(true);
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    // The switch is now off while row() still passes value: true. The rerender must leave it off,
    // which proves that the prop sets only the starting position.
    flip(false);
    screen.rerender(row());
    expect(screen.getByRole('switch')).not.toBeChecked();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
});

describe('sections', () => {
  // In JavaScript 20.0 and 20 are the same number, so 30 falls back to 20 just as the string '40'
  // and the missing height do; only 12.5 is kept.
  it.each([
    [{ height: 20.0 }, 20],
    [{ height: 30 }, 20],
    [{ height: 12.5 }, 12.5],
    [{ height: '40' }, 20],
    [{}, 20],
  ])('a gap of %j is %d high', (section, height) => {
    expect(sectionGapHeight(section)).toBe(height);
    render(<View>{listViewSectionForSettingData(section)}</View>);
    expect(styleOf('setting-section-gap').height).toBe(height);
  });

  // On its own 12.5 would be a valid gap, so this shows that a title takes precedence over the
  // height.
  it('a titled section is the 60-high heading whatever its height', () => {
    render(<View>{listViewSectionForSettingData({ title: '通用', height: 12.5 })}</View>);
    expect(styleOf('setting-section-title').height).toBe(60);
    expect(screen.getByText('通用')).toBeTruthy();
  });
});

describe('ListViewSectionHeader', () => {
  // The bar is the font size plus 4, so 20 gives 24.
  it('sizes its bar from the given style and has no filter without a callback', () => {
    render(<ListViewSectionHeader title="剧组" titleStyle={{ fontSize: 20 }} />);
    expect(styleOf('list-section-bar').height).toBe(24);
    expect(styleOf('list-section-header')).toMatchObject({ paddingLeft: 12, paddingTop: 10 });
    expect(screen.queryByTestId('list-section-filter')).toBeNull();
  });

  it('runs its filter button', () => {
    const onFilter = jest.fn();
    render(<ListViewSectionHeader title="剧组" onFilter={onFilter} />);
    fireEvent.press(screen.getByTestId('list-section-filter'));
    expect(onFilter).toHaveBeenCalled();
  });
});

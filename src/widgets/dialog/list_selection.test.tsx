/*
 * Tests the row chooser at two levels: the choice rules by calling tapMenu on the object, and the
 * confirm button, loading state, hint and width through the rendered element. Both levels share
 * the same selection object, so a press on the screen can be checked in its selecteds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MVDialogContentListSelection, type SelectionMenu } from './list_selection';

/**
 * Rows 0 and 1 have equal text but are separate objects, row 2 is grey, and row 3 is selectable
 * explicitly where the first two are so by default.
 */
function make(isSingle: boolean, onConfirm = jest.fn(), tips: string | null = null) {
  const menus: SelectionMenu[] = [
    { title: '10:00' },
    { title: '10:00' },
    { title: '11:00', canSelect: false },
    { title: '12:00', canSelect: true },
  ];
  const selection = new MVDialogContentListSelection({
    menus,
    onConfirm,
    title: '选择面试时间',
    confirmTitle: '确定',
    isSingle,
    tips,
  });
  return { selection, menus, onConfirm };
}

describe('MVDialogContentListSelection', () => {
  // The two lists hold row indexes: those tapped in order, then those left chosen. In the several
  // case, 0, 3, 0 adds row 0, adds row 3 and takes row 0 out again, leaving 3.
  it.each([
    ['single: a new row replaces the old', true, [0, 3], [3]],
    ['single: the chosen row again stays chosen', true, [0, 0], [0]],
    ['single: rows with the same text stay apart', true, [0, 1], [1]],
    ['several: taps add rows', false, [0, 1, 3], [0, 1, 3]],
    ['several: a second tap removes a row', false, [0, 3, 0], [3]],
    ['a grey row is never chosen', false, [2], []],
    ['a grey row keeps the choice', true, [3, 2], [3]],
  ])('%s', (_name, isSingle, taps, chosen) => {
    const { selection, menus } = make(isSingle);

    taps.forEach((index) => selection.tapMenu(menus[index]!));

    expect(selection.selecteds).toEqual(chosen.map((index) => menus[index]));
    // toEqual compares contents, so it cannot tell row 0 from row 1; toContain compares identity
    // and can.
    chosen.forEach((index) => expect(selection.selecteds).toContain(menus[index]));
    expect(selection.state.value.hasSelected).toBe(chosen.length > 0);
  });

  it('confirms only once a row is chosen, with itself', () => {
    const { selection, menus, onConfirm } = make(true);
    render(selection.element);

    fireEvent.press(screen.getByTestId('list-selection-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('list-selection-row-3'));
    fireEvent.press(screen.getByTestId('list-selection-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(selection);
    expect(selection.selecteds).toEqual([menus[3]]);
  });

  // Row 0 is chosen before loading starts, so the confirm button is held back by the loading state
  // and not by an empty choice.
  it('shows a spinner while loading and ignores every tap', () => {
    const { selection, menus, onConfirm } = make(false);
    render(selection.element);
    fireEvent.press(screen.getByTestId('list-selection-row-0'));

    // The call publishes to a mounted view, so it needs act for the redraw to finish before the
    // next press.
    act(() => selection.isLoading(true));
    fireEvent.press(screen.getByTestId('list-selection-row-1'));
    fireEvent.press(screen.getByTestId('list-selection-confirm'));

    expect(screen.getByTestId('mv-loading')).toBeTruthy();
    expect(screen.queryByText('确定')).toBeNull();
    expect(selection.selecteds).toEqual([menus[0]]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws the hint only when there is one', () => {
    const { selection } = make(true, jest.fn(), '灰色时间已约满');
    const { unmount } = render(selection.element);
    expect(screen.getByText('灰色时间已约满')).toBeTruthy();
    // Without this the first sheet's hint would still be on the screen for the last query.
    unmount();

    render(make(true).selection.element);
    expect(screen.queryByText('灰色时间已约满')).toBeNull();
  });

  it('spans the screen, though the dialog box keeps its content width', () => {
    render(make(true).selection.element);

    // The style is an array of the fixed box and the measured width, so it is flattened before
    // comparing.
    const style = StyleSheet.flatten(screen.getByTestId('list-selection').props.style);
    expect(style).toMatchObject({ width: Dimensions.get('window').width, height: 400 });
  });
});

/*
 * Lets the user choose one or several rows from a list and confirm them. The selection object owns
 * the choice and the rules, and the view only draws it and passes taps back. Chosen rows sit in a
 * mutable array, while a BehaviorSubject carries the flags the view subscribes to, so a change to
 * the array has to be followed by an emission to be drawn. Confirming hands the whole selection to
 * the caller and closes nothing by itself.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { BLACK, DISABLED_GREY, GREY, LIGHT_GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { useObservable } from '@/utils/use_observable';
import { xLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';

/** One row: "title" is its text; "canSelect" false greys it out. */
export type SelectionMenu = Record<string, unknown> & { title?: unknown; canSelect?: unknown };

/**
 * The flags the view listens to. The chosen rows are not among them; they are read from
 * `selecteds`.
 */
export interface MVDialogContentListSelectionState {
  hasSelected: boolean;
  isLoading: boolean;
}

export interface MVDialogContentListSelectionArgs {
  menus: SelectionMenu[];
  onConfirm?: ((selection: MVDialogContentListSelection) => void) | null;
  title: string;
  confirmTitle?: string | null;
  isSingle: boolean;
  tips?: string | null;
}

const CHECK = 0xe634;

/**
 * Only the literal false greys a row; a missing, null or zero canSelect leaves it selectable.
 */
const selectable = (menu: SelectionMenu) => menu.canSelect !== false;

/**
 * A 400-high sheet to choose rows and confirm, for an `MVDialog` with the
 * rising-box animation. Rows are told apart by identity, so two rows with the
 * same text stay two choices.
 */
export class MVDialogContentListSelection {
  /**
   * Kept by reference, so the rows handed to onConfirm are the caller's own objects.
   */
  readonly menus: SelectionMenu[];
  readonly onConfirm: ((selection: MVDialogContentListSelection) => void) | null;
  readonly title: string;
  readonly confirmTitle: string | null;
  readonly isSingle: boolean;
  readonly tips: string | null;
  /**
   * Changed in place and kept in the order of choosing, not the order of the list.
   */
  readonly selecteds: SelectionMenu[] = [];
  /**
   * A BehaviorSubject gives its current value to a new subscriber, so a view mounted after
   * `isLoading(true)` starts out loading.
   */
  readonly state = new BehaviorSubject<MVDialogContentListSelectionState>({
    hasSelected: false,
    isLoading: false,
  });

  constructor(args: MVDialogContentListSelectionArgs) {
    this.menus = args.menus;
    this.onConfirm = args.onConfirm ?? null;
    this.title = args.title;
    this.confirmTitle = args.confirmTitle ?? null;
    this.isSingle = args.isSingle;
    this.tips = args.tips ?? null;
  }

  /** While loading, the rows and the confirm button ignore taps. */
  isLoading(value: boolean): void {
    // The spread keeps hasSelected, so the choice is still there when loading ends.
    this.state.next({ ...this.state.value, isLoading: value });
  }

  isSelectedByMenu(menu: SelectionMenu): boolean {
    // Compares by identity: a copy of a row with the same title does not count as chosen.
    return this.selecteds.includes(menu);
  }

  /**
   * Applies the choice without looking at canSelect or the loading flag; tapMenu checks both
   * first, and a direct call skips those checks.
   */
  selectMenu(menu: SelectionMenu): void {
    if (this.isSingle) {
      // In single mode the array holds at most one row, so one pop empties it. Tapping the chosen
      // row again removes it and puts it back, so a single choice can be changed but not cleared.
      if (this.selecteds.length > 0) this.selecteds.pop();
      this.selecteds.push(menu);
    } else {
      const at = this.selecteds.indexOf(menu);
      if (at < 0) this.selecteds.push(menu);
      else this.selecteds.splice(at, 1);
    }
    // Publishes a new object even when hasSelected stays the same. Moving from row 0 to row 3 in
    // single mode keeps it true, yet the tick has to move.
    this.state.next({ ...this.state.value, hasSelected: this.selecteds.length > 0 });
  }

  tapMenu(menu: SelectionMenu): void {
    // The row's own `disabled` covers grey rows only, so this check is what stops taps on the
    // others while loading.
    if (!selectable(menu) || this.state.value.isLoading) return;
    this.selectMenu(menu);
  }

  tapConfirm(): void {
    const { hasSelected, isLoading } = this.state.value;
    // Repeats the button's disabled condition for direct calls. The handler receives the selection
    // itself, so it can read `selecteds` and switch `isLoading` on while it works.
    if (hasSelected && !isLoading) this.onConfirm?.(this);
  }

  /** The sheet to hand to `MVDialog.show`. */
  get element() {
    // Each read makes a new element around the same selection, so the choice outlives an unmounted
    // view.
    return <ListSelectionView selection={this} />;
  }
}

function ListSelectionView({ selection }: { selection: MVDialogContentListSelection }) {
  // hasSelected and isLoading drive the button, and an emission also redraws the ticks, which are
  // looked up row by row while rendering.
  const { hasSelected, isLoading } = useObservable(selection.state);
  // The dialog's box keeps its content's width: the sheet spans the screen itself.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width }]} testID="list-selection">
      <View style={styles.header}>
        <Text style={[styles.title, MVTextStyle.style({ fontSize: 16, fontWeight: 600 })]}>
          {selection.title}
        </Text>
        <Pressable
          style={styles.confirm}
          onPress={() => selection.tapConfirm()}
          accessibilityRole="button"
          disabled={!hasSelected || isLoading}
          testID="list-selection-confirm"
        >
          {isLoading ? (
            MVLoading.loading({ size: 18 })
          ) : (
            <Text
              style={MVTextStyle.style({
                fontSize: 15,
                fontWeight: 400,
                color: hasSelected ? RED : LIGHT_GREY,
              })}
            >
              {selection.confirmTitle ?? 'confirm'}
            </Text>
          )}
        </Pressable>
      </View>
      {xLine()}
      <ScrollView style={styles.rows}>
        {selection.menus.map((menu, index) => (
          <Pressable
            key={index}
            style={styles.row}
            onPress={() => selection.tapMenu(menu)}
            accessibilityRole="button"
            disabled={!selectable(menu)}
            testID={`list-selection-row-${index}`}
          >
            <View style={styles.rowBody}>
              <Text
                style={[
                  styles.rowTitle,
                  MVTextStyle.style({
                    fontSize: 14,
                    fontWeight: 500,
                    color: selectable(menu) ? BLACK : DISABLED_GREY,
                  }),
                ]}
              >
                {String(menu.title ?? '')}
              </Text>
              <View style={styles.check}>
                {selection.isSelectedByMenu(menu) ? MVIcons.iconForColor(CHECK, 17, RED) : null}
              </View>
            </View>
            {xLine({
              margin: { paddingLeft: 15, paddingTop: 0, paddingRight: 0, paddingBottom: 0 },
            })}
          </Pressable>
        ))}
      </ScrollView>
      {selection.tips == null ? null : (
        <View style={styles.tips}>
          <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>{selection.tips}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The box height is fixed, and the rows take what is left and scroll: 400 - 47 for the header - 50
 * for the hint leaves 303, less the line under the header. Without a hint they gain its 50.
 */
const styles = StyleSheet.create({
  box: {
    height: 400,
    backgroundColor: rnColor(WHITE),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 10, color: rnColor(BLACK, 0.1) }],
  },
  header: { height: 47, flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 15, flex: 1 },
  confirm: { width: 80, marginRight: 15, alignItems: 'flex-end', justifyContent: 'center' },
  rows: { flex: 1, backgroundColor: rnColor(WHITE) },
  row: { height: 50, backgroundColor: rnColor(WHITE) },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  rowTitle: { flex: 1 },
  check: { width: 50, marginRight: 12, alignItems: 'center' },
  tips: { height: 50, alignItems: 'center' },
});

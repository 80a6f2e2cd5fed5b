import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BLACK, GREY, LIGHT_GREY, WHITE, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';

export interface WheelItem<V> {
  label: string;
  value: V;
}

export interface WheelColumn<V> {
  items: readonly WheelItem<V>[];
  /** The row shown in the middle band. */
  selectedIndex: number;
}

// A scroll that has stopped for this long has settled (the browser reports no end of momentum).
const SETTLE_MS = 120;

export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

/** The row that lies in the middle band at a scroll offset. */
export function rowAtOffset(offset: number, rowHeight: number, length: number): number {
  return clampIndex(Math.round(offset / rowHeight), length);
}

interface ColumnProps<V> {
  column: WheelColumn<V>;
  height: number;
  rowHeight: number;
  textAlign: 'left' | 'center';
  onSelected: (index: number) => void;
  testID: string;
}

function WheelColumnView<V>({
  column,
  height,
  rowHeight,
  textAlign,
  onSelected,
  testID,
}: ColumnProps<V>) {
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { items, selectedIndex } = column;
  const band = (height - rowHeight) / 2;

  const scrollToSelected = (animated: boolean) =>
    scroll.current?.scrollTo({ y: selectedIndex * rowHeight, animated });

  // A selection made from outside (a tap, a new list in the column) moves the wheel.
  useEffect(() => {
    scrollToSelected(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedIndex, items]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = (offset: number) => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const index = rowAtOffset(offset, rowHeight, items.length);
    if (index !== selectedIndex) onSelected(index);
    else scrollToSelected(true);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
  };

  return (
    <View style={[styles.column, { height }]}>
      <ScrollView
        ref={scroll}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.y)}
        onLayout={(_event: LayoutChangeEvent) => scrollToSelected(false)}
        contentContainerStyle={{ paddingVertical: band }}
      >
        {items.map((item, index) => (
          <Pressable
            key={`${index}:${item.label}`}
            style={[styles.row, { height: rowHeight }]}
            onPress={() => (index === selectedIndex ? undefined : onSelected(index))}
            accessibilityRole="radio"
            aria-checked={index === selectedIndex}
            testID={`${testID}-row-${index}`}
          >
            <Text
              numberOfLines={1}
              style={[
                MVTextStyle.style({
                  fontSize: 17,
                  color: index === selectedIndex ? BLACK : GREY,
                }),
                { textAlign },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.band, { top: band, height: rowHeight }]} />
    </View>
  );
}

interface WheelProps<V> {
  columns: readonly WheelColumn<V>[];
  /** A row of one column came to the middle band. */
  onSelected: (column: number, index: number) => void;
  height?: number;
  rowHeight?: number;
  textAlign?: 'left' | 'center';
  testID?: string;
}

/**
 * Columns of labelled rows on snapping lists, the middle band marking the
 * choice; a tap on a row chooses it too. Plain views, so it works the same on
 * the phone and in the browser.
 */
export function MVWheelPicker<V>({
  columns,
  onSelected,
  height = 240,
  rowHeight = 37,
  textAlign = 'center',
  testID = 'wheel',
}: WheelProps<V>) {
  return (
    <View style={[styles.wheel, { height }]}>
      {columns.map((column, index) => (
        <WheelColumnView
          key={index}
          column={column}
          height={height}
          rowHeight={rowHeight}
          textAlign={textAlign}
          onSelected={(row) => onSelected(index, row)}
          testID={`${testID}-${index}`}
        />
      ))}
    </View>
  );
}

/**
 * A wheel that keeps its own selection, starting from `initial`; each change
 * goes to `onChange` with every column's selected index. `columnsFor` gives the
 * columns for a selection, so that one column may depend on another.
 */
export function SelfWheel<V>({
  initial,
  columnsFor,
  onChange,
  dependent = false,
  ...rest
}: Omit<WheelProps<V>, 'columns' | 'onSelected'> & {
  initial: readonly number[];
  /** Each column's rows depend on the columns before it (a city on its province). */
  dependent?: boolean;
  columnsFor: (selection: readonly number[]) => readonly (readonly WheelItem<V>[])[];
  /** The new selection; in a dependent wheel the later columns go back to their first row. */
  onChange: (selection: readonly number[]) => void;
}) {
  const [selection, setSelection] = useState<readonly number[]>(initial);
  const lists = columnsFor(selection);
  const columns = lists.map((items, index) => ({
    items,
    selectedIndex: clampIndex(selection[index] ?? 0, items.length),
  }));
  return (
    <MVWheelPicker
      {...rest}
      columns={columns}
      onSelected={(column, row) => {
        const next = selection.map((value, index) =>
          index === column ? row : dependent && index > column ? 0 : value,
        );
        setSelection(next);
        onChange(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', backgroundColor: rnColor(WHITE) },
  column: { flex: 1, overflow: 'hidden' },
  row: { justifyContent: 'center', paddingHorizontal: 16 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: rnColor(LIGHT_GREY),
  },
});

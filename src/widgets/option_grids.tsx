/*
 * Draws two sets of options: a grid of equal cells sized from its measured width, and a wrapping
 * line of chips. The grid first collects the cells its builder returns, has their indexes arranged
 * into rows, and draws those rows once a layout event has given it a width. The chips keep no
 * state, so a tap only reports to the caller, who must render again with a new answer from
 * `isSelected`.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND, GREY, PALE_GREY, rnColor, WHITE } from '@/common/colors';
import { gridGeometry } from './grid_geometry';

export interface QKGridViewOptionsProps {
  itemCount: number;
  /**
   * Called for every index on each render, even before the width is known; null leaves the cell
   * out.
   */
  itemBuilder: (index: number) => ReactElement | null;
  crossAxisCount?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /**
   * Width divided by height: at 2, a cell 100 wide is 50 high.
   */
  childAspectRatio?: number;
}

/** A grid of option cells of fixed proportions that does not scroll; missing cells close up. */
export function QKGridViewOptions({
  itemCount,
  itemBuilder,
  crossAxisCount = 3,
  mainAxisSpacing = 3,
  crossAxisSpacing = 16,
  childAspectRatio = 2,
}: QKGridViewOptionsProps) {
  const [width, setWidth] = useState(0);
  // Keyed by the builder's own index, so a cell keeps its React key within a row when others
  // before it are missing.
  const cells = new Map<number, ReactElement>();
  for (let index = 0; index < itemCount; index++) {
    const cell = itemBuilder(index);
    if (cell !== null) cells.set(index, cell);
  }
  const grid = gridGeometry({
    width,
    present: [...cells.keys()],
    crossAxisCount,
    mainAxisSpacing,
    crossAxisSpacing,
    childAspectRatio,
  });
  return (
    <View
      testID="qk-grid"
      style={{ height: grid.height }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0
        ? grid.rows.map((row, r) => {
            // A full row is pushed out to both edges and needs no margins. A short row would be
            // torn apart that way, so its cells stay at the start with the spacing as a right
            // margin: with cells 100 wide and a gap of 16, the second starts at 116.
            const full = row.length === crossAxisCount;
            return (
              <View
                key={r}
                testID="qk-grid-row"
                style={[
                  styles.row,
                  { height: grid.rowHeight, marginTop: r === 0 ? 0 : mainAxisSpacing },
                  full ? styles.spread : null,
                ]}
              >
                {row.map((index) => (
                  <View
                    key={index}
                    style={{ width: grid.cellWidth, marginRight: full ? 0 : crossAxisSpacing }}
                  >
                    {cells.get(index)}
                  </View>
                ))}
              </View>
            );
          })
        : null}
    </View>
  );
}

export interface QKWrapOptionsProps<T> {
  options: readonly T[];
  /**
   * `selected` is the state the tap asks for, not the one shown: a chip that is on reports false.
   */
  onSelected?: ((selected: boolean, option: T) => void) | null;
  label: (option: T) => string;
  isSelected?: ((option: T) => boolean) | null;
}

/** Options as choice chips that wrap; the chips show what the caller says, nothing of their own. */
export function QKWrapOptions<T>({
  options,
  onSelected,
  label,
  isSelected,
}: QKWrapOptionsProps<T>) {
  return (
    <View style={styles.wrap}>
      {options.map((option, index) => {
        // Without `isSelected` every chip counts as off, so each tap reports true.
        const selected = isSelected?.(option) ?? false;
        return (
          <Pressable
            key={index}
            accessibilityRole="checkbox"
            aria-checked={selected}
            onPress={onSelected ? () => onSelected(!selected, option) : undefined}
            style={[styles.chip, selected ? styles.chipSelected : null]}
          >
            <Text style={selected ? styles.labelSelected : styles.label}>{label(option)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  spread: { justifyContent: 'space-between' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, alignItems: 'center' },
  chip: {
    backgroundColor: rnColor(PALE_GREY),
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: rnColor(BRAND) },
  label: { color: rnColor(GREY), fontSize: 14 },
  labelSelected: { color: rnColor(WHITE), fontSize: 14 },
});

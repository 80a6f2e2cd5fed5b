import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_GREY, DISABLED_GREY, RED, WHITE, rnColor, type ARGB } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import type { MVThemeData } from '@/common/theme';
import { ScreenUtil } from '@/utils/screen_util';
import { MVBottomSheet } from '@/widgets/bottom_sheet';
import { SelfWheel, type WheelItem } from '@/widgets/wheel_picker';
import { chinaProvinces, divisionIndexes } from './china_divisions';

const WHEEL_HEIGHT = 240;
const ROW_HEIGHT = 37;
const BWH_MIN = 40;
const BWH_MAX = 200;

/** The sheet's height over the screen's bottom inset. */
function withInset(height: number): number {
  return height + ScreenUtil.screen.bottomInset;
}

/** Opens a wheel sheet; the wheel reports every change into `selection`, read when "完成" is pressed. */
function showWheelSheet<T>(
  title: string,
  height: number,
  initial: number[],
  wheel: (onChange: (selection: readonly number[]) => void) => ReactNode,
  result: (selection: readonly number[]) => T,
  barrierColor?: ARGB,
): Promise<T | null> {
  let selection: readonly number[] = initial;
  return new MVBottomSheet<T>({
    title,
    height: withInset(height),
    ...(barrierColor === undefined ? {} : { barrierColor }),
    builder: () =>
      wheel((next) => {
        selection = next;
      }),
    result: () => result(selection),
  }).showModel();
}

/** The row of an int picker that opens for a stored code: its own, else the first. */
export function intPickerInitialIndex(map: ReadonlyMap<number, string>, value: unknown): number {
  return Math.max(0, [...map.keys()].indexOf(value as number));
}

/**
 * One column of labelled codes (sex, constellation), in the map's order.
 * Resolves with the chosen code, or null when the sheet is dismissed.
 */
export function showIntPicker(
  title: string | null,
  value: unknown,
  map: ReadonlyMap<number, string>,
  _options: { height?: number; themeData?: MVThemeData } = {},
): Promise<number | null> {
  const items: WheelItem<number>[] = [...map].map(([code, label]) => ({ label, value: code }));
  return showWheelSheet(
    title ?? '请选取',
    300,
    [intPickerInitialIndex(map, value)],
    (onChange) => (
      <SelfWheel
        initial={[intPickerInitialIndex(map, value)]}
        columnsFor={() => [items]}
        onChange={onChange}
        height={WHEEL_HEIGHT}
        rowHeight={ROW_HEIGHT}
        textAlign="left"
        testID="int-picker"
      />
    ),
    ([index]) => items[index ?? 0]?.value ?? null,
  );
}

const bwhItems: WheelItem<number>[] = Array.from({ length: BWH_MAX - BWH_MIN + 1 }, (_, i) => ({
  label: String(BWH_MIN + i),
  value: BWH_MIN + i,
}));

/** The rows the bust, waist and hip columns open on: each value from 40, 40 for what is missing or lower. */
export function bwhInitialIndexes(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [];
  return [0, 1, 2].map((i) => {
    const number = list[i];
    if (typeof number !== 'number') return 0;
    return Math.min(Math.max(0, Math.round(number) - BWH_MIN), BWH_MAX - BWH_MIN);
  });
}

/** Three columns of 40 to 200 centimetres; resolves with [bust, waist, hip] or null. */
export function showBWHPicker(
  value: unknown,
  _options: { height?: number; themeData?: MVThemeData } = {},
): Promise<number[] | null> {
  const initial = bwhInitialIndexes(value);
  return showWheelSheet(
    '选取三围',
    300,
    initial,
    (onChange) => (
      <SelfWheel
        initial={initial}
        columnsFor={() => [bwhItems, bwhItems, bwhItems]}
        onChange={onChange}
        height={WHEEL_HEIGHT}
        rowHeight={ROW_HEIGHT}
        textAlign="left"
        testID="bwh-picker"
      />
    ),
    (selection) => selection.map((index) => bwhItems[index]?.value ?? BWH_MIN),
  );
}

/** Where the native-place picker opens, whatever is stored. */
export const CITY_PICKER_START = '110000';
/** The province-and-city picker dims the page by half, a little less than the other sheets. */
const CITY_PICKER_BARRIER: ARGB = 0x80000000;

/** A province and one of its cities, by name; resolves with null when dismissed. */
export function showCityPicker(): Promise<{ province: string; city: string } | null> {
  const provinces = chinaProvinces();
  const initial = divisionIndexes(CITY_PICKER_START);
  return showWheelSheet(
    '选取籍贯',
    318,
    initial,
    (onChange) => (
      <SelfWheel
        dependent
        initial={initial}
        columnsFor={([province]) => [
          provinces.map((entry) => ({ label: entry.name, value: entry.code })),
          (provinces[province ?? 0] ?? provinces[0]!).cities.map((city) => ({
            label: city.name,
            value: city.code,
          })),
        ]}
        onChange={onChange}
        height={WHEEL_HEIGHT}
        rowHeight={ROW_HEIGHT}
        testID="city-picker"
      />
    ),
    ([provinceIndex, cityIndex]) => {
      const province = provinces[provinceIndex ?? 0] ?? provinces[0]!;
      const city = province.cities[cityIndex ?? 0] ?? province.cities[0]!;
      return { province: province.name, city: city.name };
    },
    CITY_PICKER_BARRIER,
  );
}

interface PickerContainerProps {
  title?: string | null;
  actionTitle: string;
  onAction: () => void;
  /** A greyed action that does nothing while what it needs is missing. */
  actionDisabled?: boolean;
  builder: () => ReactNode;
  /** Without the screen's bottom inset. */
  height: number;
}

/** A sheet frame: a title, a red action at the right, a divider and the content. */
export function MVPickerContainer({
  title,
  actionTitle,
  onAction,
  actionDisabled = false,
  builder,
  height,
}: PickerContainerProps) {
  const content = builder();
  const total = withInset(height);
  return (
    <View
      style={[
        styles.frame,
        { height: total, minHeight: total, paddingBottom: ScreenUtil.screen.bottomInset },
      ]}
      testID="picker-container"
    >
      <View style={styles.header}>
        <Text style={MVTextStyle.style({ color: DARK_GREY, fontSize: 16, fontWeight: 500 })}>
          {title ?? ''}
        </Text>
        <Pressable
          onPress={onAction}
          disabled={actionDisabled}
          hitSlop={8}
          accessibilityRole="button"
          testID="picker-container-action"
        >
          <Text
            style={MVTextStyle.style({ color: actionDisabled ? DISABLED_GREY : RED, fontSize: 16 })}
          >
            {actionTitle}
          </Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: rnColor(WHITE),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  header: {
    height: 50,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  divider: { height: 1, backgroundColor: '#F0F0F0' },
});

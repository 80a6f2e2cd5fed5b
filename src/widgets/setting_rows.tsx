/*
 * Builds settings rows, section headings and gaps from loosely typed maps, and a list heading from
 * ordinary props. Map values are checked by type as they are read, so a text entry of the wrong
 * type is left out instead of breaking the row. Plain rows and switch rows share one left part and
 * differ on the right, where one shows status and an arrow and the other a switch. After mounting,
 * the switch holds its own position and reports flips through a callback, while the unread dot
 * follows the app-wide count.
 */
import { useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import {
  ACCENT_BLUE,
  BLACK,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  RED,
  rnColor,
  WHITE,
} from '@/common/colors';
import { appBloc } from '@/blocs/application_bloc';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { EdgeInsets } from '@/utils/screen_util';
import { useObservable } from '@/utils/use_observable';
import { MVLoading } from './loading';
import { MaterialGlyph } from './material_glyphs';
import { useTimedValue } from './use_timed_value';

/**
 * Values are unknown on purpose of the type: each reader has to narrow an entry before using it,
 * and flags count only when they are exactly true.
 */
export type SettingItem = Record<string, unknown>;

const SWITCH_ON = '#4CD964';
const SWITCH_OFF = '#E9E9EA';
// A browser without Verdana would otherwise fall back to its serif default.
const VERDANA = Platform.OS === 'web' ? 'Verdana, sans-serif' : 'Verdana';

/**
 * Strings and numbers become display text; anything else becomes null, which callers take as
 * "don't draw". 0 gives '0' and '' stays '', so both still count as present.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/** The gap a section map gives when it has no title: its "height" when that is a real number. */
export function sectionGapHeight(section: SettingItem): number {
  // 12.5 is returned as it is, while 30, '40' and a missing height all give 20.
  const height = section.height;
  // The rows come from JSON-like maps where a real written 30.5 stays a non-integer;
  // an integer is not taken as a height.
  return typeof height === 'number' && !Number.isInteger(height) ? height : 20;
}

function LeftPart({ item }: { item: SettingItem }) {
  // The test is on the type, so an icon code of 0 would still be drawn. The title's margin below
  // depends on the same value: 12 after an icon, 0 without one.
  const icon = typeof item.icon === 'number' ? item.icon : null;
  const leftSub = text(item.left_sub_title);
  return (
    <View style={styles.left}>
      <View style={{ width: 20 }} />
      {icon !== null ? (
        <View style={styles.iconBox} testID="setting-icon">
          {MVIcons.iconForColor(icon, 21, BLACK)}
        </View>
      ) : null}
      <Text
        style={[
          MVTextStyle.style({ fontSize: 16.5, fontWeight: 400, color: BLACK }),
          { marginLeft: icon !== null ? 12 : 0 },
        ]}
        numberOfLines={1}
      >
        {text(item.title) ?? ''}
      </Text>
      {leftSub !== null ? (
        <Text
          style={[MVTextStyle.style({ fontSize: 12, fontWeight: 400, color: GREY }), styles.sub]}
        >
          {leftSub}
        </Text>
      ) : null}
    </View>
  );
}

/** The red dot of unread messages; it follows the app-wide count by itself. */
function UnreadDot() {
  const count = useObservable(appBloc.messageUnreadNumberStream);
  // Undefined, fractions, 0 and negative counts all draw nothing.
  if (!(Number.isInteger(count) && count > 0)) return null;
  return (
    <View style={{ marginRight: 3 }} testID="setting-unread-dot">
      {MVIcons.iconForColor(0xe606, 17, RED)}
    </View>
  );
}

/**
 * Lays out the optional parts from left to right: badge, then spinner or sub-title, then unread
 * dot, then arrow. Loading wins over the sub-title, so the two never show together. The arrow
 * depends on the "page" key being present, so { page: null } still shows it; to drop the arrow,
 * leave the key out.
 */
function RightPart({ item }: { item: SettingItem }) {
  const highlight = text(item.highlight_message);
  const sub = text(item.sub_title);
  return (
    <View style={styles.right}>
      {highlight !== null ? (
        <View style={styles.badge}>
          <Text style={MVTextStyle.style({ fontSize: 12, fontWeight: 500, color: WHITE })}>
            {highlight}
          </Text>
        </View>
      ) : null}
      {item.is_loading === true ? (
        <View style={{ marginRight: 8 }}>{MVLoading.loading({ size: 22 })}</View>
      ) : sub !== null ? (
        <Text
          style={[
            MVTextStyle.style({
              fontSize: 13,
              fontWeight: 400,
              color: GREY,
              fontFamily: VERDANA,
            }),
            styles.sub,
            { marginRight: 5, marginLeft: 0 },
          ]}
        >
          {sub}
        </Text>
      ) : null}
      {item.new_message === true ? <UnreadDot /> : null}
      {'page' in item ? (
        <View testID="setting-arrow">{MVIcons.iconForColor(0xe629, 14, LIGHT_GREY)}</View>
      ) : null}
    </View>
  );
}

/** A settings row drawn from its map; a hidden row takes no space. */
export function listViewItemForSettingData(item: SettingItem) {
  // Only the boolean true hides a row; 1 or 'true' leaves it visible.
  if (item.is_hidden === true) return null;
  return (
    <View style={styles.row} testID="setting-row">
      <LeftPart item={item} />
      <RightPart item={item} />
    </View>
  );
}

/**
 * Draws the shared left part with a switch beside it. item.value gives only the starting position,
 * and anything but true starts it off; a later change in the map doesn't move a switch that is
 * already mounted.
 */
export function listViewItemSwitchForSettingData(
  item: SettingItem,
  onChanged: ((value: boolean) => void) | null,
) {
  return (
    <View style={styles.row} testID="setting-switch-row">
      <LeftPart item={item} />
      <View style={{ marginRight: 15 }}>
        <SwitchWidget
          value={item.value === true}
          onChanged={onChanged}
          label={text(item.title) ?? ''}
        />
      </View>
    </View>
  );
}

export function listViewSectionForSettingData(section: SettingItem) {
  const title = text(section.title);
  // Any title text, even '', makes this a heading and the height is then ignored. Without a title
  // the section is just an empty strip.
  if (title !== null) {
    return (
      <View style={styles.sectionTitle} testID="setting-section-title">
        <Text style={MVTextStyle.style({ fontSize: 17, fontWeight: 500, color: BLACK })}>
          {title}
        </Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.gap, { height: sectionGapHeight(section) }]}
      testID="setting-section-gap"
    />
  );
}

/** An iOS-style switch that keeps its own position from the moment it is made. */
export function SwitchWidget({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** The setting it turns on and off, for screen readers (the row's title). */
  label: string;
}) {
  // useState reads value on the first render only, so a parent that must force a position has to
  // remount the switch, for example with a new key.
  const [on, setOn] = useState(value);
  const flip = () => {
    // The new position is worked out once from the switch's own state, so what is stored and what
    // is reported agree. With no callback the switch still flips.
    const next = !on;
    setOn(next);
    onChanged?.(next);
  };
  // Both forms are controlled by the same state and flip function, so they differ in looks and not
  // in behaviour.
  if (Platform.OS !== 'ios') return <DrawnSwitch value={on} onFlip={flip} label={label} />;
  return (
    <Switch
      testID="setting-switch"
      accessibilityLabel={label}
      value={on}
      trackColor={{ true: SWITCH_ON, false: SWITCH_OFF }}
      ios_backgroundColor={SWITCH_OFF}
      onValueChange={flip}
    />
  );
}

/**
 * These three sizes fix the knob's travel: it rests 2 from the left when off, and at 51 - 27 - 2 =
 * 22 when on, which again leaves 2 on the right. The track's height of 31 is the knob plus an
 * inset above and below, so change them together.
 */
const TRACK_WIDTH = 51;
const THUMB = 27;
const INSET = 2;

/**
 * The iOS switch drawn by hand where the system's own is another design (a Material
 * track under an overhanging thumb on Android and in the browser).
 */
function DrawnSwitch({
  value,
  onFlip,
  label,
}: {
  value: boolean;
  onFlip: () => void;
  label: string;
}) {
  const position = useTimedValue(value ? 1 : 0, 200, value ? 1 : 0);
  // Colour and knob are both derived from the one animated position, 0 for off and 1 for on, so
  // they can't drift apart during the slide.
  const backgroundColor = position.interpolate({
    inputRange: [0, 1],
    outputRange: [SWITCH_OFF, SWITCH_ON],
  });
  const left = position.interpolate({
    inputRange: [0, 1],
    outputRange: [INSET, TRACK_WIDTH - THUMB - INSET],
  });
  return (
    <Pressable
      testID="setting-switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The phones read it as the accessibility state; the browser build needs aria-checked.
      aria-checked={value}
      onPress={onFlip}
      hitSlop={8}
    >
      <Animated.View style={[styles.track, { backgroundColor }]}>
        <Animated.View style={[styles.thumb, { left }]} />
      </Animated.View>
    </Pressable>
  );
}

export interface ListViewSectionHeaderProps {
  title: string;
  titleStyle?: TextStyle | null;
  onFilter?: (() => void) | null;
  padding?: EdgeInsets | null;
}

/** The red-barred heading over the crew board's lists. */
export function ListViewSectionHeader({
  title,
  titleStyle,
  onFilter,
  padding,
}: ListViewSectionHeaderProps) {
  // The first style that exists is used whole, with no merging: a titleStyle of { fontSize: 20 }
  // brings no colour or weight from the defaults.
  const style: TextStyle =
    titleStyle ??
    MVTextStyle.listSectionTitle ??
    MVTextStyle.style({ color: BLACK, fontSize: 16, fontWeight: 600 });
  // A style without a font size counts as 14, which makes the bar 14 + 4 = 18 high.
  const fontSize = style.fontSize ?? 14;
  // A given padding likewise replaces all four default insets.
  const insets = padding ?? { paddingLeft: 12, paddingTop: 10, paddingRight: 0, paddingBottom: 0 };
  return (
    <View style={[styles.sectionHeader, insets]} testID="list-section-header">
      <View style={[styles.bar, { height: fontSize + 4 }]} testID="list-section-bar" />
      <Text style={[style, { flex: 1 }]}>{title}</Text>
      {onFilter ? (
        <Pressable onPress={onFilter} style={styles.filter} testID="list-section-filter">
          <MaterialGlyph name="filterList" size={24} color={rnColor(DARK_GREY)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Heights in React Native include padding, so the 60-high section title centres its text in the 34
 * left under its top padding of 26.
 */
const styles = StyleSheet.create({
  row: { height: 60, backgroundColor: rnColor(WHITE), flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  iconBox: { height: 30, justifyContent: 'center' },
  sub: { marginLeft: 5, transform: [{ translateY: 2 }] },
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 15 },
  badge: {
    height: 22,
    borderRadius: 11,
    backgroundColor: rnColor(ACCENT_BLUE),
    paddingHorizontal: 10,
    marginRight: 6,
    justifyContent: 'center',
  },
  sectionTitle: { height: 60, justifyContent: 'center', paddingLeft: 20, paddingTop: 26 },
  gap: { backgroundColor: rnColor(WHITE) },
  sectionHeader: { backgroundColor: rnColor(WHITE), flexDirection: 'row', alignItems: 'center' },
  bar: { width: 3, backgroundColor: rnColor(RED), marginRight: 8 },
  // The platform's icon button: a 24 icon in a 48 square touch target.
  filter: { padding: 12 },
  track: { width: TRACK_WIDTH, height: 31, borderRadius: 15.5 },
  thumb: {
    position: 'absolute',
    top: INSET,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: rnColor(WHITE),
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  },
});

/*
 * Draws the white bars at the top and bottom of the picker's pages, padded by the safe area
 * insets. Neither bar keeps any state: the counts come in as props, and `onConfirm` carries no
 * list, so the page that owns the choice must hand over its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLACK, BRAND, rnColor, WHITE } from '@/common/colors';
import { MVCNProvider } from './texts';

/** The top bar of the grid and the preview: a leading button, the title, the confirm button. */
export function PickerBar({
  leading,
  title,
  chosenCount,
  maxSelected,
  confirmTestID,
  onConfirm,
}: {
  leading: ReactNode;
  title: string;
  /**
   * Also the first number of the confirm label: 2 with a limit of 9 reads "确定(2/9)". At 0 the
   * button is disabled and drawn at half opacity.
   */
  chosenCount: number;
  maxSelected: number;
  confirmTestID: string;
  onConfirm(): void;
}) {
  // The inset is added as padding, so the white background reaches the screen's top edge while the
  // content starts below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {leading}
      <Text style={styles.title}>{title}</Text>
      <Pressable
        testID={confirmTestID}
        disabled={chosenCount === 0}
        onPress={onConfirm}
        style={[styles.confirm, chosenCount === 0 && styles.confirmOff]}
      >
        <Text style={styles.confirmText}>{MVCNProvider.confirm(chosenCount, maxSelected)}</Text>
      </Pressable>
    </View>
  );
}

/** The bottom bar of the grid and the preview, above the phone's home area. */
export function PickerBottomBar({
  style,
  children,
}: {
  /**
   * Applied last, so it overrides the bar's own values, the bottom padding included.
   */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }, style]}>{children}</View>
  );
}

/**
 * With three children, `space-between` keeps the leading button at the left edge and the confirm
 * button at the right, whatever the title's length.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: rnColor(WHITE),
  },
  title: { color: rnColor(BLACK), fontSize: 17, fontWeight: '600' },
  confirm: {
    backgroundColor: rnColor(BRAND),
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  confirmOff: { opacity: 0.5 },
  bottomBar: {
    minHeight: 50,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: rnColor(WHITE),
  },
  confirmText: { color: rnColor(WHITE), fontSize: 14 },
});

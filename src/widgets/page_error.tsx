import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY, LIGHT_GREY, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { ScreenUtil } from '@/utils/screen_util';
import { MVLoading } from './loading';

interface Props {
  message: string;
  /** A glyph of the app's icon font; the empty-box glyph when missing. */
  icon?: number | null;
  onTap?: (() => void) | null;
}

/**
 * The body of a page with nothing to show. The first tap runs the retry and turns
 * the icon into a spinner for good, so a second tap cannot start a second retry.
 */
export function MVPageError({ message, icon, onTap }: Props) {
  const [isLoading, setLoading] = useState(false);
  const tap = () => {
    if (!onTap) return;
    if (!isLoading) onTap();
    setLoading(true);
  };
  return (
    <Pressable style={styles.page} onPress={tap} disabled={!onTap} testID="page-error">
      {isLoading
        ? MVLoading.loading({ size: 35 })
        : MVIcons.iconForColorInt(icon ?? 0xe641, 40, LIGHT_GREY)}
      <View style={{ height: ScreenUtil.edgeAll(8).paddingTop }} />
      <Text style={[MVTextStyle.style({ fontSize: 14, height: 1.2, color: GREY }), styles.message]}>
        {message}
      </Text>
      <View style={{ height: 70 }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rnColor(WHITE),
  },
  message: { textAlign: 'center' },
});

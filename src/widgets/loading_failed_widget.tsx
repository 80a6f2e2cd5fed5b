/*
 * Draws a failure notice that fills its parent, with a built-in glyph and message for whichever
 * prop is null or left out. An empty message is kept and shows no text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';

interface Props {
  icon?: number | null;
  message?: string | null;
  onTap?: (() => void) | null;
}

/** A centred glyph and message; tapping the glyph runs `onTap`. */
export function LoadingFailedWidget({ icon, message, onTap }: Props) {
  // `hitSlop` also takes touches up to 8 points outside the glyph.
  return (
    <View style={styles.page} testID="loading-failed">
      <Pressable onPress={onTap ?? undefined} hitSlop={8}>
        {MVIcons.iconForColorInt(icon ?? 0xe623, 36, GREY)}
      </Pressable>
      <Text style={MVTextStyle.style({ color: GREY, fontSize: 14 })}>
        {message ?? '加载失败，点击刷新'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

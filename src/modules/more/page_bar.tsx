/*
 * Draws a 44-point bar whose title layer fills it absolutely, so the title stays centred however
 * wide the controls are, and takes no touches from them. Both side boxes are rendered even when
 * empty, because space-between needs two children to keep a lone trailing control at the right
 * end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BLACK, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';

/** The bar over the personal-centre pages: a centred title between two optional controls. */
export function PageBar({
  title,
  leading,
  trailing,
  bold,
}: {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  bold?: boolean;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.title} pointerEvents="none">
        <Text
          style={MVTextStyle.style({
            fontSize: 17,
            color: BLACK,
            fontWeight: bold ? 700 : 400,
          })}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <View style={styles.side}>{leading}</View>
      <View style={styles.side}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: rnColor(WHITE),
    boxShadow: '0px 0.3px 0.6px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  side: { flexDirection: 'row', alignItems: 'stretch' },
});

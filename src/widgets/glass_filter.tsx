import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export class MVGlassFilter {
  /**
   * A frosted layer over what lies beneath, clipped to its own bounds, with
   * `subWidget` at its top left. The tint arguments are accepted and ignored.
   */
  static showWidget(
    size: { width: number; height: number },
    subWidget: ReactNode | null,
    _tint: { glassColor?: unknown; opacity?: number; sigma?: number } = {},
  ) {
    return (
      <View style={styles.clip} testID="glass-filter">
        <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.whiten]} />
        {subWidget != null && (
          <View style={{ width: size.width, height: size.height }}>{subWidget}</View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flex: 1 },
  whiten: { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
});

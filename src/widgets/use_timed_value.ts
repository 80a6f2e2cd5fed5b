import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

/**
 * A number that starts at `initial` and runs to `target` in `durationMs` whenever the
 * target changes; a run still going when the target changes again or the view leaves is
 * stopped where it stands. Without `easing` the run eases in and out.
 */
export function useTimedValue(
  target: number,
  durationMs: number,
  initial: number,
  easing?: EasingFunction,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [value, target, durationMs, easing]);
  return value;
}

/** A rotation that turns once every `periodMs`, steadily and without end while the view is there. */
export function useEndlessTurn(periodMs: number): Animated.AnimatedInterpolation<string> {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [turn, periodMs]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

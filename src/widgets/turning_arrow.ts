import { Easing } from 'react-native';

/** The ease-in curve of the turning arrows. */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * Controller values at which the curve is sampled: an interpolation through them follows
 * the curve closely enough, and stays something the native driver can run.
 */
export const ARROW_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/** Turns of an arrow (0 down, 0.5 up) at controller value v. */
export function arrowTurns(v: number): number {
  return easeIn(v) * 0.5;
}

/** A colour between two others (alpha is ignored) at controller value v, through the curve. */
export function arrowColor(from: number, to: number, v: number): string {
  const t = easeIn(v);
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(channel(16))}${hex(channel(8))}${hex(channel(0))}`.toUpperCase();
}

/** What a tap on the bar does to the arrow of tab `index`: turn up, turn down, or nothing. */
export function tapDirection(
  index: number,
  controllerIndex: number,
  previousIndex: number,
): 'forward' | 'reverse' | null {
  if (controllerIndex === index) return 'forward';
  if (previousIndex === index) return 'reverse';
  return null;
}

/**
 * The arrow value of tab `index` while the user swipes to position v, or null when the
 * tab is more than one tab away (it keeps its last value).
 */
export function swipeValue(v: number, index: number): number | null {
  const d = Math.abs(v - index);
  if (d > 1) return null;
  return 1 - d;
}

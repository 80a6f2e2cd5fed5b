/** The modes of the pull-to-refresh control, as the iOS control has them. */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

/** How far the list must be pulled to arm the refresh, and how high the header stays meanwhile. */
const REFRESH_TRIGGER = 100;
export const REFRESH_HOLD = 60;

/** Opacity of the header glyph at a pulled extent. */
export function pullIconOpacity(extent: number): number {
  if (extent >= REFRESH_TRIGGER) return 0;
  return Math.max(0, extent / REFRESH_TRIGGER - 0.2);
}

export type HeaderIcon =
  | { kind: 'glyph'; codePoint: number; size: number; opacity: number }
  | { kind: 'spinner'; size: number };

/** What the header draws: the arrow while pulled, the spinner once armed, the mark otherwise. */
export function headerIcon(mode: RefreshMode, extent: number): HeaderIcon {
  if (mode === 'armed') return { kind: 'spinner', size: 22 };
  if (mode === 'drag') {
    return { kind: 'glyph', codePoint: 0xe613, size: 30, opacity: pullIconOpacity(extent) };
  }
  return { kind: 'glyph', codePoint: 0xe634, size: 20, opacity: pullIconOpacity(extent) };
}

/** The mode while the finger pulls (or leaves) the list at an extent. */
export function modeWhileDragging(mode: RefreshMode, extent: number): RefreshMode {
  if (mode === 'refresh' || mode === 'done') return mode;
  if (extent <= 0) return 'inactive';
  return extent >= REFRESH_TRIGGER ? 'armed' : 'drag';
}

/** The mode at release: armed starts the refresh, anything short of that springs back. */
export function modeOnRelease(mode: RefreshMode): RefreshMode {
  if (mode === 'armed') return 'refresh';
  if (mode === 'drag') return 'inactive';
  return mode;
}

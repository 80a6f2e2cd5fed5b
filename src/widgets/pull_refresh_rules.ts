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

/** The header follows the finger at this share of its travel. */
const PULL_RATIO = 0.6;

/**
 * Where the header stands while a finger drags: the pull counts only from the
 * moment the list is at its top, so a drag that scrolled the list up to it
 * does not make the header jump; during a refresh a pull adds to the held height.
 */
export class PullTracker {
  // The finger's travel when the list was last seen reaching its top; null below it.
  private origin: number | null = null;

  begin(atTop: boolean): void {
    this.origin = atTop ? 0 : null;
  }

  /** The header's height for the finger's travel, or null while the list is below its top. */
  offset(translationY: number, atTop: boolean, mode: RefreshMode): number | null {
    if (!atTop) {
      this.origin = null;
      return null;
    }
    this.origin ??= translationY;
    const pulled = Math.max(0, (translationY - this.origin) * PULL_RATIO);
    return mode === 'refresh' ? REFRESH_HOLD + pulled : pulled;
  }

  end(): void {
    this.origin = null;
  }
}

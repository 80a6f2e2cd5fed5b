import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  type ColorValue,
} from 'react-native';

import { rnColor, WHITE } from '@/common/colors';
import { BARRIER } from './barrier';
import { modals, type ModalHandle } from './modal_host';

export const TOP_SHEET_MS = 200;
/** Releases faster than this (logical pixels per second) are flings. */
export const FLING_VELOCITY = 700;

export interface TopSheetReleaseInput {
  /** How open the sheet is, 0 hidden to 1 open. */
  value: number;
  /** Vertical release speed in logical pixels per second, positive downward. */
  velocityY: number;
  sheetHeight: number;
  /** Whether the sheet is already closing. */
  closing: boolean;
}

export interface TopSheetRelease {
  /** Where the sheet moves now, null to leave it. */
  target: 0 | 1 | null;
  /** Whether the sheet closes. */
  close: boolean;
}

/** What letting go of the sheet does: a fling goes its way; a slow release goes to the nearer end. */
export function topSheetRelease({
  value,
  velocityY,
  sheetHeight,
  closing,
}: TopSheetReleaseInput): TopSheetRelease {
  if (closing) return { target: null, close: false };
  if (Math.abs(velocityY) > FLING_VELOCITY) {
    const fling = velocityY / sheetHeight;
    return { target: value > 0 ? (fling > 0 ? 1 : 0) : null, close: fling < 0 };
  }
  if (value >= 0.5) return { target: 1, close: false };
  return { target: value > 0 ? 0 : null, close: true };
}

export interface TopSheetOptions {
  backgroundColor?: ColorValue;
  /** Whether a tap on the dimmed barrier closes the sheet; true unless told otherwise. */
  dismissible?: boolean;
  elevation?: number;
  /** What a screen reader calls the sheet. */
  label?: string;
}

export type TopSheetBuilder<T> = (close: (value?: T | null) => void) => ReactNode;

/** Shows a sheet that slides down from the top; resolves with its value, null when dismissed. */
export async function showModalTopSheet<T>(
  builder: TopSheetBuilder<T>,
  options: TopSheetOptions = {},
): Promise<T | null> {
  const value = await modals.show<T | null>(
    (handle) => <TopSheet handle={handle} builder={builder} options={options} />,
    { label: options.label },
  );
  return value ?? null;
}

/** The sheet's motion: how open it is, drags, releases and closing. */
class TopSheetController<T> {
  readonly progress = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private value = 0;
  private measured = 1;
  private closing = false;
  private lastDy = 0;

  constructor(private readonly handle: ModalHandle<T | null>) {
    this.progress.addListener(({ value }) => (this.value = value));
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > 2,
    onPanResponderGrant: () => {
      this.lastDy = 0;
    },
    onPanResponderMove: (_e, g) => {
      const delta = g.dy - this.lastDy;
      this.lastDy = g.dy;
      // Dragging down opens and up closes, by the distance dragged; not while closing.
      if (this.closing) return;
      const next = Math.min(1, Math.max(0, this.value + delta / this.measured));
      this.progress.setValue(next);
      this.value = next;
    },
    onPanResponderRelease: (_e, g) => {
      const release = topSheetRelease({
        value: this.value,
        velocityY: g.vy * 1000,
        sheetHeight: this.measured,
        closing: this.closing,
      });
      if (release.close) this.close(null);
      else if (release.target !== null) this.run(release.target);
    },
  });

  open(immediately: boolean): void {
    if (immediately) this.progress.setValue(1);
    else this.run(1);
  }

  measure(height: number): void {
    this.measured = Math.max(1, height);
    this.height.setValue(height);
  }

  close(result: T | null = null): void {
    if (this.closing) return;
    this.closing = true;
    this.run(0, () => this.handle.close(result));
  }

  stop(): void {
    this.progress.removeAllListeners();
    this.progress.stopAnimation();
  }

  private run(toValue: number, then?: () => void): void {
    Animated.timing(this.progress, {
      toValue,
      duration: TOP_SHEET_MS * Math.abs(toValue - this.value),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  }
}

function TopSheet<T>({
  handle,
  builder,
  options,
}: {
  handle: ModalHandle<T | null>;
  builder: TopSheetBuilder<T>;
  options: TopSheetOptions;
}) {
  const [sheet] = useState(() => new TopSheetController(handle));
  const [content] = useState(() => builder((result) => sheet.close(result ?? null)));

  useEffect(() => {
    let alive = true;
    void AccessibilityInfo.isScreenReaderEnabled()
      .catch(() => false)
      // With a screen reader the sheet is there at once, without sliding.
      .then((reader) => alive && sheet.open(reader));
    return () => {
      alive = false;
      sheet.stop();
    };
  }, [sheet]);

  const translateY = Animated.multiply(Animated.subtract(sheet.progress, 1), sheet.height);
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: sheet.progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (options.dismissible !== false) sheet.close(null);
          }}
          testID="top-sheet-barrier"
          {...BARRIER}
        />
      </Animated.View>
      <Animated.View
        {...sheet.responder.panHandlers}
        style={[
          styles.sheet,
          {
            backgroundColor: options.backgroundColor ?? rnColor(WHITE),
            elevation: options.elevation ?? 0,
            transform: [{ translateY }],
          },
        ]}
        onLayout={(e) => sheet.measure(e.nativeEvent.layout.height)}
        testID="top-sheet"
      >
        {content}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: rnColor(0x8a000000) },
  sheet: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: '100%', overflow: 'hidden' },
});

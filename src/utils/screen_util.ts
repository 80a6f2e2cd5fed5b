import { Dimensions, PixelRatio } from 'react-native';

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  statusBarHeight: number;
  bottomInset: number;
  /** The system text-size factor (1 = default). */
  textScaleFactor: number;
}

export interface EdgeInsets {
  paddingLeft: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
}

const DESIGN_WIDTH = 414;
const DESIGN_HEIGHT = 896;

/** Sizes scaled to the screen width against the 414-point design width. */
export class ScreenUtil {
  static readonly designWidth = DESIGN_WIDTH;
  static readonly designHeight = DESIGN_HEIGHT;
  private static metrics: ScreenMetrics | null = null;

  /** Captures the metrics once at start-up; later screen changes are not followed. */
  static init(metrics: ScreenMetrics): void {
    ScreenUtil.metrics = { ...metrics };
  }

  static get screen(): ScreenMetrics {
    // Before `init` (only tests and the welcome page's first frame) the current window serves.
    if (ScreenUtil.metrics) return ScreenUtil.metrics;
    const window = Dimensions.get('window');
    return {
      width: window.width,
      height: window.height,
      pixelRatio: PixelRatio.get(),
      statusBarHeight: 0,
      bottomInset: 0,
      textScaleFactor: PixelRatio.getFontScale(),
    };
  }

  private static get scale(): number {
    return ScreenUtil.screen.width / DESIGN_WIDTH;
  }

  /** Insets as given, not scaled; sides not given are 0. */
  static edge({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: { left?: number; top?: number; right?: number; bottom?: number } = {}): EdgeInsets {
    return { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom };
  }

  /** Equal insets scaled to the screen width. */
  static edgeAll(value: number): EdgeInsets {
    const side = value * ScreenUtil.scale;
    return { paddingLeft: side, paddingTop: side, paddingRight: side, paddingBottom: side };
  }

  /** A length scaled to the screen width, for drawings that the text size must not change (glyphs). */
  static scaled(value: number): number {
    return value * ScreenUtil.scale;
  }

  /**
   * A text size scaled to the screen width; divided by the text-scale factor
   * because text layout multiplies by it again, so the user's text size is ignored.
   */
  static fSize(value: number): number {
    return (value * ScreenUtil.scale) / ScreenUtil.screen.textScaleFactor;
  }

  /** Forgets the captured metrics; for tests only. */
  static resetForTesting(): void {
    ScreenUtil.metrics = null;
  }
}

/** Insets as margins, for elements that place `ScreenUtil.edge` values outside themselves. */
export function asMargin(insets: EdgeInsets | null | undefined) {
  if (!insets) return {};
  return {
    marginLeft: insets.paddingLeft,
    marginTop: insets.paddingTop,
    marginRight: insets.paddingRight,
    marginBottom: insets.paddingBottom,
  };
}

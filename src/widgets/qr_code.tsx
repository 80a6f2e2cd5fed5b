import { create } from 'qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * Every code the app draws is of this version, in byte mode at error correction L: 37
 * modules a side, room for 106 bytes of link. A fixed version keeps the modules of a
 * shared picture the same size whatever the link.
 */
const QR_VERSION = 5;

/**
 * The modules of the code of `text`'s UTF-8 bytes, row by row (true is dark); null when
 * they don't fit.
 */
export function qrModules(text: string): boolean[][] | null {
  let symbol: ReturnType<typeof create>;
  try {
    symbol = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      version: QR_VERSION,
      errorCorrectionLevel: 'L',
    });
  } catch {
    return null;
  }
  const { size, data } = symbol.modules;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => data[row * size + column] === 1),
  );
}

/** How much of a module's side the white between two dark modules takes, when they stand apart. */
const GAP = 0.25;

/** The side of the marks in three corners of a code, in modules. */
const CORNER_MARK = 7;
/** The side of the mark that a code of the version holds near its fourth corner, in modules. */
const INNER_MARK = 5;

/**
 * A mark `side` modules wide drawn whole: a ring, a ring of white, a square. A scanner finds
 * the code by the widths of the marks' bands, which white lines through them would break.
 */
function markPath(x: number, y: number, side: number): string {
  const hole = side - 2;
  const inner = side - 4;
  return `M${x} ${y}h${side}v${side}h-${side}z M${x + 1} ${y + 1}v${hole}h${hole}v-${hole}z M${x + 2} ${y + 2}h${inner}v${inner}h-${inner}z`;
}

/**
 * The dark modules in module units: the marks whole, every other module a square with `gap`
 * of its side left white around it.
 */
function modulesPath(modules: boolean[][], gap: number): string {
  const count = modules.length;
  const far = count - CORNER_MARK;
  // Version 5 holds it with its middle six modules in from the far sides.
  const inner = count - 1 - 6 - (INNER_MARK - 1) / 2;
  const within = (at: number, start: number, side: number) => at >= start && at < start + side;
  const marks = [
    { x: 0, y: 0, side: CORNER_MARK },
    { x: far, y: 0, side: CORNER_MARK },
    { x: 0, y: far, side: CORNER_MARK },
    { x: inner, y: inner, side: INNER_MARK },
  ];
  const inMark = (x: number, y: number) =>
    marks.some((mark) => within(x, mark.x, mark.side) && within(y, mark.y, mark.side));
  const side = 1 - gap;
  let path = marks.map((mark) => markPath(mark.x, mark.y, mark.side)).join(' ');
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark && !inMark(x, y)) path += `M${x + gap / 2} ${y + gap / 2}h${side}v${side}h-${side}z`;
    }),
  );
  return path;
}

interface MVQRCodeProps {
  /** The text the code holds. */
  value: string;
  /** Width and height in points, the quiet zone included. */
  size: number;
  /** The white quiet zone around the modules, in points. */
  quietZone: number;
  /** Whether white lines part the dark modules; without, they touch. */
  gaps?: boolean;
  testID?: string;
}

/**
 * A QR code in black on white. A text too long for the code leaves the square empty and
 * white, so the picture around it is still drawn.
 */
export function MVQRCode({ value, size, quietZone, gaps = false, testID }: MVQRCodeProps) {
  const modules = useMemo(() => qrModules(value), [value]);
  if (!modules) return <View style={{ width: size, height: size, backgroundColor: '#FFFFFF' }} />;
  const count = modules.length;
  // The quiet zone, given in points, in module units.
  const zone = (quietZone * count) / Math.max(1, size - 2 * quietZone);
  const side = count + 2 * zone;
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`${-zone} ${-zone} ${side} ${side}`}>
      <Rect x={-zone} y={-zone} width={side} height={side} fill="#FFFFFF" />
      <Path d={modulesPath(modules, gaps ? GAP : 0)} fill="#000000" />
    </Svg>
  );
}

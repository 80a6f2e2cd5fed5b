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

/** One square a dark module, in module units. */
function modulesPath(modules: boolean[][]): string {
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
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
  testID?: string;
}

/**
 * A QR code in black on white. A text too long for the code leaves the square empty and
 * white, so the picture around it is still drawn.
 */
export function MVQRCode({ value, size, quietZone, testID }: MVQRCodeProps) {
  const modules = useMemo(() => qrModules(value), [value]);
  if (!modules) return <View style={{ width: size, height: size, backgroundColor: '#FFFFFF' }} />;
  const count = modules.length;
  // The quiet zone, given in points, in module units.
  const zone = (quietZone * count) / Math.max(1, size - 2 * quietZone);
  const side = count + 2 * zone;
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox={`${-zone} ${-zone} ${side} ${side}`}
    >
      <Rect x={-zone} y={-zone} width={side} height={side} fill="#FFFFFF" />
      <Path d={modulesPath(modules)} fill="#000000" />
    </Svg>
  );
}

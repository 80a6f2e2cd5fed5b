import { render } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Path, Rect } from 'react-native-svg';

import { MVQRCode, qrModules } from './qr_code';

/** The modules as an RGBA picture, `scale` pixels a module, with a white border of four. */
function picture(modules: boolean[][], scale = 4) {
  const side = (modules.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          pixels.fill(0, at, at + 3);
        }
      }
    }),
  );
  return { pixels, side };
}

const link = (bytes: number) => {
  const start = 'https://web.example/share/actor/3?from=';
  return start + 'x'.repeat(bytes - start.length);
};

describe('the QR code', () => {
  it.each([
    ['a short link', 'http://w/1'],
    ['a link of the most bytes a code holds', link(106)],
    ['a link with Chinese text, read as UTF-8', 'https://web.example/share/crew/7?name=海棠'],
  ])('holds %s in a code of version 5', (_case, text) => {
    const modules = qrModules(text);
    if (!modules) throw new Error('no code');
    const { pixels, side } = picture(modules);
    const read = jsQR(pixels, side, side);
    expect(read?.data).toBe(text);
    expect(read?.version).toBe(5);
  });

  it('has no code for a link longer than a code holds', () => {
    expect(qrModules(link(107))).toBeNull();
  });
});

/**
 * The code as drawn, `scale` pixels a module: the squares of its path (each "M x y" and
 * its sides, a square drawn the other way round a hole) filled on white with smoothed
 * edges, as a screen paints them.
 */
function drawn(text: string, gaps: boolean, scale: number) {
  const { UNSAFE_getByType } = render(
    <MVQRCode value={text} size={100} quietZone={4} gaps={gaps} />,
  );
  const {
    x: zoneX,
    y: zoneY,
    width: side,
  } = UNSAFE_getByType(Rect).props as Record<'x' | 'y' | 'width', number>;
  const pixels = Math.ceil(side * scale);
  const ink = new Float32Array(pixels * pixels);
  const d = String(UNSAFE_getByType(Path).props.d);
  for (const square of d.split('M').filter((part) => part.trim() !== '')) {
    const [x, y, ...moves] = square.match(/[hv]?-?[\d.]+/g)!;
    const points = [[Number(x), Number(y)]];
    for (const move of moves) {
      const [px, py] = points[points.length - 1]!;
      const by = Number(move.slice(1));
      points.push(move[0] === 'h' ? [px! + by, py!] : [px!, py! + by]);
    }
    const xs = points.map(([px]) => (px! - zoneX) * scale);
    const ys = points.map(([, py]) => (py! - zoneY) * scale);
    // The turn of its first corner: clockwise fills, the other way cuts a hole.
    const [[ax, ay], [bx, by], [cx, cy]] = points as [number[], number[], number[]];
    const turn = Math.sign((bx! - ax!) * (cy! - by!) - (by! - ay!) * (cx! - bx!));
    const [left, right, top, bottom] = [
      Math.min(...xs),
      Math.max(...xs),
      Math.min(...ys),
      Math.max(...ys),
    ];
    for (let py = Math.floor(top); py < Math.ceil(bottom); py++) {
      for (let px = Math.floor(left); px < Math.ceil(right); px++) {
        const across = Math.min(px + 1, right) - Math.max(px, left);
        const down = Math.min(py + 1, bottom) - Math.max(py, top);
        ink[py * pixels + px]! += turn * across * down;
      }
    }
  }
  const rgba = new Uint8ClampedArray(pixels * pixels * 4);
  ink.forEach((amount, at) => {
    rgba.fill(Math.round(255 * (1 - Math.min(1, Math.max(0, amount)))), at * 4, at * 4 + 3);
    rgba[at * 4 + 3] = 255;
  });
  return { rgba, pixels };
}

describe('the QR code as drawn', () => {
  const links = ['http://127.0.0.1:8411/share/crew/101', 'https://web.example/share/actor/3'];
  // From a small picture on a desktop screen to a large one on a phone's, in between sizes too.
  const scales = Array.from({ length: 33 }, (_, step) => 2 + step / 4);
  it.each([
    ['touching', false],
    ['apart', true],
  ])('reads at every size with its modules %s', (_case, gaps) => {
    for (const text of links) {
      const unread = scales.filter((scale) => {
        const { rgba, pixels } = drawn(text, gaps, scale);
        return jsQR(rgba, pixels, pixels)?.data !== text;
      });
      expect({ text, unread }).toEqual({ text, unread: [] });
    }
  });
});

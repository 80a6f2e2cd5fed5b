import jsQR from 'jsqr';

import { qrModules } from './qr_code';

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

// Builds assets/fonts/morvikicon.ttf from the drawings in assets/fonts/icons.
// Each drawing is named "<code point>-<name>.svg" (e.g. "e726-back.svg"); the
// code point in the name is the glyph's place in the font. Run after changing a
// drawing: `npm run build:icon-font`, then commit the font.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(__dirname, '..');
const iconDir = join(root, 'assets/fonts/icons');
const fontFile = join(root, 'assets/fonts/morvikicon.ttf');

export interface IconSource {
  codePoint: number;
  name: string;
  file: string;
}

export function iconSources(dir = iconDir): IconSource[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const match = /^(e[0-9a-f]{3})-([a-z0-9_]+)\.svg$/.exec(file);
      if (!match) throw new Error(`icon file name must be <code point>-<name>.svg: ${file}`);
      return { codePoint: parseInt(match[1]!, 16), name: match[2]!, file: join(dir, file) };
    });
}

function svgFont(icons: IconSource[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'morvikicon',
      fontHeight: 1024,
      normalize: true,
    });
    stream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
    for (const icon of icons) {
      const glyph = Readable.from([readFileSync(icon.file)]) as Readable & {
        metadata: { unicode: string[]; name: string };
      };
      glyph.metadata = { unicode: [String.fromCodePoint(icon.codePoint)], name: icon.name };
      stream.write(glyph);
    }
    stream.end();
  });
}

async function main() {
  const icons = iconSources();
  const svg = await svgFont(icons);
  // A fixed timestamp keeps the font file the same on every build of the same drawings.
  const ttf = svg2ttf(svg, { ts: 0, description: 'morvikicon', version: '1.0' });
  writeFileSync(fontFile, Buffer.from(ttf.buffer));
  console.log(`${icons.length} glyphs -> ${fontFile}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// Draws the picture of the loading placeholder: a ring of eight small stars that
// fade from full red to a trace, which the placeholder turns so that the bright
// star seems to chase the faint ones (assets/image/loading.png, with @2x and @3x).
// Run: npx tsx scripts/render_loading.ts
import { renderPictures } from './render_pictures';

const SIDE = 72;
const STARS = 8;
const RING = 27;

/** A five-pointed star of outer radius `r` centred on (x, y), as SVG path points. */
function star(x: number, y: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(x + radius * Math.cos(angle)).toFixed(2)},${(y + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

const stars = Array.from({ length: STARS }, (_, i) => {
  // Clockwise from the top, the brightest and largest first.
  const angle = -Math.PI / 2 - (i * 2 * Math.PI) / STARS;
  const x = SIDE / 2 + RING * Math.cos(angle);
  const y = SIDE / 2 + RING * Math.sin(angle);
  const opacity = 1 - (i / STARS) * 0.85;
  const r = 6 - (i / STARS) * 2.5;
  return `<polygon points="${star(x, y, r)}" fill="#CB0000" fill-opacity="${opacity.toFixed(2)}"
    stroke="#CB0000" stroke-opacity="${(opacity * 0.6).toFixed(2)}" stroke-linejoin="round" stroke-width="0.8"/>`;
}).join('\n');

const html = `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">
<circle cx="${SIDE / 2}" cy="${SIDE / 2}" r="${RING}" fill="none" stroke="#E0E0E0" stroke-width="1"/>
${stars}
</svg></body></html>`;

void renderPictures([{ name: 'loading', html, width: SIDE, height: SIDE }]);

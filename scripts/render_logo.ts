// Draws the small logos with Chromium, each with @2x and @3x variants: the red one,
// the thumbnail of shared links (assets/image/logo_red.png), and the white one of
// the résumé card's footer (assets/image/logo_white.png).
// Run: npx tsx scripts/render_logo.ts
import { renderPictures } from './render_pictures';

const SIDE = 60;

const logo = (ground: string, ink: string) => `<!doctype html><html>
<body style="margin:0;background:transparent">
<div style="width:${SIDE}px;height:${SIDE}px;border-radius:12px;background:${ground};display:flex;
  align-items:center;justify-content:center;font-family:'Noto Sans CJK SC',sans-serif;color:${ink};
  font-size:30px;font-weight:700">星</div></body></html>`;

const logos = [
  ['logo_red', logo('#CB0000', '#FFFFFF')],
  ['logo_white', logo('#FFFFFF', '#CB0000')],
] as const;

void renderPictures(logos.map(([name, html]) => ({ name, html, width: SIDE, height: SIDE })));

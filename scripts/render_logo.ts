// Draws the small red logo used as the thumbnail of shared links
// (assets/image/logo_red.png, with @2x and @3x variants) with Chromium.
// Run: npx tsx scripts/render_logo.ts
import { renderPng } from './render_png';

const SIDE = 60;

void renderPng(
  'logo_red',
  SIDE,
  SIDE,
  `<div style="width:${SIDE}px;height:${SIDE}px;border-radius:12px;background:#CB0000;display:flex;
  align-items:center;justify-content:center;font-family:'Noto Sans CJK SC',sans-serif;color:#fff;
  font-size:30px;font-weight:700">星</div>`,
);

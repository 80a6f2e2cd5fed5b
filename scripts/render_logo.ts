// Draws the small logos with Chromium, each with @2x and @3x variants: the red one,
// the thumbnail of shared links (assets/image/logo_red.png), and the white one of
// the résumé card's footer (assets/image/logo_white.png).
// Run: npx tsx scripts/render_logo.ts
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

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

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [name, html] of logos) {
    for (const [scale, suffix] of [
      [1, ''],
      [2, '@2x'],
      [3, '@3x'],
    ] as const) {
      const page = await browser.newPage({
        viewport: { width: SIDE, height: SIDE },
        deviceScaleFactor: scale,
      });
      await page.setContent(html);
      await page.screenshot({ path: `assets/image/${name}${suffix}.png`, omitBackground: true });
      await page.close();
    }
  }
  await browser.close();
}

void render();

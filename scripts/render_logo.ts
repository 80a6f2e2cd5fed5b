// Draws the small red logo used as the thumbnail of shared links
// (assets/image/logo_red.png, with @2x and @3x variants) with Chromium.
// Run: npx tsx scripts/render_logo.ts
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

const SIDE = 60;

const html = `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${SIDE}px;height:${SIDE}px;border-radius:12px;background:#CB0000;display:flex;
  align-items:center;justify-content:center;font-family:'Noto Sans CJK SC',sans-serif;color:#fff;
  font-size:30px;font-weight:700">星</div></body></html>`;

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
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
    await page.screenshot({ path: `assets/image/logo_red${suffix}.png`, omitBackground: true });
    await page.close();
  }
  await browser.close();
}

void render();

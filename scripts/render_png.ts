import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

/**
 * Draws `html` with Chromium into assets/image/<name>.png and its @2x and @3x variants,
 * on a transparent ground.
 */
export async function renderPng(name: string, width: number, height: number, html: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
${html}</body></html>`);
    await page.screenshot({ path: `assets/image/${name}${suffix}.png`, omitBackground: true });
    await page.close();
  }
  await browser.close();
}

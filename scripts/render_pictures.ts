// Draws pictures given as HTML with Chromium into assets/image/<name>.png, with the
// @2x and @3x variants the phone builds pick by screen density.
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

export interface Picture {
  name: string;
  html: string;
  width: number;
  height: number;
}

export async function renderPictures(pictures: readonly Picture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const { name, html, width, height } of pictures) {
    for (const [scale, suffix] of [
      [1, ''],
      [2, '@2x'],
      [3, '@3x'],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(html);
      await page.screenshot({ path: `assets/image/${name}${suffix}.png`, omitBackground: true });
      await page.close();
    }
  }
  await browser.close();
}

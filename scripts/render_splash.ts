// Draws the built-in splash picture with Chromium, as WebP at the phone's size: once
// for the phone builds (assets/image/welcome/welcome.webp) and once for the browser
// build (public/welcome.webp), whose page paints it before the app's code has loaded.
// Run: npx tsx scripts/render_splash.ts
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

const html = `<!doctype html><html><body style="margin:0">
<div style="width:414px;height:896px;display:flex;flex-direction:column;align-items:center;
  justify-content:center;background:linear-gradient(160deg,#C91B3A 0%,#7A0F22 100%);
  font-family:'Noto Sans CJK SC',sans-serif;color:#fff">
  <div style="font-size:30px;letter-spacing:20px;opacity:.9">✦ ✦ ✦</div>
  <div style="font-size:96px;font-weight:700;letter-spacing:16px;margin-top:24px">星幕</div>
  <div style="font-size:22px;letter-spacing:8px;margin-top:16px;opacity:.85">每一位演员都值得被看见</div>
</div></body></html>`;

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
  });
  await page.setContent(html);
  const png = await page.screenshot();
  const webp = await page.evaluate(async (source) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${source}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    return canvas.toDataURL('image/webp', 0.8).split(',')[1]!;
  }, png.toString('base64'));
  for (const path of ['assets/image/welcome/welcome.webp', 'public/welcome.webp']) {
    writeFileSync(path, Buffer.from(webp, 'base64'));
  }
  await browser.close();
}

void render();

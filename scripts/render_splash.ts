// Draws the built-in splash picture (assets/image/welcome/welcome.png) with Chromium.
// Run: npx tsx scripts/render_splash.ts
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
  await page.screenshot({ path: 'assets/image/welcome/welcome.png' });
  await browser.close();
}

void render();

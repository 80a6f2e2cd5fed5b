/*
 * Drives the app in Chromium as a signed-in user, following steps given in the environment. It
 * logs in over the HTTP API with the client id and secret from the app config, plants the reply in
 * local storage before any page opens, then loads `PATHQ` and runs `STEPS` in order. Page errors
 * and console errors are printed as they occur.
 */
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import appConfig from '/work/wt/photos/app.config';

const base = process.env.BASE ?? 'http://127.0.0.1:8209';
const phone = process.env.PHONE ?? '13800000001';
async function token() {
  const extra = appConfig.extra as Record<string, string>;
  const r = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: extra['oauthClientId'],
      client_secret: extra['oauthClientSecret'],
      grant_type: 'password',
      phone,
      password: 'demo1234',
    }),
  });
  return await r.json();
}
(async () => {
  const browser = await chromium.launch({
    executablePath: execSync('which chromium').toString().trim(),
    args: ['--no-sandbox'],
  });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 414, height: 896 },
    locale: 'zh-CN',
  });
  const t = await token();
  // Init scripts run before the page's own scripts on each load, so the token is already stored
  // when the app starts.
  await context.addInitScript((s) => localStorage.setItem('token', `s:${s}`), JSON.stringify(t));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('CONSOLE', m.text().slice(0, 300));
  });
  const by = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.goto(base + (process.env.PATHQ ?? '/'));
  await page.waitForTimeout(6000);
  await page.screenshot({ path: '/tmp/shots/0.png' });
  const steps = (process.env.STEPS ?? '').split(';').filter(Boolean);
  let i = 1;
  for (const step of steps) {
    // `wait=500;shot=list` pauses half a second, then writes /tmp/shots/list.png; text after a
    // second `=` in a step is dropped.
    const [kind, arg] = step.split('=');
    if (kind === 'tap') await by(arg!).first().click();
    if (kind === 'text') await page.getByText(arg!, { exact: true }).first().click();
    if (kind === 'files') {
      // Listening starts before the click, since a chooser that opened first would be missed.
      // `files=add,a.jpg,b.jpg` clicks the test id `add` and picks two fixtures.
      const chooser = page.waitForEvent('filechooser');
      await by(arg!.split(',')[0]!).first().click();
      const files = arg!
        .split(',')
        .slice(1)
        .map((f) => `/work/wt/photos/dev-service/fixtures/media/${f}`);
      await (await chooser).setFiles(files);
    }
    if (kind === 'video') console.log(await page.evaluate(() => [...document.querySelectorAll('video')].map((v) => [v.src, v.currentTime, v.readyState, v.error?.code ?? null, v.paused])));
    if (kind === 'wait') await page.waitForTimeout(Number(arg));
    if (kind === 'shot') {
      await page.screenshot({ path: `/tmp/shots/${arg}.png` });
      console.log('shot', arg);
    }
    if (kind === 'type') {
      const [id, v] = arg!.split(':');
      await by(id!).fill(v!);
    }
    i++;
  }
  await browser.close();
})();

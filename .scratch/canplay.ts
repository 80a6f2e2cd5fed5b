/*
 * Plays one video in a browser page twice, first muted and then with sound, and prints how far
 * each attempt got.
 */
import { chromium } from 'playwright-core';
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const p = await b.newPage();
  await p.goto('http://127.0.0.1:8209/treaty.html');
  for (const muted of [true, false]) {
    const r = await p.evaluate(async (muted) => {
      const v = document.createElement('video');
      v.muted = muted; v.src = '/media/intro.mp4'; document.body.appendChild(v);
      let err = '';
      // A rejected play() is kept as text, so the state below is still reported.
      await v.play().catch((e) => (err = String(e)));
      await new Promise((r) => setTimeout(r, 1500));
      return [v.currentTime, v.readyState, v.error?.code ?? null, err];
    }, muted);
    console.log(muted, r);
  }
  await b.close();
})();

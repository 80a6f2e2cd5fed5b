// `npm run bench:photos`: nine pictures of 5 MB picked at once on the résumé's photo
// wall go through the real ActorBloc of the browser build to the stand-in store,
// against nine bare posts of the same bytes (side by side) in the same run; then
// the photo wall scrolls 300 photos against a plain two-column list of the same
// images. Prints the wall-time ratio (target below 1.2) and the frame-time ratio
// (target below 1.3).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { keepNames, measureScroll, median, origin, runBench, smoke } from './browser_bench';

const pictureCount = smoke ? 3 : 9;
const pictureBytes = (smoke ? 0.2 : 5) * 1024 * 1024;
const wallPhotos = smoke ? 30 : 300;
const rounds = smoke ? 1 : 3;
const uploadTarget = 1.2;
const scrollTarget = 1.3;
const stepPx = 300;
// The actor who has no résumé yet: each round starts from the seed again.
const NEW_ACTOR = { phone: '13800000001', userId: 2 };

async function post(path: string, body: object = {}): Promise<void> {
  await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signedInPage(browser: Browser): Promise<Page> {
  const token = await demoToken(origin, NEW_ACTOR.phone);
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
  });
  await context.addInitScript(keepNames);
  await context.addInitScript(
    (stored) => localStorage.setItem('token', `s:${stored}`),
    JSON.stringify(token),
  );
  return context.newPage();
}

/** From the pick to the save that carries every picture, through the app's photo wall. */
async function appUpload(browser: Browser, files: string[]): Promise<number> {
  await post('/__control/reset');
  const page = await signedInPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="MVActorEditPage"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="actor-edit-tab-2"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="add-photos"]').click();
    const saved = page.waitForRequest(
      (request) =>
        request.url().endsWith(`/api/v1/user/resume/${NEW_ACTOR.userId}`) &&
        request.method() !== 'GET' &&
        ((request.postDataJSON() as { photos?: unknown[] } | null)?.photos?.length ?? 0) ===
          files.length,
      { timeout: 120_000 },
    );
    const start = Date.now();
    await (await chooser).setFiles(files);
    await saved;
    return Date.now() - start;
  } finally {
    await page.context().close();
  }
}

/** The same files posted bare to the store at once, each under a fresh policy. */
async function bareUpload(browser: Browser, files: string[]): Promise<number> {
  const page = await signedInPage(browser);
  try {
    await page.goto(`${origin}/treaty.html`);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'bench-pictures';
      document.body.appendChild(input);
    });
    await page.setInputFiles('#bench-pictures', files);
    const token = await demoToken(origin, NEW_ACTOR.phone);
    return await page.evaluate(
      async ({ api, access }) => {
        const input = document.getElementById('bench-pictures') as HTMLInputElement;
        const chosen = [...(input.files ?? [])];
        const postOne = async (file: File, index: number) => {
          const answer = await fetch(`${api}/upload/policy`, {
            headers: { authorization: `Bearer ${access}` },
          });
          const policy = (await answer.json()) as Record<string, string>;
          const body = new FormData();
          body.append('OSSAccessKeyId', policy['accessid']!);
          body.append('policy', policy['policy']!);
          body.append('Signature', policy['signature']!);
          body.append('key', `${policy['dir']}bare-${Date.now()}-${index}.jpg`);
          body.append('callback', policy['callback']!);
          body.append('success_action_status', '200');
          body.append('file', file, file.name);
          return new Promise<void>((done, fail) => {
            const xhr = new XMLHttpRequest();
            xhr.open('POST', policy['host']!);
            xhr.onload = () => (xhr.status === 200 ? done() : fail(new Error(`${xhr.status}`)));
            xhr.onerror = () => fail(new Error('bare post failed'));
            xhr.send(body);
          });
        };
        const start = performance.now();
        await Promise.all(chosen.map(postOne));
        return performance.now() - start;
      },
      { api: `${origin}/api/v1`, access: String(token['access_token']) },
    );
  } finally {
    await page.context().close();
  }
}

/** Mean frame time while the wall scrolls to its end and back. */
async function scrollFrames(
  browser: Browser,
  list: 'wall' | 'bare',
): Promise<{ meanFrameMs: number; maxMounted: number }> {
  const page = await signedInPage(browser);
  try {
    const bare = list === 'bare' ? '&list=bare' : '';
    await page.goto(`${origin}/?dev=MVResumePhotosDevPage&photos=${wallPhotos}${bare}`);
    await page.locator('[data-testid="photo-wall"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The wall has no closing text: it ends where it stops moving.
    const figures = await measureScroll(page, {
      itemSelector: '[data-testid^="photo-item-"], [data-testid="bare-tile"]',
      step: stepPx,
      endText: '',
    });
    return { meanFrameMs: figures.meanFrameMs, maxMounted: figures.maxMounted };
  } finally {
    await page.context().close();
  }
}

runBench('bench:photos', async ({ browser }) => {
  const folder = mkdtempSync(join(tmpdir(), 'mv-bench-photos-'));
  try {
    const files = Array.from({ length: pictureCount }, (_, index) => {
      const path = join(folder, `photo-${index + 1}.jpg`);
      writeFileSync(path, randomBytes(pictureBytes));
      return path;
    });
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < rounds; round++) {
      bare.push(await bareUpload(browser, files));
      app.push(await appUpload(browser, files));
    }
    const uploadRatio = median(app) / median(bare);
    console.log(
      `  ${pictureCount} pictures of ${(pictureBytes / 1024 / 1024).toFixed(1)} MB: ` +
        `through the wall ${median(app).toFixed(0)} ms, bare posts ${median(bare).toFixed(0)} ms, ` +
        `ratio ${uploadRatio.toFixed(2)} (target < ${uploadTarget})`,
    );

    const wall: number[] = [];
    const plain: number[] = [];
    let mounted = 0;
    for (let round = 0; round < rounds; round++) {
      plain.push((await scrollFrames(browser, 'bare')).meanFrameMs);
      const figures = await scrollFrames(browser, 'wall');
      wall.push(figures.meanFrameMs);
      mounted = Math.max(mounted, figures.maxMounted);
    }
    const scrollRatio = median(wall) / median(plain);
    console.log(
      `  ${wallPhotos} photos scrolled: wall ${median(wall).toFixed(2)} ms a frame, ` +
        `plain list ${median(plain).toFixed(2)} ms, ratio ${scrollRatio.toFixed(2)} ` +
        `(target < ${scrollTarget}); at most ${mounted} tiles drawn at once`,
    );
    return uploadRatio < uploadTarget && scrollRatio < scrollTarget;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

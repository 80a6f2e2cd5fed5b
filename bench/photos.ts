// `npm run bench:photos`: nine camera photos picked at once on the résumé's photo wall
// go through the real ActorBloc of the browser build to the stand-in store, against
// nine bare posts of the same files in the same run, both timed in the page from the
// files' arrival; then the photo wall scrolls 300 photos against a plain two-column
// list of the same images. Prints the upload-time ratio (target below 1.2), the
// longest main-thread task while the photos are picked and sent (below 100 ms), the
// stand-in's longest stall meanwhile (below 50 ms) and the frame-time ratio (below 1.3).
import { statSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { control } from '../e2e/harness';
import {
  keepNames,
  measureScroll,
  median,
  origin,
  runBench,
  smoke,
  type BenchEnvironment,
} from './browser_bench';
import { cameraPhotos } from './camera_photos';
import {
  isStorePost,
  longestStallMs,
  longestTaskMs,
  pageTiming,
  recordPageTiming,
} from './page_timing';

const pictureCount = smoke ? 3 : 9;
// A 12-megapixel phone camera's size; the smoke run's photos are small.
const photoSize = smoke ? { width: 1024, height: 768 } : { width: 4032, height: 3024 };
const wallPhotos = smoke ? 30 : 300;
const uploadRounds = smoke ? 1 : 7;
const scrollRounds = smoke ? 1 : 3;
const uploadTarget = 1.2;
const longTaskTargetMs = 100;
const stallTargetMs = 50;
const scrollTarget = 1.3;
const stepPx = 300;
const pictureBucket = 'pictures';
// The actor who has no résumé yet: each round starts from the seed again.
const NEW_ACTOR = { phone: '13800000001', userId: 2 };

async function signedInPage(browser: Browser): Promise<{ page: Page; access: string }> {
  const token = await demoToken(origin, NEW_ACTOR.phone);
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
  });
  await context.addInitScript(keepNames);
  await context.addInitScript(recordPageTiming);
  await context.addInitScript(
    (stored) => localStorage.setItem('token', `s:${stored}`),
    JSON.stringify(token),
  );
  return { page: await context.newPage(), access: String(token['access_token']) };
}

interface UploadRound {
  /** From the files' arrival in the page to the store's last answer. */
  storedMs: number;
  /** From the files' arrival to the save that carries every picture leaving the page. */
  savedMs: number;
  longestTaskMs: number;
  stallMs: number;
}

/** The round's figures from the page's own notes; `saved` picks the request that saves. */
async function timedRound(
  page: Page,
  stallMs: number,
  saved: ((url: string, method: string, body: string | null) => boolean) | null,
): Promise<UploadRound> {
  const timing = await pageTiming(page);
  const arrival = timing.arrivals[0];
  if (arrival === undefined) throw new Error('the picked files never arrived in the page');
  const answers = timing.requests
    .filter((request) => isStorePost(request, pictureBucket) && request.sentAt >= arrival)
    .map((request) => request.endAt ?? Number.NaN);
  if (answers.length !== pictureCount || answers.some(Number.isNaN))
    throw new Error(`${answers.length} of ${pictureCount} store posts were answered`);
  const stored = Math.max(...answers);
  const save = saved
    ? timing.requests.find((request) => saved(request.url, request.method, request.body))
    : undefined;
  if (saved && !save) throw new Error('no save carried every picture');
  const savedAt = save?.sentAt ?? stored;
  return {
    storedMs: stored - arrival,
    savedMs: savedAt - arrival,
    longestTaskMs: longestTaskMs(timing, arrival, savedAt),
    stallMs,
  };
}

/** The pick through the app's photo wall, to the save that carries every picture. */
async function appUpload(
  { browser, service }: BenchEnvironment,
  files: string[],
): Promise<UploadRound> {
  await control(service, 'reset', {});
  const { page } = await signedInPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="MVActorEditPage"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="actor-edit-tab-2"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="add-photos"]').click();
    const resume = `/api/v1/user/resume/${NEW_ACTOR.userId}`;
    const [, stallMs] = await longestStallMs(async () => {
      await (await chooser).setFiles(files);
      await page.waitForFunction(
        ({ resume, count }) =>
          (
            globalThis as unknown as {
              __pageTiming: { requests: { url: string; method: string; body: string | null }[] };
            }
          ).__pageTiming.requests.some(
            (request) =>
              request.url.endsWith(resume) &&
              request.method !== 'GET' &&
              request.body !== null &&
              ((JSON.parse(request.body) as { photos?: unknown[] }).photos?.length ?? 0) === count,
          ),
        { resume, count: files.length },
        { timeout: 120_000, polling: 50 },
      );
    });
    return await timedRound(
      page,
      stallMs,
      (url, method, body) =>
        url.endsWith(resume) &&
        method !== 'GET' &&
        body !== null &&
        ((JSON.parse(body) as { photos?: unknown[] }).photos?.length ?? 0) === files.length,
    );
  } finally {
    await page.context().close();
  }
}

/** The same files posted bare to the store at once as they arrive, each under a fresh policy. */
async function bareUpload(
  { browser, service }: BenchEnvironment,
  files: string[],
): Promise<UploadRound> {
  await control(service, 'reset', {});
  const { page, access } = await signedInPage(browser);
  try {
    await page.goto(`${origin}/treaty.html`);
    await page.evaluate(
      ({ api, access }) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.id = 'bench-pictures';
        document.body.appendChild(input);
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
          const xhr = new XMLHttpRequest();
          xhr.open('POST', policy['host']!);
          xhr.send(body);
        };
        input.addEventListener('change', () => [...(input.files ?? [])].forEach(postOne));
      },
      { api: `${origin}/api/v1`, access },
    );
    const [, stallMs] = await longestStallMs(async () => {
      await page.setInputFiles('#bench-pictures', files);
      await page.waitForFunction(
        ({ count }) => {
          const posts = (
            globalThis as unknown as {
              __pageTiming: { requests: { method: string; endAt: number | null }[] };
            }
          ).__pageTiming.requests.filter((request) => request.method === 'POST');
          return posts.length === count && posts.every((request) => request.endAt !== null);
        },
        { count: files.length },
        { timeout: 120_000, polling: 50 },
      );
    });
    return await timedRound(page, stallMs, null);
  } finally {
    await page.context().close();
  }
}

/** Mean frame time while the wall scrolls to its end and back. */
async function scrollFrames(
  browser: Browser,
  list: 'wall' | 'bare',
): Promise<{ meanFrameMs: number; maxMounted: number }> {
  const { page } = await signedInPage(browser);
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

runBench('bench:photos', async (env) => {
  const { browser } = env;
  const files = await cameraPhotos(pictureCount, photoSize.width, photoSize.height);
  const sizes = files.map((file) => statSync(file).size / 1024 / 1024);
  // Warm-up: the first posts pay for the store's connection and the page's first start.
  if (!smoke) {
    await bareUpload(env, files);
    await appUpload(env, files);
  }
  const app: UploadRound[] = [];
  const bare: UploadRound[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < uploadRounds; round++) {
    const appFirst = round % 2 === 1;
    const first = appFirst ? await appUpload(env, files) : await bareUpload(env, files);
    const second = appFirst ? await bareUpload(env, files) : await appUpload(env, files);
    const [viaApp, viaBare] = appFirst ? [first, second] : [second, first];
    app.push(viaApp);
    bare.push(viaBare);
    ratios.push(viaApp.savedMs / viaBare.storedMs);
    console.log(
      `  round ${round + 1} (${appFirst ? 'app' : 'bare'} first): app stored ${viaApp.storedMs.toFixed(0)} ms, ` +
        `saved ${viaApp.savedMs.toFixed(0)} ms (longest task ${viaApp.longestTaskMs.toFixed(0)} ms, ` +
        `stand-in stall ${viaApp.stallMs.toFixed(0)} ms); bare stored ${viaBare.storedMs.toFixed(0)} ms ` +
        `(longest task ${viaBare.longestTaskMs.toFixed(0)} ms, stand-in stall ${viaBare.stallMs.toFixed(0)} ms); ` +
        `ratio ${ratios[round]!.toFixed(2)}`,
    );
  }
  const uploadRatio = median(ratios);
  const longestTask = Math.max(...app.map((round) => round.longestTaskMs));
  const longestStall = Math.max(...app.map((round) => round.stallMs));
  console.log(
    `  ${pictureCount} photos of ${photoSize.width}x${photoSize.height}, ` +
      `${Math.min(...sizes).toFixed(1)}-${Math.max(...sizes).toFixed(1)} MB, median of ${uploadRounds} rounds: ` +
      `app from arrival to the store's last answer ${median(app.map((r) => r.storedMs)).toFixed(0)} ms, ` +
      `to the save ${median(app.map((r) => r.savedMs)).toFixed(0)} ms; bare posts ` +
      `${median(bare.map((r) => r.storedMs)).toFixed(0)} ms; ratio app/bare ${uploadRatio.toFixed(2)} ` +
      `(target < ${uploadTarget})`,
  );
  console.log(
    `  longest main-thread task while picking and uploading ${longestTask.toFixed(0)} ms ` +
      `(target < ${longTaskTargetMs}); the stand-in's longest stall ${longestStall.toFixed(0)} ms ` +
      `(target < ${stallTargetMs})`,
  );

  const wall: number[] = [];
  const plain: number[] = [];
  let mounted = 0;
  for (let round = 0; round < scrollRounds; round++) {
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
  return (
    uploadRatio < uploadTarget &&
    longestTask < longTaskTargetMs &&
    longestStall < stallTargetMs &&
    scrollRatio < scrollTarget
  );
});

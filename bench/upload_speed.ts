// `npm run bench:upload`: a 100 MB video and a 15 MB picture go through the
// upload blocs of the browser build to the stand-in store, and the same bytes
// go up in a bare POST of the same form to the same store in the same run, both
// timed by the page's own notes from the upload's start (the rights to post asked
// for included) to the store's answer.
// Prints the time ratio and the growth of the JavaScript heap during the
// blocs' uploads.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { demoToken, signedVideoForm, type FormFields } from '../dev-service/test_support';
import { uploadSwitches } from '../e2e/harness';
import { keepNames, median, origin, runBench, smoke } from './browser_bench';
import { isStorePost, pageTiming, recordPageTiming } from './page_timing';

const videoBytes = (smoke ? 2 : 100) * 1024 * 1024;
const pictureBytes = (smoke ? 1 : 15) * 1024 * 1024;
const rounds = smoke ? 1 : 7;
const ratioTarget = 1.15;
const heapTargetMb = 20;
const api = `${origin}/api/v1`;

const buckets = { picture: 'pictures', video: 'videos' } as const;

interface TimedUpload {
  ok: boolean;
  text: string;
  /** From the file handed over to the store's answer, by the page's own notes. */
  storedMs: number;
  doneMs: number;
  progressEvents: number;
}

/** A request of the bare side, as the demo actor: upload rights are for signed-in users. */
async function json(
  url: string,
  accessToken: string,
  init: RequestInit = {},
): Promise<Record<string, unknown>> {
  const headers = new Headers(init.headers);
  headers.set('authorization', `Bearer ${accessToken}`);
  const response = await fetch(url, { ...init, headers });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The picture form of the bare post: the service's policy, fields as the store wants them. */
async function pictureForm(accessToken: string): Promise<{ url: string; fields: FormFields }> {
  const policy = (await json(`${api}/upload/policy`, accessToken)) as Record<string, string>;
  return {
    url: policy['host']!,
    fields: [
      ['OSSAccessKeyId', policy['accessid']!],
      ['policy', policy['policy']!],
      ['Signature', policy['signature']!],
      ['key', `${policy['dir']}bare-${Date.now()}.jpg`],
      ['success_action_status', '200'],
    ],
  };
}

/** The video form of the bare post, signed here with node's own HMAC. */
async function videoForm(accessToken: string): Promise<{ url: string; fields: FormFields }> {
  const voucher = (await json(`${api}/video/voucher`, accessToken, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'bare.mp4', file_name: `bare-${Date.now()}.mp4` }),
  })) as Record<string, string>;
  return signedVideoForm(voucher);
}

/** The access token that the page holds now: the app renews it, and a renewal retires the old one. */
async function heldToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('token'));
  const token = JSON.parse(stored?.replace(/^s:/, '') ?? '{}') as { access_token?: unknown };
  if (typeof token.access_token !== 'string') throw new Error('the page holds no sign-in');
  return token.access_token;
}

/** How long after `start` the store answered the page's last post to the bucket of `which`. */
async function storedAfter(page: Page, which: 'picture' | 'video', start: number): Promise<number> {
  const answers = (await pageTiming(page)).requests
    .filter((request) => isStorePost(request, buckets[which]) && request.sentAt >= start)
    .map((request) => request.endAt ?? Number.NaN);
  if (answers.length === 0 || answers.some(Number.isNaN))
    throw new Error(`the store never answered the ${which}`);
  return Math.max(...answers) - start;
}

/**
 * One XMLHttpRequest of the form with the picked file. Timed as the blocs are, from the
 * moment the upload begins: the rights to post, which a bloc asks for too, are in the time.
 */
async function barePost(
  page: Page,
  which: 'picture' | 'video',
  rights: () => Promise<{ url: string; fields: FormFields }>,
): Promise<{ status: number; ms: number }> {
  const start = await page.evaluate(() => performance.now());
  const form = await rights();
  const status = await page.evaluate(
    ({ which, url, fields }) =>
      new Promise<number>((done, fail) => {
        const file = (globalThis as unknown as { __benchFiles: Record<string, File> }).__benchFiles[
          which
        ]!;
        const body = new FormData();
        for (const [name, value] of fields) body.append(name, value);
        body.append('file', file, file.name);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.onload = () => done(xhr.status);
        xhr.onerror = () => fail(new Error(`bare post of the ${which} failed`));
        xhr.send(body);
      }),
    { which, ...form },
  );
  return { status, ms: await storedAfter(page, which, start) };
}

async function blocUpload(page: Page, which: 'picture' | 'video'): Promise<TimedUpload> {
  const { start, upload } = await page.evaluate(async (which) => {
    const hook = (
      globalThis as unknown as {
        __mvUploadBench: Record<'uploadImage' | 'uploadVideo', (file: File) => Promise<unknown>>;
      }
    ).__mvUploadBench;
    const file = (globalThis as unknown as { __benchFiles: Record<string, File> }).__benchFiles[
      which
    ]!;
    const start = performance.now();
    const upload = (await (which === 'picture'
      ? hook.uploadImage(file)
      : hook.uploadVideo(file))) as {
      ok: boolean;
      text: string;
      doneMs: number;
      progressEvents: number;
    };
    return { start, upload };
  }, which);
  return { ...upload, storedMs: upload.ok ? await storedAfter(page, which, start) : Number.NaN };
}

/** The largest JS heap seen while `work` runs, against the heap after a collection before it. */
async function heapGrowth<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, number]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((wait) => setTimeout(wait, 25));
    }
  })();
  try {
    const result = await work();
    return [result, (peak - before) / 1024 / 1024];
  } finally {
    sampling = false;
    await sampler;
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

runBench('bench:upload', async ({ service, browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'mv-bench-upload-'));
  const videoPath = join(dir, 'audition.mp4');
  const picturePath = join(dir, 'still.jpg');
  writeFileSync(videoPath, randomBytes(videoBytes));
  writeFileSync(picturePath, randomBytes(pictureBytes));
  // The play information answers at the first poll: the bytes are what is measured.
  await uploadSwitches(service, { readyAfterPolls: 0 });
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
  });
  await context.addInitScript(keepNames);
  await context.addInitScript(recordPageTiming);
  // Both sides upload as the demo actor: the page starts with his stored token (the
  // browser's store is localStorage, texts tagged "s:"), the bare side sends it.
  const token = await demoToken(service.url);
  await context.addInitScript((stored) => {
    localStorage.setItem('token', `s:${stored}`);
  }, JSON.stringify(token));
  try {
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${origin}/?dev=MVUploadDevPage`);
    await page.waitForFunction(() => '__mvUploadBench' in globalThis, undefined, {
      timeout: 30_000,
    });
    // Pickers of the benchmark's own, so that the page's pickers start nothing;
    // the files stay on disk, the page holds only their File handles.
    await page.evaluate(() => {
      for (const id of ['bench-picture', 'bench-video']) {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = id;
        document.body.appendChild(input);
      }
    });
    await page.setInputFiles('#bench-picture', picturePath);
    await page.setInputFiles('#bench-video', videoPath);
    await page.evaluate(() => {
      const fileOf = (id: string) => (document.getElementById(id) as HTMLInputElement).files![0]!;
      (globalThis as unknown as { __benchFiles: Record<string, File> }).__benchFiles = {
        picture: fileOf('bench-picture'),
        video: fileOf('bench-video'),
      };
    });
    const cdp = await context.newCDPSession(page);

    const bloc = async () => {
      const [[picture, video], heapMb] = await heapGrowth(cdp, async () => {
        const picture = await blocUpload(page, 'picture');
        const video = await blocUpload(page, 'video');
        return [picture, video] as [TimedUpload, TimedUpload];
      });
      for (const [name, upload] of [
        ['picture', picture],
        ['video', video],
      ] as const) {
        if (!upload.ok) throw new Error(`the bloc's ${name} upload failed: ${upload.text}`);
      }
      return { picture, video, heapMb };
    };
    const bare = async () => {
      const [[picture, video], heapMb] = await heapGrowth(cdp, async () => {
        const picture = await barePost(page, 'picture', async () =>
          pictureForm(await heldToken(page)),
        );
        const video = await barePost(page, 'video', async () => videoForm(await heldToken(page)));
        return [picture, video];
      });
      for (const [name, post] of [
        ['picture', picture],
        ['video', video],
      ] as const) {
        if (post.status !== 200) throw new Error(`the bare ${name} post got ${post.status}`);
      }
      return { picture, video, heapMb };
    };

    // Warm-up: the first post pays for the connection and the store's first file.
    await bare();
    const ratios: number[] = [];
    const heapGrowths: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const blocFirst = round % 2 === 1;
      const b1 = blocFirst ? null : await bare();
      const viaBloc = await bloc();
      const viaBare = b1 ?? (await bare());
      const blocMs = viaBloc.picture.storedMs + viaBloc.video.storedMs;
      const bareMs = viaBare.picture.ms + viaBare.video.ms;
      ratios.push(blocMs / bareMs);
      heapGrowths.push(viaBloc.heapMb);
      console.log(
        `  round ${round + 1}: blocs ${blocMs.toFixed(0)} ms (picture ${viaBloc.picture.storedMs.toFixed(0)}, ` +
          `video ${viaBloc.video.storedMs.toFixed(0)} until stored, ${viaBloc.video.doneMs.toFixed(0)} with the ` +
          `play information; ${viaBloc.video.progressEvents} progress values), bare ${bareMs.toFixed(0)} ms ` +
          `(picture ${viaBare.picture.ms.toFixed(0)}, video ${viaBare.video.ms.toFixed(0)}); ratio ` +
          `${(blocMs / bareMs).toFixed(3)}; heap growth blocs ${viaBloc.heapMb.toFixed(1)} MB, bare ` +
          `${viaBare.heapMb.toFixed(1)} MB`,
      );
    }
    if (errors.length > 0) throw errors[0];
    const ratio = median(ratios);
    const heap = Math.max(...heapGrowths);
    console.log(
      `bench:upload: ${mb(videoBytes)} video + ${mb(pictureBytes)} picture; time ratio blocs/bare ` +
        `(median of ${rounds} rounds) ${ratio.toFixed(3)}; largest JS heap growth during the blocs' ` +
        `uploads ${heap.toFixed(1)} MB`,
    );
    return ratio < ratioTarget && heap < heapTargetMb;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

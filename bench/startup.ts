// `npm run bench:startup`: cold loads of the browser build and of a blank Expo app
// (bench/blank, exported with the same node_modules) in the same run, both served by
// the stand-in, under a fast-3G network and a 4x slower CPU. Prints the median first
// contentful paint, the time the largest paint shows (the welcome picture in the app),
// the time the app's own page shows against the blank app's first render, and the
// compressed bytes until then and until the welcome page has taken over.
// MV_BENCH_SMOKE=1 loads each once and asserts nothing.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { createDevService } from '../dev-service/service';
import { keepNames, median, origin, port, runBench, smoke } from './browser_bench';

const runs = smoke ? 1 : Number(process.env.MV_BENCH_RUNS ?? 5);
const blankRoot = join(tmpdir(), `mv-bench-blank-${port}`);

const goals = {
  fcpRatio: 2,
  pictureRatio: 2.5,
  readyRatio: 2,
  bytesToOwnPage: 300 * 1024,
  bytesToWelcome: 600 * 1024,
};

// Chrome DevTools' "Fast 3G" preset and the CPU slow-down of Lighthouse's mobile run.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const cpuSlowdown = 4;

interface Load {
  fcpMs: number;
  largestPaintMs: number;
  bytesToLargestPaint: number;
  /** When the app's own page (the welcome page, the blank app's text) is on screen. */
  readyMs: number;
  bytesToReady: number;
}

function exportBlankApp(): void {
  console.log('bench: building the blank app…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankRoot], {
    cwd: join(__dirname, 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

// Records the paints in the page from its first byte, before any of its scripts.
const recordPaints = {
  content: `
    globalThis.__paints = { fcp: null, largest: null };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') globalThis.__paints.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      globalThis.__paints.largest = entries[entries.length - 1].startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });`,
};

/**
 * Notes, in the page, the frame in which `shown` (a script expression) first holds: a
 * mutation observer sees the page change as it happens, and the animation frame after it
 * is the one that paints it. Both sides are timed so, with no polling from outside.
 */
const recordReady = (shown: string) => ({
  content: `
    globalThis.__readyAt = null;
    const observer = new MutationObserver(() => {
      if (!(${shown})) return;
      observer.disconnect();
      requestAnimationFrame(() => { globalThis.__readyAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });`,
});

/** What shows that a page has drawn itself: a selector to wait for, and the same as a script test. */
interface ReadySign {
  selector: string;
  shown: string;
}

const appReady: ReadySign = {
  selector: '[data-testid="welcome-splash"]',
  shown: `document.querySelector('[data-testid="welcome-splash"]') !== null`,
};
const blankReady: ReadySign = {
  selector: 'text=Open up App.js',
  shown: `(document.body?.textContent ?? '').includes('Open up App.js')`,
};

/** One load with an empty cache, until the page has drawn what `ready` names. */
async function coldLoad(browser: Browser, url: string, ready: ReadySign): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript(keepNames);
  await context.addInitScript(recordPaints);
  await context.addInitScript(recordReady(ready.shown));
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const finished: { at: number; bytes: number }[] = [];
    let firstRequest: number | null = null;
    cdp.on('Network.requestWillBeSent', (event) => {
      firstRequest ??= event.timestamp;
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
    });

    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready.selector).first().waitFor({ state: 'visible', timeout: 120_000 });
    const readyMs = await page
      .waitForFunction(() => (globalThis as unknown as { __readyAt: number | null }).__readyAt)
      .then((handle) => handle.jsonValue() as Promise<number>);
    // Let the largest paint of the page as it now stands be reported.
    await page.waitForTimeout(300);
    const paints = await page.evaluate(
      () =>
        (globalThis as unknown as { __paints: { fcp: number | null; largest: number | null } })
          .__paints,
    );
    if (paints.fcp === null || paints.largest === null)
      throw new Error(`no paint timing for ${url}`);
    // CDP stamps events in seconds of a monotonic clock; the page's origin is its first request.
    const start = firstRequest ?? 0;
    const bytesUntil = (ms: number) =>
      finished.filter((f) => (f.at - start) * 1000 <= ms).reduce((sum, f) => sum + f.bytes, 0);
    return {
      fcpMs: paints.fcp,
      largestPaintMs: paints.largest,
      bytesToLargestPaint: bytesUntil(paints.largest),
      readyMs,
      bytesToReady: bytesUntil(readyMs),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function summarise(loads: Load[]): Load {
  return {
    fcpMs: median(loads.map((l) => l.fcpMs)),
    largestPaintMs: median(loads.map((l) => l.largestPaintMs)),
    bytesToLargestPaint: median(loads.map((l) => l.bytesToLargestPaint)),
    readyMs: median(loads.map((l) => l.readyMs)),
    bytesToReady: median(loads.map((l) => l.bytesToReady)),
  };
}

runBench('bench:startup', async ({ browser }) => {
  // The blank app needs no service of its own, so any free port serves it.
  exportBlankApp();
  const blank = await createDevService({ port: 0, host: '127.0.0.1', webRoot: blankRoot });
  try {
    const app: Load[] = [];
    const yardstick: Load[] = [];
    // Interleaved, so a busy moment of the machine weighs on both alike.
    for (let run = 0; run < runs; run++) {
      app.push(await coldLoad(browser, `${origin}/`, appReady));
      yardstick.push(await coldLoad(browser, `${blank.url}/`, blankReady));
    }
    const mine = summarise(app);
    const base = summarise(yardstick);
    const fcpRatio = mine.fcpMs / base.fcpMs;
    const pictureRatio = mine.largestPaintMs / base.largestPaintMs;
    const readyRatio = mine.readyMs / base.readyMs;
    console.log(
      `bench:startup: ${runs} cold load(s) each, fast 3G (${network.latency} ms, ` +
        `${kb(network.downloadThroughput)}/s), CPU ${cpuSlowdown}x slower; medians:`,
    );
    console.log(
      `  first contentful paint   app ${ms(mine.fcpMs)}   blank ${ms(base.fcpMs)}   ratio ${fcpRatio.toFixed(2)} (goal ≤ ${goals.fcpRatio})`,
    );
    console.log(
      `  welcome picture shows    app ${ms(mine.largestPaintMs)}   blank's largest paint ${ms(base.largestPaintMs)}   ratio ${pictureRatio.toFixed(2)} (goal ≤ ${goals.pictureRatio})`,
    );
    console.log(
      `  the app's own page shows app ${ms(mine.readyMs)}   blank's first render ${ms(base.readyMs)}   ratio ${readyRatio.toFixed(2)} (goal ≤ ${goals.readyRatio}, aim 1.5; both noted in the page, in the frame that paints them)`,
    );
    console.log(
      `  compressed bytes until the welcome picture   app ${kb(mine.bytesToLargestPaint)}   blank ${kb(base.bytesToLargestPaint)}`,
    );
    console.log(
      `  compressed bytes until the welcome page      app ${kb(mine.bytesToReady)}   blank ${kb(base.bytesToReady)} (goals < ${kb(goals.bytesToOwnPage)} and < ${kb(goals.bytesToWelcome)})`,
    );
    if (smoke) {
      console.log('  (one load each: a smoke run, the goals are not checked)');
      return true;
    }
    return (
      fcpRatio <= goals.fcpRatio &&
      pictureRatio <= goals.pictureRatio &&
      readyRatio <= goals.readyRatio &&
      mine.bytesToReady < goals.bytesToOwnPage &&
      mine.bytesToReady < goals.bytesToWelcome
    );
  } finally {
    await blank.close();
  }
});

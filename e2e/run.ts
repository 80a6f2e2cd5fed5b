// Builds the web export for the e2e port, serves it with the stand-in service
// and runs every e2e/*.e2e.ts test in headless Chromium, one fresh browser
// context per test. Screenshots land in e2e/output/.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { createDevService } from '../dev-service/service';
import { chromiumPath } from './browser';
import { control, registered } from './harness';
import { assertExportUses, buildWebExport } from './web_export';

const output = join(__dirname, 'output');
// The export bakes its API origin in at build time, so build and serve on one fixed port.
const port = Number(process.env.MV_E2E_PORT ?? 8091);
const webRoot = join(output, 'web');
const testTimeoutMs = 60_000;

const origin = `http://127.0.0.1:${port}`;

function prepareWebExport(): void {
  if (process.env.MV_E2E_SKIP_BUILD !== '1')
    buildWebExport({ origin, port, webRoot, label: 'e2e' });
  assertExportUses(webRoot, origin);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(done, fail).finally(() => clearTimeout(timer));
  });
}

const safeName = (name: string) => name.replace(/[^\w\u4e00-\u9fff-]+/g, '_');

async function main(): Promise<number> {
  mkdirSync(output, { recursive: true });
  prepareWebExport();

  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.e2e.ts'))
    // MV_E2E_ONLY=<part of a file name> runs the tests of the matching files alone.
    .filter((file) => file.includes(process.env.MV_E2E_ONLY ?? ''))
    .sort();
  for (const file of files) await import(join(__dirname, file));

  const service = await createDevService({ port, host: '127.0.0.1', webRoot });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  let failures = 0;
  try {
    for (const entry of registered) {
      // Each test starts from the seed data with no fault switched on and an empty store
      // of uploads: the control API's reset clears every area of the service.
      const reset = await control(service, 'reset', {});
      if (!reset.ok) throw new Error(`the stand-in refused its reset: ${reset.status}`);

      const context = await browser.newContext({
        viewport: { width: 414, height: 896 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      const started = Date.now();
      try {
        await withTimeout(
          entry.run({
            page,
            baseURL: `${service.url}/`,
            service,
            screenshot: async (name) => {
              await page.screenshot({ path: join(output, `${name}.png`) });
            },
            byTestId: (testId) => page.locator(`[data-testid="${testId}"]`),
          }),
          testTimeoutMs,
        );
        if (pageErrors.length > 0) throw pageErrors[0];
        console.log(`  ✓ ${entry.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failures += 1;
        console.log(`  ✕ ${entry.name}`);
        console.log(error instanceof Error ? (error.stack ?? error.message) : error);
        await page
          .screenshot({ path: join(output, `failed-${safeName(entry.name)}.png`) })
          .catch(() => undefined);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`e2e: ${registered.length - failures} passed, ${failures} failed`);
  return failures === 0 && registered.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

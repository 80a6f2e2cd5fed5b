import jsQR from 'jsqr';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { controlTokenHeader } from '../dev-service/context';
import type { DevService } from '../dev-service/service';

export interface E2EContext {
  page: Page;
  /** The address of the app, served with its API by the stand-in service. */
  baseURL: string;
  service: DevService;
  /** Saves a screenshot of the page as e2e/output/<name>.png. */
  screenshot: (name: string) => Promise<void>;
  /** The element with this testID. */
  byTestId: (testId: string) => ReturnType<Page['locator']>;
}

export interface E2ETest {
  name: string;
  run: (context: E2EContext) => Promise<void>;
}

export const registered: E2ETest[] = [];

/** Registers a browser test; e2e/run.ts runs every test of every *.e2e.ts file in turn. */
export function test(name: string, run: E2ETest['run']): void {
  registered.push({ name, run });
}

/** Signs in from the sign-in page with a seeded account, agreeing to the terms if asked. */
export async function signInAs({ page, byTestId }: E2EContext, phone: string): Promise<void> {
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  const input = (id: string) =>
    page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  for (const [id, text] of [
    ['login-phone', phone],
    ['login-password', 'demo1234'],
  ] as const) {
    await input(id).click();
    await page.keyboard.type(text);
  }
  await byTestId('login-button').getByText('登录').click();
}

/**
 * Throws unless the focused element is a text field without the browser's focus ring:
 * the app's fields show the focus by their caret alone.
 */
export async function expectCaretWithoutRing(page: Page, testId: string): Promise<void> {
  const focused = await page.evaluate(() => {
    const element = document.activeElement;
    return element
      ? {
          testId: element.getAttribute('data-testid'),
          ring: getComputedStyle(element).outlineStyle,
        }
      : null;
  });
  if (focused?.testId !== testId) {
    throw new Error(`the caret is in ${JSON.stringify(focused?.testId)}, not in ${testId}`);
  }
  if (focused.ring !== 'none') throw new Error(`${testId} draws a focus ring (${focused.ring})`);
}

/** Signs in with the stand-in's demo account. */
export async function signInAsDemo(context: E2EContext): Promise<void> {
  await signInAs(context, '13800000000');
}

/** Signs in with the demo account and opens the own résumé from "我的". */
export async function openOwnResume(context: E2EContext): Promise<Locator> {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('main-tab-3').click();
  await page.getByText('我的简历').click();
  return byTestId('MVActorViewPage');
}

/** Opens a crew from its card on the board and waits until its page shows its name. */
export async function openCrewFromBoard(
  { page, byTestId }: E2EContext,
  crewId: number,
  name: string,
): Promise<Locator> {
  const card = byTestId(`crew-card-${crewId}`);
  await card.waitFor({ state: 'visible', timeout: 15_000 });
  await card.click();
  const crewPage = byTestId('MVCrewViewPage');
  await crewPage.getByText(name).first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  return crewPage;
}

/**
 * Pulls the list down by a touch drag of 300 from near its top, as a finger does;
 * `beforeRelease` runs while the finger still holds the list down.
 */
export async function touchPull(
  page: Page,
  list: ReturnType<Page['locator']>,
  beforeRelease: () => Promise<void> = async () => {},
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  const finger = await touchFinger(page);
  await finger.swipe({ x, y: top }, { x, y: top + 300 }, { steps: 20, beforeRelease });
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the touch screen. `swipe` drags it from one point to another in even
 * moves (ten unless told) spread over `ms` (all at once when 0) and runs `beforeRelease`
 * while the finger is still down; `hold` rests it on a point for `ms`.
 */
export async function touchFinger(page: Page) {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
    });
  return {
    async swipe(
      from: Point,
      to: Point,
      {
        ms = 0,
        steps = 10,
        beforeRelease = async () => {},
      }: { ms?: number; steps?: number; beforeRelease?: () => Promise<void> } = {},
    ) {
      await finger('touchStart', from);
      for (let step = 1; step <= steps; step++) {
        if (ms > 0) await page.waitForTimeout(ms / steps);
        const part = step / steps;
        await finger('touchMove', {
          x: from.x + (to.x - from.x) * part,
          y: from.y + (to.y - from.y) * part,
        });
      }
      await beforeRelease();
      await finger('touchEnd');
    },
    async hold(at: Point, ms: number) {
      await finger('touchStart', at);
      await page.waitForTimeout(ms);
      await finger('touchEnd');
    },
  };
}

/**
 * A finger swipe on the touch screen, after which what it set moving (pages snapping, a
 * list coasting, an indicator sliding) has settled.
 */
export async function touchScreen(page: Page) {
  const finger = await touchFinger(page);
  return async (from: Point, to: Point) => {
    await finger.swipe(from, to);
    await settled(page);
  };
}

/** Reads the QR code drawn in `selector`'s SVG, redrawn large enough to be read. */
export async function readQrCode(page: Page, selector: string): Promise<string | null> {
  const pixels = await page.evaluate(async (query) => {
    const svg = document.querySelector(`${query} svg`);
    if (!svg) return null;
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('width', '300');
    copy.setAttribute('height', '300');
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(copy.outerHTML)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 340;
    canvas.height = 340;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, 340, 340);
    context.drawImage(image, 20, 20, 300, 300);
    return Array.from(context.getImageData(0, 0, 340, 340).data);
  }, selector);
  if (!pixels) return null;
  return jsQR(Uint8ClampedArray.from(pixels), 340, 340)?.data ?? null;
}

/**
 * A browser context that starts signed in with the token. Only the first load is
 * given the token: the app renews it, and later loads keep the renewed one.
 */
export async function signedInContext(
  page: Page,
  token: Record<string, unknown>,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN', ...options });
  // In the browser the app's store is localStorage, texts tagged "s:".
  await context.addInitScript((stored) => {
    if (localStorage.getItem('token') === null) localStorage.setItem('token', `s:${stored}`);
  }, JSON.stringify(token));
  return context;
}

/**
 * Calls the stand-in's control API from the test's side, with the token it made at start:
 * a GET when no body is given, else a POST of the body as JSON.
 */
export function control(service: DevService, path: string, body?: object): Promise<Response> {
  return fetch(`${service.url}/__control/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      [controlTokenHeader]: service.controlToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Sets switches of the stand-in's upload area. */
export function uploadSwitches(service: DevService, switches: object): Promise<Response> {
  return control(service, 'upload', switches);
}

/**
 * A finger resting on a point for `ms`, as a hand holds it: with `tremble`, it wanders that
 * far off the point, a little at each tenth of a second, before it leaves.
 */
export async function touchHold(
  page: Page,
  at: Point,
  ms: number,
  { tremble = 0 }: { tremble?: number } = {},
): Promise<void> {
  const finger = await touchFinger(page);
  if (tremble === 0) return finger.hold(at, ms);
  const off = { x: at.x + tremble, y: at.y + tremble };
  await finger.swipe(at, off, { ms, steps: Math.max(1, Math.round(ms / 100)) });
}

/**
 * Waits until start-up is over: the home the sign-in switch settles on is drawn (the main
 * page's tab bar, the sign-in page, or a new actor's editor) and the splash is gone. The
 * pages of the start address open only over that home, so nothing of start-up is left
 * to replace them.
 */
export async function pastStartUp(page: Page): Promise<void> {
  const homes = ['main-tab-bar', 'MVLoginPage', 'MVActorEditPage'];
  await page
    .locator(homes.map((id) => `[data-testid="${id}"]`).join(', '))
    .first()
    .waitFor({ state: 'attached', timeout: 25_000 });
  await page
    .locator('[data-testid="welcome-splash"]')
    .waitFor({ state: 'detached', timeout: 5_000 });
}

/** Waits for the address (path and query) to become `expected`. */
export async function expectAddress(page: Page, expected: string, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const { pathname, search } = new URL(page.url());
    if (`${pathname}${search}` === expected) return;
    if (Date.now() > deadline)
      throw new Error(`the address is ${pathname}${search}, not ${expected}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the page stands still: every picture in sight is loaded, and no scroll offset and no
 * inline style, which the app's animations write frame by frame, has changed for `quietMs`
 * (`timeout` at most).
 */
export async function settled(
  page: Page,
  { quietMs = 250, timeout = 5_000 }: { quietMs?: number; timeout?: number } = {},
): Promise<void> {
  type Stillness = { __still?: { call: number; look: string; since: number } };
  // Runs in the page once a frame. It names no function: the test runner's build would
  // wrap one in a helper the page lacks.
  await page.waitForFunction(
    ({ call, quietMs }) => {
      const parts: string[] = [];
      document.querySelectorAll('*').forEach((node, index) => {
        // A spinner turns for as long as it is shown: its turn is no motion to wait for.
        const style = node.getAttribute('style')?.replace(/rotate\([^)]*\)/g, '');
        if (node.scrollTop || node.scrollLeft || style)
          parts.push(`${index}:${node.scrollLeft},${node.scrollTop};${style ?? ''}`);
      });
      const look = parts.join('|');
      const now = performance.now();
      const notes = globalThis as Stillness;
      if (notes.__still?.call !== call || notes.__still.look !== look)
        notes.__still = { call, look, since: now };
      // A picture out of sight may wait to be loaded until it comes near.
      const loading = Array.from(document.images).some((image) => {
        const { top, bottom, left, right } = image.getBoundingClientRect();
        const inSight = bottom > 0 && right > 0 && top < innerHeight && left < innerWidth;
        return inSight && !image.complete;
      });
      return !loading && now - notes.__still.since >= quietMs;
    },
    { call: Math.random(), quietMs },
    { polling: 'raf', timeout },
  );
}

/**
 * Checks `condition` every tenth of a second until it holds or `timeout` has passed, and
 * tells which came first.
 */
export async function waitUntil(
  page: Page,
  condition: () => boolean | Promise<boolean>,
  timeout = 5_000,
): Promise<boolean> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(100);
  }
}

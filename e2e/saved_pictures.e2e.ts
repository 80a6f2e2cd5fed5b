import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import {
  openCrewFromBoard,
  openOwnResume,
  settled,
  signInAsDemo,
  test,
  type E2EContext,
} from './harness';

const DEMO_ID = 1;
const CREW_ID = 101;
/** A phone's screen density: the saved pictures are drawn at it. */
const DENSITY = 3;
const output = join(__dirname, 'output');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The same test on a page of a screen density, a phone's for pictures as sharp as a phone
 * saves them.
 */
async function onDensity(
  context: E2EContext,
  density: number,
  run: (phone: E2EContext) => Promise<void>,
): Promise<void> {
  const browser = context.page.context().browser()!;
  const phoneContext = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: density,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await phoneContext.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  try {
    await run({
      ...context,
      page,
      byTestId: (testId) => page.locator(`[data-testid="${testId}"]`),
      screenshot: async (name) => {
        await page.screenshot({ path: join(output, `${name}.png`) });
      },
    });
    if (errors.length > 0) throw errors[0];
  } finally {
    await phoneContext.close();
  }
}

/** Where `element` lies inside `within`, in points. */
async function boxIn(element: Locator, within: Locator): Promise<Box> {
  const [inner, outer] = await Promise.all([element.boundingBox(), within.boundingBox()]);
  if (!inner || !outer) throw new Error('an element to measure is not on screen');
  return { x: inner.x - outer.x, y: inner.y - outer.y, width: inner.width, height: inner.height };
}

/**
 * How white each point of a part of a PNG picture is (its lowest channel, 0 to 255),
 * row by row: `box` is given in points of a picture of `density` pixels a point, and is
 * drawn `zoom` times larger without smoothing.
 */
function whitenessOf(page: Page, png: Buffer, box: Box, density: number, zoom = 1) {
  return page.evaluate(
    async ({ data, box, density, zoom }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const [x, y, width, height] = [box.x, box.y, box.width, box.height].map((value) =>
        Math.round(value * density),
      ) as [number, number, number, number];
      const canvas = document.createElement('canvas');
      canvas.width = width * zoom;
      canvas.height = height * zoom;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = false;
      context.drawImage(image, x, y, width, height, 0, 0, width * zoom, height * zoom);
      const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const points: number[] = [];
      for (let at = 0; at < rgba.length; at += 4) {
        points.push(Math.min(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!));
      }
      return {
        width: canvas.width,
        height: canvas.height,
        points,
        picture: { width: image.naturalWidth, height: image.naturalHeight },
      };
    },
    { data: png.toString('base64'), box, density, zoom },
  );
}

/** `whitenessOf` a part of a picture (`box`, inside the picture) as the screen shows it. */
async function whitenessOnScreen(page: Page, box: Box, picture: Box, density: number) {
  const shown = { ...box, x: box.x + picture.x, y: box.y + picture.y };
  return whitenessOf(page, await page.screenshot(), shown, density);
}

/** The modules a side of a code of version 5. */
const QR_MODULES = 37;

/**
 * The QR code in a part of a saved picture: what it holds, its version, and whether its dark
 * modules stand apart: then, away from the marks a scanner finds it by, no row of the
 * picture holds a dark line as long as a module and its neighbour.
 */
async function qrCodeIn(page: Page, png: Buffer, box: Box) {
  // A white margin of a few modules around the square, which jsQR needs to find it.
  const around = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
  const { width, height, points } = await whitenessOf(page, png, around, DENSITY, 2);
  const rgba = new Uint8ClampedArray(width * height * 4);
  points.forEach((grey, index) => rgba.fill(grey, index * 4, index * 4 + 3));
  for (let at = 3; at < rgba.length; at += 4) rgba[at] = 255;
  const read = jsQR(rgba, width, height);
  if (!read) return null;
  const dark = (x: number, y: number) => points[y * width + x]! < 64;
  // The code spans the picture from its first dark column and row to its last.
  const columns = Array.from({ length: width }, (_, x) => x);
  const rows = Array.from({ length: height }, (_, y) => y);
  const left = columns.find((x) => rows.some((y) => dark(x, y)))!;
  const right = columns.findLast((x) => rows.some((y) => dark(x, y)))!;
  const top = rows.find((y) => columns.some((x) => dark(x, y)))!;
  const module = (right - left + 1) / QR_MODULES;
  // The three corner marks and the one near the fourth corner, a module wider all round.
  const marks = [
    { x: -1, y: -1, side: 9 },
    { x: QR_MODULES - 8, y: -1, side: 9 },
    { x: -1, y: QR_MODULES - 8, side: 9 },
    { x: 27, y: 27, side: 7 },
  ];
  const inMark = (x: number, y: number) => {
    const [across, down] = [(x - left) / module, (y - top) / module];
    return marks.some(
      (mark) =>
        across >= mark.x &&
        across < mark.x + mark.side &&
        down >= mark.y &&
        down < mark.y + mark.side,
    );
  };
  let longestDark = 0;
  for (const y of rows) {
    let run = 0;
    for (const x of columns) {
      run = dark(x, y) && !inMark(x, y) ? run + 1 : 0;
      longestDark = Math.max(longestDark, run);
    }
  }
  return { data: read.data, version: read.version, modulesApart: longestDark < 1.5 * module };
}

/** Saves the shown share picture into the album, and gives the saved PNG's bytes. */
async function savePicture({ page, byTestId }: E2EContext, name: string): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await byTestId('share-menu-saveToAlbum').click();
  const file = await download;
  await page.getByText('已保存分享图片进相册!').waitFor({ state: 'visible' });
  const png = readFileSync((await file.path())!);
  writeFileSync(join(output, `${name}.png`), png);
  return png;
}

type Whiteness = Awaited<ReturnType<typeof whitenessOf>>;

/** Ink of a white text on a dark ground, and ink of anything on white paper. */
const WHITE_INK = (white: number) => white > 200;
const INK_ON_WHITE = (white: number) => white < 250;

/**
 * The share of the inked points of a part of two pictures (in either) with no ink near
 * them in the other. A glyph moved by a stroke's width, cut elsewhere or drawn over
 * another, a ground of another shade or a line left out leaves many points alone; the
 * smoothing of the edges, next to none.
 */
function inkAlone(a: Whiteness, b: Whiteness, isInk = WHITE_INK, near = 2): number {
  const { width, height } = a;
  const inked = ({ points }: Whiteness) => points.map(isInk);
  const [one, other] = [inked(a), inked(b)];
  const inkNear = (ink: boolean[], x: number, y: number) => {
    for (let dy = -near; dy <= near; dy++) {
      for (let dx = -near; dx <= near; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && ink[ny * width + nx]) return true;
      }
    }
    return false;
  };
  let alone = 0;
  let all = 0;
  for (const [ink, against] of [
    [one, other],
    [other, one],
  ] as const) {
    ink.forEach((inkHere, at) => {
      if (!inkHere) return;
      all++;
      if (!inkNear(against, at % width, Math.floor(at / width))) alone++;
    });
  }
  return all === 0 ? 0 : alone / all;
}

/** The line of a text inside `picture`, less a point above and below where the next block may begin. */
async function lineIn(text: Locator, picture: Locator): Promise<Box> {
  const line = await boxIn(text, picture);
  return { ...line, y: line.y + 1, height: line.height - 2 };
}

/** Throws unless a part of the saved picture is inked as on screen, to a few smoothed edges. */
function expectInkAsShown(
  what: string,
  onScreen: Whiteness,
  inPicture: Whiteness,
  isInk = WHITE_INK,
) {
  const differing = inkAlone(onScreen, inPicture, isInk);
  if (differing > 0.005) {
    throw new Error(
      `the saved ${what} differs from the one on screen at ${(differing * 100).toFixed(1)} % of its inked points`,
    );
  }
}

test('the saved résumé card is the card on screen, the actor’s texts glyph for glyph with brackets and stops as Chinese is set, its QR code of version 5 with touching modules', async (context) => {
  const own = context.service.state.store.resumes.find((resume) => resume.user_id === DEMO_ID)!;
  // A title stored with its own brackets: the bar shows it in a second pair.
  own.info['famous'] = '《春风十里不如你》';
  // Full-width stops stand at the left of their cells in Chinese, in the middle in Japanese.
  own.info['college'] = '北京电影学院：表演系；导演系';
  await onDensity(context, DENSITY, async (phone) => {
    const { page, byTestId, screenshot, baseURL } = phone;
    await openOwnResume(phone);
    await byTestId('actor-view-share').waitFor({ state: 'visible', timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    await byTestId('actor-view-share').click();
    await byTestId('share-choose-image').click();
    const card = byTestId('share-actor-card');
    await card.waitFor({ state: 'visible' });
    const picture = byTestId('snapshot-box');
    await settled(page);
    const cardBox = (await picture.boundingBox())!;
    // The card is taller than its panel: each line is scrolled into view to be seen.
    const lines = [
      { text: card.getByText('代表作 《《春风十里不如你》》'), isInk: WHITE_INK },
      { text: card.getByText(own.info['college'] as string), isInk: INK_ON_WHITE },
    ];
    const shown: { box: Box; onScreen: Whiteness }[] = [];
    for (const [at, { text }] of lines.entries()) {
      await text.scrollIntoViewIfNeeded();
      await settled(page);
      await screenshot(`saved-card-on-screen-${at}`);
      const box = await lineIn(text, picture);
      const scrolled = (await picture.boundingBox())!;
      shown.push({ box, onScreen: await whitenessOnScreen(page, box, scrolled, DENSITY) });
    }

    const saved = await savePicture(phone, 'saved-card');
    const { width, height } = (await whitenessOf(page, saved, shown[0]!.box, DENSITY)).picture;
    if (
      Math.abs(width - cardBox.width * DENSITY) > 1 ||
      Math.abs(height - cardBox.height * DENSITY) > 1
    ) {
      throw new Error(
        `the saved card is ${width}×${height}, the card on screen ${JSON.stringify(cardBox)}`,
      );
    }
    for (const [at, { box, onScreen }] of shown.entries()) {
      const inPicture = await whitenessOf(page, saved, box, DENSITY);
      expectInkAsShown(`line ${at + 1}`, onScreen, inPicture, lines[at]!.isInk);
    }

    const code = await qrCodeIn(page, saved, await boxIn(byTestId('share-actor-qr'), picture));
    if (
      code?.data !== `${baseURL}share/actor/${DEMO_ID}` ||
      code.version !== 5 ||
      code.modulesApart
    ) {
      throw new Error(`the saved card's QR code reads ${JSON.stringify(code)}`);
    }
  });
});

/** Opens the demo crew's share poster, as it is drawn once the panel has settled. */
async function openCrewPoster(phone: E2EContext): Promise<void> {
  const { page, byTestId, baseURL } = phone;
  await page.goto(baseURL);
  await signInAsDemo(phone);
  await openCrewFromBoard(phone, CREW_ID, '星河');
  await byTestId('crew-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('crew-share-poster').waitFor({ state: 'visible' });
  await settled(page);
}

test('the saved crew poster is the poster on screen: white see-through card and QR box with round corners and soft shadows, the dashed line between the two texts', async (context) => {
  // A desktop browser's density, at which a shadow used to cover its see-through box and
  // a hairline dash came out as good as blank.
  await onDensity(context, 1, async (phone) => {
    const { page, byTestId, screenshot } = phone;
    await openCrewPoster(phone);
    await screenshot('saved-poster-on-screen-desktop');
    const posterBox = (await byTestId('snapshot-box').boundingBox())!;
    // Less the poster's edge, where the share panel's rounded corners cut the screenshot.
    const edge = 10;
    const inside = {
      x: edge,
      y: edge,
      width: posterBox.width - 2 * edge,
      height: posterBox.height - 2 * edge,
    };
    const onScreen = await whitenessOnScreen(page, inside, posterBox, 1);
    const saved = await savePicture(phone, 'saved-poster-desktop');
    expectInkAsShown('poster', onScreen, await whitenessOf(page, saved, inside, 1), INK_ON_WHITE);
  });
});

test('the saved crew poster at a phone’s density sets its stops as the screen does, and its QR code of version 5, its modules apart, reads as the crew’s link', async (context) => {
  await onDensity(context, DENSITY, async (phone) => {
    const { page, byTestId, screenshot, baseURL } = phone;
    await openCrewPoster(phone);
    await screenshot('saved-poster-on-screen');
    const picture = byTestId('snapshot-box');
    const posterBox = (await picture.boundingBox())!;
    const line = await lineIn(
      byTestId('crew-share-poster').getByText('出品：远山文化；制片人：李舟'),
      picture,
    );
    const onScreen = await whitenessOnScreen(page, line, posterBox, DENSITY);
    const qr = await boxIn(byTestId('crew-share-qr'), picture);
    const saved = await savePicture(phone, 'saved-poster');
    expectInkAsShown(
      'production line',
      onScreen,
      await whitenessOf(page, saved, line, DENSITY),
      INK_ON_WHITE,
    );
    const code = await qrCodeIn(page, saved, qr);
    if (
      code?.data !== `${baseURL}share/crew/${CREW_ID}` ||
      code.version !== 5 ||
      !code.modulesApart
    ) {
      throw new Error(`the saved poster's QR code reads ${JSON.stringify(code)}`);
    }
  });
});

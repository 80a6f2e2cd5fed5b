/*
 * Sends a picture and a video through the upload page in a signed-in browser context, then checks
 * the result from both ends. The page's result texts show when each upload has finished, and the
 * service's object list shows what was stored, compared by bucket, byte size and file extension.
 */
import { join } from 'node:path';

import { demoToken } from '../dev-service/test_support';
import { control, signedInContext, test, uploadSwitches } from './harness';

interface Stored {
  bucket: string;
  key: string;
  size: number;
}

test('a picture and a video go up to the stand-in store', async ({ page, baseURL, service }) => {
  // Upload rights are for signed-in users only: the app starts with a stored token.
  const token = await demoToken(service.url);
  await uploadSwitches(service, { readyAfterPolls: 1 });
  const context = await signedInContext(page, token);
  // An exception in the page does not fail the test by itself, so errors are gathered here from
  // before the first load and the first one is thrown at the end.
  const errors: Error[] = [];
  try {
    const dev = await context.newPage();
    dev.on('pageerror', (error) => errors.push(error));
    await dev.goto(`${baseURL}?dev=MVUploadDevPage`);
    const byTestId = (id: string) => dev.locator(`[data-testid="${id}"]`);
    await byTestId('MVUploadDevPage').waitFor({ state: 'visible', timeout: 20_000 });

    const picture = Buffer.alloc(300_000, 7);
    const video = Buffer.alloc(3_000_000, 9);
    // The name holds two dots, and the stored key must still end in .jpg.
    await byTestId('upload-image-input').setInputFiles({
      name: '剧照.定妆.jpg',
      mimeType: 'image/jpeg',
      buffer: picture,
    });
    await byTestId('upload-video-input').setInputFiles({
      name: 'audition.mp4',
      mimeType: 'video/mp4',
      buffer: video,
    });

    const image = byTestId('upload-image-result');
    // The pattern matches failure as well as success, so a failed upload ends the wait at once and
    // is reported with its own text instead of a timeout.
    for (const [id, timeout] of [
      ['upload-image-result', 20_000],
      ['upload-video-result', 30_000],
    ] as const) {
      await byTestId(id)
        .filter({ hasText: /^(已存储|已就绪|失败) / })
        .waitFor({ timeout });
      const text = (await byTestId(id).textContent()) ?? '';
      if (text.startsWith('失败')) throw new Error(`${id}: ${text}`);
    }
    await dev.screenshot({ path: join(__dirname, 'output', 'upload-done.png') });

    const answer = (await (await control(service, 'upload/objects')).json()) as {
      objects: Stored[];
    };
    const pictureObject = answer.objects.find((o) => o.bucket === 'pictures');
    const videoObject = answer.objects.find((o) => o.bucket === 'videos');
    if (
      !pictureObject ||
      pictureObject.size !== picture.length ||
      !pictureObject.key.endsWith('.jpg')
    ) {
      throw new Error(`picture not stored: ${JSON.stringify(answer.objects)}`);
    }
    if (!(await image.textContent())?.includes(pictureObject.key)) {
      throw new Error('the page does not show the stored picture');
    }
    if (!videoObject || videoObject.size !== video.length || !videoObject.key.endsWith('.mp4')) {
      throw new Error(`video not stored: ${JSON.stringify(answer.objects)}`);
    }
    if (errors.length > 0) throw errors[0];
  } finally {
    await context.close();
  }
});

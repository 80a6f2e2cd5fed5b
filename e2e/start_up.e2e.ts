import { test } from './harness';

test('start-up shows the splash, then the sign-in page', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
}) => {
  await page.goto(baseURL);

  const splash = byTestId('welcome-splash');
  await splash.waitFor({ state: 'visible', timeout: 15_000 });
  // The page's painted splash says the same until the app's own page replaces it.
  await splash.getByText('星幕 · 演员的舞台').waitFor({ state: 'visible' });
  // Let the splash picture finish loading before taking its picture.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await screenshot('start-up-splash');

  // Without a stored token the countdown ends on the sign-in page.
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 20_000 });
  await splash.waitFor({ state: 'detached' });
  await screenshot('start-up-sign-in');
});

import { test } from './harness';

test('pull-to-refresh follows a touch drag', async ({ page, baseURL, byTestId, screenshot }) => {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.goto(`${baseURL}?dev=DevListsGalleryPage`);
  await byTestId('dev-lists-gallery').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId('lists-gallery-count').filter({ hasText: '已加载 12 条' }).waitFor();

  const list = await byTestId('refresh-list-dev_lists_gallery').boundingBox();
  if (!list) throw new Error('no list');
  const x = list.x + list.width / 2;
  const top = list.y + 40;
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  const headerHeight = () =>
    byTestId('pull-refresh-header').evaluate((node) => node.getBoundingClientRect().height);

  await finger('touchStart', top);
  for (let step = 1; step <= 20; step++) await finger('touchMove', top + step * 15);
  const pulled = await headerHeight();
  if (pulled < 100) throw new Error(`a touch pull of 300 opens the header only ${pulled} high`);
  await screenshot('pull-refresh-touch-armed');
  await finger('touchEnd', top + 300);

  // Released armed, the header holds while the list reloads, then closes.
  await page.waitForFunction(
    () => {
      const header = document.querySelector('[data-testid="pull-refresh-header"]');
      return header !== null && header.getBoundingClientRect().height < 1;
    },
    undefined,
    { timeout: 10_000 },
  );
});

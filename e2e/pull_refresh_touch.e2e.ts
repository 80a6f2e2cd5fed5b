/*
 * Drags the demo list down by touch, measures the refresh header during the pull, then waits for
 * it to close after the release.
 */
import { test, touchPull } from './harness';

test('pull-to-refresh follows a touch drag', async ({ page, baseURL, byTestId, screenshot }) => {
  await page.goto(`${baseURL}?dev=DevListsGalleryPage`);
  await byTestId('dev-lists-gallery').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId('lists-gallery-count').filter({ hasText: '已加载 12 条' }).waitFor();

  const headerHeight = () =>
    byTestId('pull-refresh-header').evaluate((node) => node.getBoundingClientRect().height);
  await touchPull(page, byTestId('refresh-list-dev_lists_gallery'), async () => {
    const pulled = await headerHeight();
    // A height of exactly 100 passes.
    if (pulled < 100) throw new Error(`a touch pull of 300 opens the header only ${pulled} high`);
    await screenshot('pull-refresh-touch-armed');
  });

  // Released armed, the header holds while the list reloads, then closes.
  await page.waitForFunction(
    () => {
      // A missing header doesn't count as closed: polling goes on until the element exists and is
      // under 1 pixel high, or ten seconds pass.
      const header = document.querySelector('[data-testid="pull-refresh-header"]');
      return header !== null && header.getBoundingClientRect().height < 1;
    },
    undefined,
    { timeout: 10_000 },
  );
});

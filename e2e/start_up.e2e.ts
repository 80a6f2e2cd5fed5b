import { demoToken } from '../dev-service/test_support';
import { signedInContext, signInAs, test } from './harness';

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

// The app links the app may be started at, and what each opens once the main page is set
// up after the sign-in: a crew, a tab, or, for the patterns that open nothing, the board.
const START_LINKS: [string, { page: string; text?: string; address: string }][] = [
  ['/crew/view/1', { page: 'MVCrewViewPage', text: '旧梦', address: '/crew/1' }],
  ['/crew/list?x=1', { page: 'MVCrewListPage', address: '/' }],
  ['/feedback/list', { page: 'MVFeedbackListPage', address: '/feedback' }],
  ['/actor/view/2', { page: 'MVCrewListPage', address: '/' }],
  ['/actor/edit/2', { page: 'MVCrewListPage', address: '/' }],
  ['/message/list', { page: 'MVCrewListPage', address: '/' }],
  ['/applycode/edit', { page: 'MVCrewListPage', address: '/' }],
];

for (const signedIn of [true, false]) {
  for (const [link, opened] of START_LINKS) {
    test(`${signedIn ? 'signed in' : 'signed out'}, the start link ${link} opens after the sign-in`, async (context) => {
      const { page, baseURL, service } = context;
      const own = signedIn ? await signedInContext(page, await demoToken(service.url)) : null;
      const tab = own ? await own.newPage() : page;
      try {
        await tab.goto(`${baseURL}${link.slice(1)}`);
        if (!signedIn)
          await signInAs(
            { ...context, page: tab, byTestId: (id) => tab.locator(`[data-testid="${id}"]`) },
            '13800000000',
          );
        const inTab = (id: string) => tab.locator(`[data-testid="${id}"]`);
        await inTab('main-tab-bar').waitFor({ state: 'visible', timeout: 25_000 });
        await tab.getByText('正在打开指定页面').waitFor({ state: 'visible', timeout: 5_000 });
        const announced = Date.now();
        await inTab(opened.page).first().waitFor({ state: 'visible', timeout: 5_000 });
        if (opened.text) await inTab(opened.page).getByText(opened.text).first().waitFor();
        // The link opens once: nothing more happens after its second. This waits until well
        // past it for the address to leave the opened page, and times out when all is well.
        await tab
          .waitForURL((url) => url.pathname !== opened.address, {
            timeout: Math.max(1, announced + 2_500 - Date.now()),
          })
          .catch(() => undefined);
        await inTab(opened.page).first().waitFor({ state: 'visible', timeout: 1_000 });
        const { pathname } = new URL(tab.url());
        if (pathname !== opened.address) throw new Error(`the address became ${pathname}`);
      } finally {
        await own?.close();
      }
    });
  }
}

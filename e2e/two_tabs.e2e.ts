import type { BrowserContext, Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { signedInContext, test } from './harness';

interface StoredToken {
  access_token: string;
  refresh_token: string;
}

/** The token the tabs share in the browser's store, or null when none is stored. */
async function storedToken(tab: Page): Promise<StoredToken | null> {
  const raw = await tab.evaluate(() => localStorage.getItem('token'));
  return raw === null ? null : (JSON.parse(raw.replace(/^s:/, '')) as StoredToken);
}

/** Waits until the stored token is no longer `given`: renewed, or removed by a sign-out. */
async function tokenAfterRenewal(tab: Page, given: StoredToken): Promise<StoredToken | null> {
  await tab.waitForFunction(
    (spent) => !(localStorage.getItem('token') ?? '').includes(spent),
    given.refresh_token,
    { timeout: 20_000 },
  );
  return storedToken(tab);
}

const inTab = (tab: Page, testId: string) => tab.locator(`[data-testid="${testId}"]`);

/** Both the board and 我的 show the signed-in main page, and no tab shows the sign-in page. */
async function expectSignedIn(tabs: Page[]): Promise<void> {
  for (const tab of tabs) {
    await inTab(tab, 'main-tab-bar').waitFor({ state: 'visible', timeout: 25_000 });
    if (await inTab(tab, 'MVLoginPage').count())
      throw new Error(`${tab.url()} shows the sign-in page`);
  }
}

async function openAtOnce(own: BrowserContext, baseURL: string, paths: string[]) {
  const tabs = await Promise.all(paths.map(() => own.newPage()));
  await Promise.all(tabs.map((tab, i) => tab.goto(`${baseURL}${paths[i]}`)));
  return tabs;
}

test('two tabs restored at once both renew the stored token and stay signed in', async ({
  page,
  baseURL,
  service,
}) => {
  // The stand-in grants tokens for less than a day: each start renews the stored one.
  const given = (await demoToken(service.url)) as unknown as StoredToken;
  const own = await signedInContext(page, given as unknown as Record<string, unknown>);
  try {
    const tabs = await openAtOnce(own, baseURL, ['', 'mine']);
    const renewed = await tokenAfterRenewal(tabs[0]!, given);
    if (renewed === null) throw new Error('a renewal signed the user out');
    await expectSignedIn(tabs);
    await inTab(tabs[1]!, 'MVMinePage').first().waitFor({ state: 'visible', timeout: 5_000 });

    // Each tab holds the renewed token: its requests are answered, and a reload of
    // either (which renews again) keeps both signed in.
    for (const tab of tabs) {
      const held = await storedToken(tab);
      if (held?.access_token !== renewed.access_token)
        throw new Error(`${tab.url()} stores another token than the renewed one`);
    }
    await tabs[0]!.reload();
    await tokenAfterRenewal(tabs[0]!, renewed);
    await expectSignedIn(tabs);
    await tabs[1]!.reload();
    await expectSignedIn(tabs);
  } finally {
    await own.close();
  }
});

test('a refused renewal of the token still stored signs out', async ({
  page,
  baseURL,
  service,
}) => {
  const given = (await demoToken(service.url)) as unknown as StoredToken;
  // Signed out elsewhere: the service no longer renews the stored token.
  const logout = await fetch(`${service.url}/api/v1/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${given.access_token}` },
  });
  if (!logout.ok) throw new Error(`the sign-out was refused: ${logout.status}`);
  const own = await signedInContext(page, given as unknown as Record<string, unknown>);
  try {
    const [tab] = await openAtOnce(own, baseURL, ['mine']);
    await inTab(tab!, 'MVLoginPage').waitFor({ state: 'visible', timeout: 25_000 });
    if ((await tokenAfterRenewal(tab!, given)) !== null)
      throw new Error('a token is still stored after the refused renewal');
  } finally {
    await own.close();
  }
});

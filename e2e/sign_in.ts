import type { Page } from 'playwright-core';

/** Opens the app at `baseURL` on a first start and signs in with the demo account. */
export async function signInAsDemo(page: Page, baseURL: string): Promise<void> {
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.goto(baseURL);
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  // A first start asks for the terms first.
  await byTestId('MVAgreementWidget').getByText('同意', { exact: true }).click();
  await byTestId('MVAgreementWidget').waitFor({ state: 'detached' });
  await byTestId('login-phone').fill('13800000000');
  await byTestId('login-password').fill('demo1234');
  await byTestId('login-button').click();
}

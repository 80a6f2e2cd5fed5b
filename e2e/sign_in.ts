import type { E2EContext } from './harness';

/** Signs in as the demo actor from a fresh start, accepting the terms when asked. */
export async function signInAsDemo({ page, baseURL, byTestId }: E2EContext): Promise<void> {
  await page.goto(baseURL);
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  const input = (id: string) =>
    page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await input('login-phone').fill('13800000000');
  await input('login-password').fill('demo1234');
  await byTestId('login-button').getByText('登录').click();
}

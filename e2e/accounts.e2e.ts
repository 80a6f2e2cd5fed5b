/*
 * Takes one account through registration with an SMS code, a refused and an accepted sign-in, and
 * a password reset. Input goes through the page's own controls, except that the SMS codes are
 * fetched from the service with `control`. The test is a single sequence on one phone, so each
 * stage needs the one before it: the second sign-in uses the registered password, the last one the
 * password set by the reset.
 */
import type { Page } from 'playwright-core';

import { control, test, type E2EContext } from './harness';

const PHONE = '13900000011';

/**
 * Call this once the page has requested a code; without one for this phone a failed answer becomes
 * an error naming the phone.
 */
async function readCode(context: E2EContext, phone: string): Promise<string> {
  const response = await control(context.service, `smscode/${phone}`);
  if (!response.ok) throw new Error(`no SMS code for ${phone}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * `isVisible` answers at once without waiting, so the terms are looked for only after the sign-in
 * page is up, and a start without them passes straight through.
 */
async function openSignIn({ page, baseURL, byTestId, screenshot }: E2EContext, shot?: string) {
  await page.goto(baseURL);
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const terms = byTestId('MVAgreementWidget');
  if (await terms.isVisible()) {
    if (shot) await screenshot(`${shot}-terms`);
    await terms.getByText('同意', { exact: true }).click();
    // The terms must be gone before the form beneath them is used.
    await terms.waitFor({ state: 'detached' });
  }
  if (shot) await screenshot(shot);
}

/** Signs out the way a reinstall would: nothing stored, a fresh start. */
async function signOut(context: E2EContext) {
  // Storage belongs to the origin of the open page, so it is cleared before `openSignIn` loads the
  // app again.
  await context.page.evaluate(() => localStorage.clear());
  await openSignIn(context);
}

/**
 * Submits without waiting for a result, which lets the same helper serve the refused password and
 * the right ones.
 */
async function signIn({ byTestId }: E2EContext, phone: string, password: string) {
  await byTestId('login-phone').fill(phone);
  await byTestId('login-password').fill(password);
  await byTestId('login-button').click();
}

const toast = (page: Page, text: string) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout: 10_000 });

test('register an actor with an SMS code, sign out, sign in, reset the password', async (context) => {
  const { page, byTestId, screenshot } = context;
  await openSignIn(context, 'accounts-sign-in');

  // Registration: identity, then phone, code and password, then the sign-in.
  await byTestId('login-register').click();
  const register = byTestId('MVRegisterPage');
  await screenshot('accounts-register-step1');
  await byTestId('register-role-actor').click();
  await byTestId('register-phone').fill(PHONE);
  await byTestId('register-send-code').click();
  await register.getByText('发送验证码(').first().waitFor({ timeout: 5000 });
  await byTestId('register-secode').fill(await readCode(context, PHONE));
  await byTestId('register-password').fill('first123');
  await screenshot('accounts-register-step2');
  await register.getByText('注册', { exact: true }).click();
  await register.getByText('完善演员简历').waitFor();
  await screenshot('accounts-register-step3');
  await register.getByText('完善演员简历').click();
  // A new actor has no reviewed résumé yet: the home is the résumé editor.
  await byTestId('MVActorEditPage').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('accounts-registered-home');

  await signOut(context);
  await signIn(context, PHONE, 'wrong999');
  await toast(page, '手机号或密码错误');
  await screenshot('accounts-wrong-password');
  // Only the password is replaced; the phone typed by `signIn` is still in its field.
  await byTestId('login-password').fill('first123');
  await byTestId('login-button').click();
  await byTestId('MVActorEditPage').waitFor({ state: 'visible', timeout: 15_000 });

  // A forgotten password, set anew with a code, then used to sign in.
  await signOut(context);
  await byTestId('login-forget').click();
  await byTestId('reset-phone').fill(PHONE);
  await byTestId('reset-send-code').click();
  await page.getByText('发送验证码(').first().waitFor({ timeout: 5000 });
  await byTestId('reset-secode').fill(await readCode(context, PHONE));
  await byTestId('reset-new-password').fill('second12');
  await screenshot('accounts-reset-form');
  await byTestId('MVResetPasswordPage').getByText('确认修改').click();
  await page.getByText('密码修改成功').waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('accounts-reset-done');
  await byTestId('reset-close').click();
  await signIn(context, PHONE, 'second12');
  await byTestId('MVActorEditPage').waitFor({ state: 'visible', timeout: 15_000 });
});

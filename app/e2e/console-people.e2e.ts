/*
 * Two journeys in which an admin's decision in the console settles whether a doctor gets into the
 * app. The doctor's account is made through the API while setRegistration holds the rules it
 * needs, and the rules are put back in a finally block because they apply to the whole server. The
 * phone then stays on its filled sign-in form: the first attempt is refused, the admin acts, and a
 * second tap on the same button gets in.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { langOf, main, openFromLanding, screenshot, text, top, type Lang } from './helpers';
import {
  desktop,
  expectConsoleAccessible,
  PASSWORD,
  say,
  signInNewAdmin,
  uniqueEmail,
} from './console';

test.use(desktop);

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
/**
 * For the doctors' accounts made here; operators sign in with PASSWORD.
 */
const password = 'a-long-demo-password';

/** A phone of the doctor's, in the journey's language. */
async function doctorsPhone(browser: Browser, lang: Lang, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'ar' ? 'ar-AE' : 'en-US',
  });
  // The caller owns the context and closes it through the page.
  return context.newPage();
}

/** Signs in on the app's own sign-in page; the app's answer line or the dashboard follows. */
async function signInInApp(phone: Page, lang: Lang, email: string) {
  // Ends with the tap and waits for no outcome, since callers expect a refusal at first. The
  // fields keep their values, so a later attempt needs just another tap.
  await openFromLanding(phone, lang, 'Doctors_Section');
  await main(phone).getByLabel(text(lang, 'email_address'), { exact: true }).fill(email);
  await main(phone).getByLabel(text(lang, 'password'), { exact: true }).fill(password);
  await main(phone)
    .getByRole('button', { name: text(lang, 'SignIn'), exact: true })
    .tap();
}

/**
 * A locator and not a check, so callers can ask for the dashboard to be there or to be absent.
 */
const dashboard = (phone: Page, lang: Lang) =>
  top(phone).getByRole('heading', { level: 1, name: text(lang, 'Doctor_Dashboard'), exact: true });

async function findDoctor(page: Page, lang: Lang, email: string) {
  await page.getByRole('link', { name: say(lang, 'nav_doctors') }).click();
  await page.getByLabel(say(lang, 'search_doctors')).fill(email);
  await page.getByRole('button', { name: say(lang, 'search'), exact: true }).click();
  const row = page.getByRole('row').filter({ hasText: email });
  // Waits until the search has narrowed the list to this doctor. The returned locator is looked up
  // again at each use, so callers can follow the same row through its changes of state.
  await expect(row).toHaveCount(1);
  return row;
}

/** Sets the registration page's two settings and waits for the server to keep them. */
async function setRegistration(
  page: Page,
  lang: Lang,
  mode: 'registration_open' | 'registration_approval',
  confirm: boolean,
) {
  await page.getByRole('link', { name: say(lang, 'nav_registration') }).click();
  // The text is used as a pattern that may match any part of the radio's name; characters with a
  // meaning in patterns, such as a bracket or a question mark, would change what it matches.
  await page.getByRole('radio', { name: new RegExp(say(lang, mode)) }).check();
  await page
    .getByRole('checkbox', { name: new RegExp(say(lang, 'email_confirmation')) })
    .setChecked(confirm);
  // Set up before the click so that a fast answer is not missed, and limited to POST so that
  // reading the settings does not count as saving them.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/settings/registration') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: say(lang, 'save') }).click();
  // Callers create an account right after this, so the new rules must be in force on return.
  expect((await saved).status()).toBe(200);
}

test('an admin switches a doctor off and on, and every people page reads well', async ({
  page,
  browser,
}, info) => {
  const lang = langOf(info);
  const shoot = (name: string) => screenshot(page, name, lang);
  const admin = await signInNewAdmin(page, info, lang, shoot);
  const email = uniqueEmail('doctor');
  // No address confirmation for this account: the journey is about switching it off.
  await setRegistration(page, lang, 'registration_open', false);
  // The finally block turns address confirmation on again even when the sign-up fails, so later
  // journeys on this server do not inherit the setting.
  try {
    const saved = await page.request.post('api/web/user/save', {
      headers: form,
      data: JSON.stringify({
        name: lang === 'ar' ? 'د. ليلى حداد' : 'Dr Layla Haddad',
        email,
        password,
      }),
    });
    expect(saved.status()).toBe(200);
  } finally {
    await setRegistration(page, lang, 'registration_open', true);
  }

  const row = await findDoctor(page, lang, email);
  await expectConsoleAccessible(page);
  await shoot('console-doctors');
  await row.getByRole('button', { name: say(lang, 'disable') }).click();
  await expect(row.getByText(say(lang, 'doctor_disabled'))).toBeVisible();

  const phone = await doctorsPhone(browser, lang, info.project.use.baseURL!);
  await signInInApp(phone, lang, email);
  // The answer line has to appear first: the dashboard's count is 0 before the server has replied,
  // so that check alone would prove nothing.
  await expect(main(phone).locator('.account-layout__message')).not.toBeEmpty();
  await expect(dashboard(phone, lang)).toHaveCount(0);

  await row.getByRole('button', { name: say(lang, 'enable') }).click();
  // Waits until the row no longer shows the doctor as disabled; a tap on the phone before that
  // could still be refused.
  await expect(row.getByText(say(lang, 'doctor_disabled'))).toHaveCount(0);
  await main(phone)
    .getByRole('button', { name: text(lang, 'SignIn'), exact: true })
    .tap();
  await expect(dashboard(phone, lang)).toBeVisible();
  await phone.context().close();

  // Each entry is the link's text key, the heading's text key and the name of the picture. `as
  // const` keeps them as literal types, so they are checked as keys when passed to `say`.
  for (const [link, heading, name] of [
    ['nav_registration', 'nav_registration', 'console-registration'],
    ['nav_operators', 'nav_operators', 'console-operators'],
    ['nav_account', 'nav_account', 'console-account'],
  ] as const) {
    await page.getByRole('link', { name: say(lang, link) }).click();
    await expect(page.getByRole('heading', { level: 1, name: say(lang, heading) })).toBeVisible();
    // The heading can be there while the data is still on its way, so the scan and the picture
    // wait for the loading line to go.
    await expect(page.getByRole('status').filter({ hasText: say(lang, 'loading') })).toHaveCount(0);
    await expectConsoleAccessible(page);
    await shoot(name);
  }
  // The same pages on a tablet: the menu goes above the page.
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.getByRole('link', { name: say(lang, 'nav_doctors') }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: say(lang, 'nav_doctors') }),
  ).toBeVisible();
  await expectConsoleAccessible(page);
  await shoot('console-doctors-tablet');

  // Signed out, and back in with the password and one of the recovery codes.
  await page.getByRole('button', { name: say(lang, 'sign_out') }).click();
  await page.getByLabel(say(lang, 'email')).fill(admin.email);
  await page.getByLabel(say(lang, 'password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: say(lang, 'sign_in') }).click();
  // The password alone does not open the console: the navigation is expected only after the second
  // step.
  await expect(page.getByRole('heading', { name: say(lang, 'second_factor_title') })).toBeVisible();
  await expectConsoleAccessible(page);
  await shoot('console-second-factor');
  // Signing in made these codes available along with the address. The first one stands in for a
  // code from an authenticator.
  await page.getByLabel(say(lang, 'second_factor_code')).fill(admin.recoveryCodes[0]!);
  await page.getByRole('button', { name: say(lang, 'continue') }).click();
  await expect(page.getByRole('navigation', { name: say(lang, 'nav_label') })).toBeVisible();
});
test('an admin approves a waiting doctor, who can then sign in in the app', async ({
  page,
  browser,
}, info) => {
  const lang = langOf(info);
  await signInNewAdmin(page, info, lang);
  // Approval on, and no address confirmation, so the journey waits on the admin alone.
  await setRegistration(page, lang, 'registration_approval', false);
  const email = uniqueEmail('waiting');
  try {
    const saved = await page.request.post('api/web/user/save', {
      headers: form,
      data: JSON.stringify({ name: 'Dr Waiting', email, password }),
    });
    // Signing up succeeds even though the doctor has to wait: approval holds back the sign-in, not
    // the creation of the account.
    expect(saved.status()).toBe(200);
  } finally {
    // Other journeys on this server sign up as the default lets them.
    await setRegistration(page, lang, 'registration_open', true);
  }

  const phone = await doctorsPhone(browser, lang, info.project.use.baseURL!);
  // Registration is open again by now, so a refusal here comes from the state the account got when
  // it was made, not from the current setting.
  await signInInApp(phone, lang, email);
  await expect(main(phone).locator('.account-layout__message')).not.toBeEmpty();
  await expect(dashboard(phone, lang)).toHaveCount(0);

  const row = await findDoctor(page, lang, email);
  await expect(row.getByText(say(lang, 'approval_waiting'))).toBeVisible();
  await row.getByRole('button', { name: say(lang, 'approve') }).click();
  // The approval must show in the row before the phone tries again, or the tap could reach the
  // server ahead of it.
  await expect(row.getByText(say(lang, 'approval_approved'))).toBeVisible();

  await main(phone)
    .getByRole('button', { name: text(lang, 'SignIn'), exact: true })
    .tap();
  await expect(dashboard(phone, lang)).toBeVisible();
  await phone.context().close();
});

/*
 * Drives the doctors' account pages in a real browser against a running server: signing up,
 * signing in and out, recovering a password, and the messages shown on refusals. The small locator
 * helpers look inside the page on top and find elements by their text in the run's language, so
 * the same steps serve both languages. Codes come from the server's mail outbox, which the tests
 * poll, since a mail may land after the page has moved on. Within a test the steps build on each
 * other: the account, the typed fields and the number of mails carry over, so their order matters.
 * The tests share no account, as each makes its own address or uses one that is never signed up.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backLabel,
  confirmationCode,
  expectAccessible,
  expectDirection,
  langOf,
  main,
  openFromLanding,
  other,
  isConfirmationMail,
  outboxMails as allMails,
  readsLeftToRight,
  screenshot,
  text,
  top,
  type Key,
  type Lang,
} from './helpers';

/** The password reset's mails to an address (its confirmation mail is not one of them). */
const outboxMails = async (address: string) =>
  (await allMails(address)).filter((mail) => !isConfirmationMail(mail));

/** An address no other journey uses, so its mails are told apart in every server's outbox. */
const newAddress = (lang: Lang, what: string) =>
  `dr.${what}.${lang}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@tavo.example`;

/** The verification code of the latest mail to `address`. */
async function latestCode(address: string): Promise<string> {
  // Set from inside the polled function, so the value that ends the poll is the one returned.
  // Reading the outbox a second time could pick up a newer mail.
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        // With no mail yet, `at(-1)` is undefined, the empty text matches nothing and the poll
        // goes on. A mail with "code is: 048213" gives "048213", kept as text so that a leading
        // zero survives.
        code = /code is: (\d{6})/.exec((await outboxMails(address)).at(-1) ?? '')?.[1];
        return code !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // The poll has passed only if the code was found, which the compiler cannot see; hence the
  // assertion.
  return code!;
}

/**
 * Searched in the top page, not the whole document: two `.route` elements can be present at once,
 * as after a password change, when both are sign-in pages with the same heading.
 */
const heading = (page: Page, lang: Lang, key: Key) =>
  top(page).getByRole('heading', { level: 1, name: text(lang, key), exact: true });

/**
 * The exact match matters: by default a label is matched as a part of the text and without regard
 * to case, so one label contained in another would find two fields.
 */
const field = (page: Page, lang: Lang, key: Key) =>
  main(page).getByLabel(text(lang, key), { exact: true });

const button = (page: Page, lang: Lang, key: Key) =>
  main(page).getByRole('button', { name: text(lang, key), exact: true });

/**
 * One line serves refusals and notices alike; a notice is told apart by its modifier class.
 */
const messageLine = (page: Page) => main(page).locator('.account-layout__message');

async function openSignIn(page: Page, lang: Lang) {
  await openFromLanding(page, lang, 'Doctors_Section');
  await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
}

/**
 * Returns right after the tap without waiting for an answer, so each caller must check the outcome
 * it expects, a message or the dashboard. `fill` replaces what a field holds, so this can be
 * called again after a refused try.
 */
async function signIn(page: Page, lang: Lang, email: string, password: string) {
  await field(page, lang, 'email_address').fill(email);
  await field(page, lang, 'password').fill(password);
  await button(page, lang, 'SignIn').tap();
}

/**
 * Besides the heading, checks that no sign-in page is left beneath and that no back button is
 * offered. The heading is awaited first, so the later checks run once the dashboard is up.
 */
async function expectDashboardAlone(page: Page, lang: Lang) {
  await expect(heading(page, lang, 'Doctor_Dashboard')).toBeVisible();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(top(page).getByRole('button', { name: backLabel(lang), exact: true })).toHaveCount(
    0,
  );
}

test.describe('doctor account', () => {
  test('sign up, sign out, a refused and an accepted sign-in, the session ending on the server', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    const email = newAddress(lang, 'signup');
    const password = 'correct horse 1';
    await openSignIn(page, lang);
    await expectDirection(page, lang);
    await screenshot(page, 'account-login', lang);
    await expectAccessible(page);

    // Nothing typed: each field says so and nothing is sent.
    await button(page, lang, 'SignIn').tap();
    // Two messages: one for the address, one for the password.
    await expect(main(page).getByText(text(lang, 'field_required'))).toHaveCount(2);

    await button(page, lang, 'Doctor_CreateAccount').tap();
    await expect(heading(page, lang, 'Doctor_Sign_Up')).toBeVisible();
    await field(page, lang, 'name_label').fill(lang === 'ar' ? 'د. سلمى' : 'Dr Salma');
    await field(page, lang, 'email_address').fill(email);
    await field(page, lang, 'password').fill(password);
    // Differs from the password in letter case alone ("CORRECT HORSE 1"), so a comparison that
    // ignored case would let it through and fail the test.
    await field(page, lang, 'confirm_password').fill(password.toUpperCase());
    await button(page, lang, 'SignUp').tap();
    await expect(main(page).getByText(text(lang, 'passwords_dont_match'))).toBeVisible();
    await screenshot(page, 'account-register', lang);
    await expectAccessible(page);
    // Only this field is typed again: the form must have kept the name, address and password after
    // the refusal.
    await field(page, lang, 'confirm_password').fill(password);
    await button(page, lang, 'SignUp').tap();
    // The address is confirmed with its mailed code before the doctors' section opens.
    await expect(heading(page, lang, 'confirm_address_title')).toBeVisible();
    await field(page, lang, 'verification_code').fill(await confirmationCode(email));
    await button(page, lang, 'confirm_code_button').tap();
    await expectDashboardAlone(page, lang);

    // The same address again is refused with the server's words, in the reader's language.
    await top(page).locator('.menu-icon').tap();
    await page
      .getByRole('menuitem')
      .filter({ hasText: text(lang, 'Logout') })
      .tap();
    // Signing out lands on the patients' dashboard, so the way back to the sign-in page goes
    // through the menu.
    await expect(heading(page, lang, 'Patient_Dashboard')).toBeVisible();
    await top(page).locator('.menu-icon').tap();
    await page
      .getByRole('menuitem')
      .filter({ hasText: text(lang, 'Doctors_Section') })
      .tap();
    await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();

    // The account exists by now, so the refusal is due to the password alone.
    await signIn(page, lang, email, 'wrong password');
    await expect(messageLine(page)).toHaveText(text(lang, 'invalid_credentials'));
    await screenshot(page, 'account-login-refused', lang);

    await signIn(page, lang, email, password);
    await expectDashboardAlone(page, lang);

    // A doctors' endpoint answers with the session.
    const events = page.waitForResponse((r) => r.url().includes('event/get-events'));
    // The wait for the response is set up before this tap and awaited after it. Set up later, it
    // could miss a quick answer; awaited before the tap, it would never end.
    await main(page)
      .getByRole('button', { name: text(lang, 'Doctor_Dashboard_UpcomingEvents') })
      .tap();
    expect((await events).status()).toBe(200);
    await top(page)
      .getByRole('button', { name: backLabel(lang), exact: true })
      .tap();

    // The server forgets the session (signed out elsewhere); the next doctors' request is 401.
    const ended = await page.evaluate(async () => {
      // Called straight from the page, with its cookies but past the app's own sign-out. The app
      // therefore still takes the doctor as signed in, which is the state this part needs.
      const r = await fetch('api/web/user/logout', {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: '{}',
      });
      return r.status;
    });
    // Without this check, a failed sign-out would show up further down as a missing sign-in page,
    // far from its cause.
    expect(ended).toBe(200);
    await main(page)
      .getByRole('button', { name: text(lang, 'Doctor_Dashboard_Guidelines') })
      .tap();
    await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
    await expect(messageLine(page)).toHaveText(text(lang, 'session_ended'));
    await expect(page.locator('.route')).toHaveCount(1);
    await screenshot(page, 'account-session-ended', lang);
    // Matches by the end of the key, whatever prefix the storage puts before it:
    // `CapacitorStorage.email` counts. These are the remembered user's entries, which must go with
    // the session.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /\.(id|name|email)$/.test(k)),
    );
    expect(stored).toEqual([]);

    // The ended session must leave nothing behind that blocks a new one.
    await signIn(page, lang, email, password);
    await expectDashboardAlone(page, lang);
  });

  test('password recovery with the mailed code, then a sign-in with the new password', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    const email = newAddress(lang, 'reset');
    // Signs up by request rather than through the form, as this test is about recovery.
    // `page.request` shares its cookies with the page.
    const created = await page.request.post('api/web/user/save', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: JSON.stringify({ name: 'Doctor', email, password: 'forgotten password' }),
    });
    // Made; its address waits for the mailed code, which a reset does not need.
    expect((await created.json()).data).toEqual({ state: 'unconfirmed' });
    // Drops any cookie the sign-up left in the shared store, so the page starts signed out.
    await page.context().clearCookies();

    await openSignIn(page, lang);
    await button(page, lang, 'Doctor_ForgetPassword').tap();
    await expect(heading(page, lang, 'Doctor_Forgot_Password')).toBeVisible();
    await screenshot(page, 'account-forgot', lang);
    await expectAccessible(page);
    await field(page, lang, 'email_address').fill(email);
    await button(page, lang, 'Doctor_Request_Password').tap();
    await expect(heading(page, lang, 'Doctor_Verification')).toBeVisible();
    // Kept to compare with the codes of the second and third mail.
    const firstCode = await latestCode(email);

    // Back leads to the sign-in page that started the recovery.
    await top(page)
      .getByRole('button', { name: backLabel(lang), exact: true })
      .tap();
    await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
    await expect(page.locator('.route')).toHaveCount(1);

    await button(page, lang, 'Doctor_ForgetPassword').tap();
    // A blank after the address, as a phone keyboard adds after a suggestion.
    await field(page, lang, 'email_address').fill(`${email} `);
    await button(page, lang, 'Doctor_Request_Password').tap();
    await expect(heading(page, lang, 'Doctor_Verification')).toBeVisible();
    // A new request while the code lives mails that same code again.
    await expect.poll(async () => (await outboxMails(email)).length).toBe(2);
    // The wait for two mails has to come first: with only the first one in, this comparison would
    // hold without proving anything.
    expect(await latestCode(email)).toBe(firstCode);
    // The page says where the code went and how long it lives.
    const intro = main(page).locator('.account-layout__intro');
    // The address stands in its own `bdi`, so that its direction is kept apart from the Arabic
    // sentence around it.
    await expect(intro.locator('bdi')).toHaveText(email);
    expect(await readsLeftToRight(intro, email)).toBe(true);
    await expect(intro).toContainText(lang === 'ar' ? '15 دقيقة' : '15 minutes');

    // "Send a new code": the live code comes again in a new mail.
    await button(page, lang, 'resend_code').tap();
    await expect(messageLine(page)).toHaveText(
      lang === 'ar' ? /رمز التحقق/ : /verification code is on its way/,
    );
    // The same line also carries refusals; the class shows that this text is styled as a notice.
    await expect(messageLine(page)).toHaveClass(/account-layout__message--notice/);
    await expect.poll(async () => (await outboxMails(email)).length).toBe(3);
    const code = await latestCode(email);
    expect(code).toBe(firstCode);
    await screenshot(page, 'account-verification-sent-again', lang);

    // Sure to be wrong whatever was mailed: a code of 123456 is tried as 654321, any other code as
    // 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    await field(page, lang, 'verification_code').fill(wrong);
    await button(page, lang, 'Doctor_Verify').tap();
    await expect(messageLine(page)).toHaveText(text(lang, 'invalid_token'));
    await screenshot(page, 'account-verification', lang);
    await expectAccessible(page);

    // One wrong try must not use up the code: the mailed one is still accepted.
    await field(page, lang, 'verification_code').fill(code);
    await button(page, lang, 'Doctor_Verify').tap();
    await expect(heading(page, lang, 'Doctor_Reset')).toBeVisible();
    // The sign-in page and this one: the steps in between do not pile up beneath it.
    await expect(page.locator('.route')).toHaveCount(2);
    // The rule is said before the first try.
    await expect(field(page, lang, 'new_password')).toHaveAccessibleDescription(
      text(lang, 'password_rule'),
    );

    // Both entries are under 8 characters and they differ, so two rules are broken at once. The
    // mismatch is the one reported; the length rule shows once the two agree.
    await field(page, lang, 'new_password').fill('short');
    await field(page, lang, 'confirm_password').fill('shorter');
    await button(page, lang, 'change_password').tap();
    await expect(messageLine(page)).toHaveText(text(lang, 'passwords_dont_match'));
    // The server's rule comes back in the reader's language.
    await field(page, lang, 'confirm_password').fill('short');
    await button(page, lang, 'change_password').tap();
    await expect(messageLine(page)).toHaveText(lang === 'ar' ? /8/ : /at least 8 characters/);
    await screenshot(page, 'account-change-password', lang);
    await expectAccessible(page);

    const newPassword = 'remembered password 2';
    await field(page, lang, 'new_password').fill(newPassword);
    await field(page, lang, 'confirm_password').fill(newPassword);
    await button(page, lang, 'change_password').tap();
    await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
    // The new sign-in page stands on the one that started the recovery.
    await expect(page.locator('.route')).toHaveCount(2);
    // It says what happened, with the address filled in.
    await expect(messageLine(page)).toHaveText(
      lang === 'ar'
        ? 'تم تغيير كلمة المرور. يُرجى تسجيل الدخول.'
        : 'Your password has been changed. Please sign in.',
    );
    await expect(field(page, lang, 'email_address')).toHaveValue(email);
    await screenshot(page, 'account-password-changed', lang);
    await expectAccessible(page);

    // The old password must stop working, not merely the new one start.
    await signIn(page, lang, email, 'forgotten password');
    await expect(messageLine(page)).toHaveText(text(lang, 'invalid_credentials'));
    // The address was still unconfirmed when the recovery began. The dashboard opens here with no
    // confirmation step, so finishing the reset with a mailed code is enough.
    await signIn(page, lang, email, newPassword);
    await expectDashboardAlone(page, lang);
  });

  test('too many tries: the wait in the reader’s language, and every message follows a switch', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    const then = other(lang);
    // The server refuses as it does past its limit, with the wait in Retry-After.
    await page.route('**/api/web/user/login', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'content-type': 'application/json; charset=utf-8', 'retry-after': '120' },
        body: JSON.stringify({ responseCode: 0, responseMessage: 'Too many requests.', data: {} }),
      }),
    );
    await openSignIn(page, lang);
    // Puts errors on both fields first, so that the valid send below has something to clear.
    await button(page, lang, 'SignIn').tap();
    await expect(main(page).getByText(text(lang, 'field_required'))).toHaveCount(2);

    await field(page, lang, 'email_address').fill('dr.room@tavo.example');
    await field(page, lang, 'password').fill('a long password');
    await button(page, lang, 'SignIn').tap();
    // The header's 120 seconds read as two minutes. Arabic has a dual form for this, one word
    // without a numeral, so the whole phrase is put in place of `{wait}`.
    const wait = (l: Lang) =>
      text(l, 'too_many_tries_wait').replace('{wait}', l === 'ar' ? 'دقيقتان' : '2 minutes');
    await expect(messageLine(page)).toHaveText(wait(lang));
    // A 429 is an answer, so it must not be reported as a server that cannot be reached.
    await expect(messageLine(page)).not.toContainText(text(lang, 'server_unreachable'));
    await screenshot(page, 'account-too-many-tries', lang);
    await expectAccessible(page);

    // Our texts follow a language switch; the field errors went with the valid send.
    await top(page)
      .getByRole('button', { name: then === 'ar' ? 'العربية' : 'English' })
      .tap();
    await expectDirection(page, then);
    // No new request was sent: the message is made again in the other language, the length of the
    // wait included.
    await expect(messageLine(page)).toHaveText(wait(then));
    // The domain has no dot. The login route still answers 429 to whatever it gets, so the message
    // about the address can only come from the page itself.
    await field(page, then, 'email_address').fill('dr.room@tavo');
    await button(page, then, 'SignIn').tap();
    await expect(main(page).getByText(text(then, 'invalid_email'))).toBeVisible();
    await top(page)
      .getByRole('button', { name: lang === 'ar' ? 'العربية' : 'English' })
      .tap();
    await expect(main(page).getByText(text(lang, 'invalid_email'))).toBeVisible();
    // The old language's text must be gone, not stand beside the new one.
    await expect(main(page).getByText(text(then, 'invalid_email'))).toHaveCount(0);
    await screenshot(page, 'account-messages-after-switch', lang);

    // The server's own words in the other language are dropped, not shown.
    await page.unroute('**/api/web/user/login');
    // The real server answers from here on. The password typed earlier is still in its field, so
    // only the address changes. An unknown address gets the same words as a wrong password does in
    // the first test.
    await field(page, lang, 'email_address').fill('nobody.here@tavo.example');
    await button(page, lang, 'SignIn').tap();
    await expect(messageLine(page)).toHaveText(text(lang, 'invalid_credentials'));
    await top(page)
      .getByRole('button', { name: then === 'ar' ? 'العربية' : 'English' })
      .tap();
    // Unlike the wait above, which was reworded on the switch, this refusal leaves the line empty.
    await expect(messageLine(page)).toHaveText('');
  });
});

/*
 * Drives a single browser page through one long test whose steps build on each other, so a failure
 * early on stops the rest. The small locator builders turn a text key into a heading, field or
 * button in the language of the run, and the steps find what they need through them. One fresh
 * address ties the parts together: it is typed at sign-up, used to find the codes in the outbox,
 * and tried again at the end, when its sign-in has to be refused. New screens are photographed,
 * many of them also at double text size, and scanned for accessibility.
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
  outboxMails,
  screenshot,
  text,
  top,
  type Key,
  type Lang,
} from './helpers';

// A doctor's own account from sign-up to deletion: the name asked for, the address confirmed
// with its mailed code, the greeting, the profile edited, the account deleted for good.

const newAddress = (lang: Lang) =>
  `dr.own.${lang}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@tavo.example`;

/**
 * The exact match matters because Playwright otherwise accepts a name that merely contains the
 * text, so a longer title could pass for this one.
 */
const heading = (page: Page, lang: Lang, key: Key) =>
  top(page).getByRole('heading', { level: 1, name: text(lang, key), exact: true });
/**
 * Labels also match by substring unless told otherwise, and the sign-up form has both a password
 * and a confirmation field to keep apart.
 */
const field = (page: Page, lang: Lang, key: Key) =>
  main(page).getByLabel(text(lang, key), { exact: true });
const button = (page: Page, lang: Lang, key: Key) =>
  main(page).getByRole('button', { name: text(lang, key), exact: true });
/**
 * Refusals and notices both appear in this one element, so a step has to wait for its new text or
 * class before it can trust what the line says.
 */
const messageLine = (page: Page) => main(page).locator('.account-layout__message');

/** The same page with the text at twice its size, for a look. */
async function largeShot(page: Page, name: string, lang: Lang) {
  // The root font size is doubled, which enlarges whatever is sized in rem; the handle is kept so
  // that the rule can be taken out again.
  const style = await page.addStyleTag({ content: 'html { font-size: 200%; }' });
  await screenshot(page, `${name}-200`, lang);
  // Without this removal the later steps and their normal screenshots would run at double size.
  await style.evaluate((node) => (node as Element).remove());
}

test('a doctor signs up with a name, confirms the address, edits the profile and deletes the account', async ({
  page,
}, info) => {
  const lang = langOf(info);
  // A new address for each run keeps the account from colliding with an earlier one, and lets the
  // count of its mails start from nothing.
  const email = newAddress(lang);
  const password = 'my own password 1';
  const name = lang === 'ar' ? 'د. ليلى حداد' : 'Dr Layla Haddad';
  const renamed = lang === 'ar' ? 'د. ليلى ح. حداد' : 'Dr Layla H. Haddad';

  await openFromLanding(page, lang, 'Doctors_Section');
  await button(page, lang, 'Doctor_CreateAccount').tap();
  await expect(heading(page, lang, 'Doctor_Sign_Up')).toBeVisible();
  await field(page, lang, 'name_label').fill(name);
  await field(page, lang, 'email_address').fill(email);
  await field(page, lang, 'password').fill(password);
  await field(page, lang, 'confirm_password').fill(password);
  // The licence is left out here and added later on the profile page, so sign-up is also shown to
  // work without it.
  await field(page, lang, 'specialty_label').fill(lang === 'ar' ? 'الغدد الصماء' : 'Endocrinology');
  await screenshot(page, 'doctor-register', lang);
  await largeShot(page, 'doctor-register', lang);
  await expectAccessible(page);
  await button(page, lang, 'SignUp').tap();

  // The address first: the code page, with the server's words in the reader's language.
  await expect(heading(page, lang, 'confirm_address_title')).toBeVisible();
  await expectDirection(page, lang);
  // Only a fragment of the sentence is matched, so the rest of the wording may change without
  // breaking the journey.
  await expect(messageLine(page)).toHaveText(lang === 'ar' ? /أرسلنا رمزًا/ : /We have sent a code/);
  await expect(main(page).locator('.account-layout__intro bdi')).toHaveText(email);
  const first = await confirmationCode(email);
  await screenshot(page, 'doctor-confirm', lang);
  await largeShot(page, 'doctor-confirm', lang);
  await expectAccessible(page);

  // A wrong code is refused; a new code is on request (the live one, mailed again).
  await field(page, lang, 'verification_code').fill(first === '123456' ? '654321' : '123456');
  // The code just typed is certain to be wrong: it is 123456, unless that happens to be the mailed
  // one, in which case 654321 is used.
  await button(page, lang, 'confirm_code_button').tap();
  await expect(messageLine(page)).toHaveText(lang === 'ar' ? /غير صحيح/ : /not right/);
  await button(page, lang, 'resend_code').tap();
  // The line still holds the refusal from the wrong code, so the notice class is what shows that
  // the resend was answered.
  await expect(messageLine(page)).toHaveClass(/account-layout__message--notice/);
  // Sign-up sent the first mail and the resend makes two. Waiting for the second keeps the next
  // line from reading the outbox too early.
  await expect.poll(async () => (await outboxMails(email)).length).toBe(2);
  const code = await confirmationCode(email);
  await field(page, lang, 'verification_code').fill(code);
  await button(page, lang, 'confirm_code_button').tap();

  // In, greeted by name, alone on the stack.
  await expect(heading(page, lang, 'Doctor_Dashboard')).toBeVisible();
  // One route left means that the sign-up and code pages have gone from the stack and cannot be
  // returned to.
  await expect(page.locator('.route')).toHaveCount(1);
  const greeting = main(page).locator('.doctor-greeting__text');
  await expect(greeting).toHaveText(text(lang, 'greeting').replace('{name}', name));
  await screenshot(page, 'doctor-dashboard-greeting', lang);
  await largeShot(page, 'doctor-dashboard-greeting', lang);
  await top(page).locator('.menu-icon').tap();
  await expect(page.locator('.section-menu__greeting')).toHaveText(
    text(lang, 'greeting').replace('{name}', name),
  );
  await screenshot(page, 'doctor-menu-greeting', lang);
  await page.keyboard.press('Escape');
  // The menu has to be gone before the next tap, which is meant for the page beneath it.
  await expect(page.locator('.section-menu')).toHaveCount(0);

  // The profile: the name edited, the licence added.
  await button(page, lang, 'My_Account').tap();
  await expect(heading(page, lang, 'My_Account')).toBeVisible();
  await expect(field(page, lang, 'name_label')).toHaveValue(name);
  await screenshot(page, 'doctor-profile', lang);
  await largeShot(page, 'doctor-profile', lang);
  await expectAccessible(page);
  await field(page, lang, 'name_label').fill(renamed);
  await field(page, lang, 'licence_label').fill('DHA-2027-118');
  await button(page, lang, 'save_profile').tap();
  await expect(messageLine(page)).toHaveText(
    lang === 'ar' ? 'تم حفظ ملفك الشخصي.' : 'Your profile has been saved.',
  );
  await screenshot(page, 'doctor-profile-saved', lang);

  // The own password page (its change is the server tests' and the app tests' to check).
  await button(page, lang, 'change_own_password').tap();
  await expect(heading(page, lang, 'change_own_password')).toBeVisible();
  await screenshot(page, 'doctor-own-password', lang);
  await largeShot(page, 'doctor-own-password', lang);
  await expectAccessible(page);
  // Two steps back are needed, from the password page to the profile and from there to the
  // dashboard.
  await top(page)
    .getByRole('button', { name: backLabel(lang), exact: true })
    .tap();
  await top(page)
    .getByRole('button', { name: backLabel(lang), exact: true })
    .tap();
  // The locator is looked up afresh at each use, so this reads the dashboard as it is now and
  // shows that the saved name reached the greeting.
  await expect(greeting).toHaveText(text(lang, 'greeting').replace('{name}', renamed));

  // Deleted for good: a wrong password first, then the right one.
  await button(page, lang, 'My_Account').tap();
  await button(page, lang, 'delete_account').tap();
  await expect(heading(page, lang, 'delete_account')).toBeVisible();
  await screenshot(page, 'doctor-delete', lang);
  await largeShot(page, 'doctor-delete', lang);
  await expectAccessible(page);
  await field(page, lang, 'password').fill('not my password');
  await button(page, lang, 'delete_account_button').tap();
  // The refusal must leave the account in place, as the next attempt with the right password
  // depends on it.
  await expect(messageLine(page)).toHaveText(
    lang === 'ar' ? 'كلمة المرور غير صحيحة.' : 'The password is not right.',
  );
  await field(page, lang, 'password').fill(password);
  await button(page, lang, 'delete_account_button').tap();
  await expect(heading(page, lang, 'account_deleted_title')).toBeVisible();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(main(page).locator('.account-deleted__text')).toHaveText(
    lang === 'ar'
      ? 'تم حذف حسابك وكل ما كان محفوظًا له.'
      : 'Your account and everything kept for it have been deleted.',
  );
  // Lists the stored keys that end in one of the doctor's details, such as a key ending in
  // ".email"; other keys may stay. It reads the storage once without retrying, so it comes after
  // the page that confirms the deletion.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => /\.(id|name|email|specialty|licence)$/.test(k)),
  );
  expect(kept).toEqual([]);
  await screenshot(page, 'doctor-deleted', lang);
  await largeShot(page, 'doctor-deleted', lang);
  await expectAccessible(page);

  // Back at the start; the account's sign-in is refused.
  await button(page, lang, 'back_to_start').tap();
  await expect(page.locator('.route')).toHaveCount(1);
  await page.getByRole('button', { name: text(lang, 'Doctors_Section'), exact: true }).tap();
  await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
  await field(page, lang, 'email_address').fill(email);
  await field(page, lang, 'password').fill(password);
  await button(page, lang, 'SignIn').tap();
  // The answer names address and password together, so it does not tell the reader that the
  // account no longer exists.
  await expect(messageLine(page)).toHaveText(
    lang === 'ar' ? 'البريد الإلكتروني أو كلمة المرور غير صحيحة.' : 'Invalid username/password.',
  );
});

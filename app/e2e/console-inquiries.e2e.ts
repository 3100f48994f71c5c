/*
 * Follows one inquiry from the public form's API to the console, where it is found, marked handled
 * and mailed again. The sender's address ties the steps together, as it picks out both the mails
 * in the outbox and the row in the list. The outbox must go from one mail to two, which shows that
 * sending again puts out a real second mail.
 */
import { expect, test } from '@playwright/test';
import { langOf, outboxMails, screenshot } from './helpers';
import { desktop, expectConsoleAccessible, say, signInNewAdmin, uniqueEmail } from './console';

test.use(desktop);

/**
 * The body sent under this header is JSON text, passed as a string so that it goes out as it
 * stands.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

test('an operator reads an inquiry, marks it handled and sends it again', async ({
  page,
}, info) => {
  const lang = langOf(info);
  const email = uniqueEmail('inquirer');
  const name = lang === 'ar' ? 'سلمى الخطيب' : 'Salma Khatib';
  const sent = await page.request.post('api/web/form/send', {
    headers: form,
    data: JSON.stringify({
      email,
      name,
      phone: '+971 50 765 4321',
      message: 'Line one.\nLine two.',
    }),
  });
  expect(sent.status()).toBe(200);
  // Polled, since the mail may reach the outbox after the answer does.
  await expect.poll(async () => (await outboxMails(email)).length).toBe(1);

  await signInNewAdmin(page, info, lang);
  await page.getByRole('link', { name: say(lang, 'nav_inquiries') }).click();
  await page.getByLabel(say(lang, 'search_inquiries')).fill(email);
  await page.getByRole('button', { name: say(lang, 'search'), exact: true }).click();
  const row = page.getByRole('row').filter({ hasText: email });
  await expect(row).toHaveCount(1);
  await expect(row.getByText(say(lang, 'mail_mailed'))).toBeVisible();
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-inquiries', lang);

  await row.getByRole('link').click();
  await expect(page.locator('.inquiry-message')).toHaveText('Line one.\nLine two.');
  await expect(page.getByText(name)).toBeVisible();
  await page.getByRole('button', { name: say(lang, 'mark_handled') }).click();
  await expect(page.getByRole('button', { name: say(lang, 'mark_unhandled') })).toBeVisible();
  await page.getByRole('button', { name: say(lang, 'send_again') }).click();
  await expect.poll(async () => (await outboxMails(email)).length).toBe(2);
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-inquiry', lang);
});

import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  settled,
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  outboxMails,
  screenshot,
  signInDoctor,
  text,
  top,
  type Lang,
} from './helpers';

// The operator's channels of the demo content (server/seed/content.json).
const seeded = {
  phone: '+971 4 555 0123',
  email: 'hello@tavo.example',
  website: 'https://tavo.example',
  facebook: 'https://www.facebook.com/tavo.example',
};

async function expectContactPage(page: Page, lang: Lang) {
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Medication_ContactUs'), exact: true }),
  ).toBeVisible();
  await expect(main(page).getByText(seeded.phone)).toBeVisible();
}

/** Where the first and the last character of the phone number are drawn, left to right. */
async function phoneEnds(page: Page) {
  return main(page)
    .getByText(seeded.phone)
    .evaluate((element) => {
      const node = element.firstChild as Text;
      const at = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return { plus: at(0), last: at(node.length - 1) };
    });
}

test.describe('contact page', () => {
  test('from the patients’ dashboard: channels, reading order, a social page', async ({
    page,
    context,
  }, info) => {
    const lang = langOf(info);
    // Nothing leaves the machine: the operator's social page is answered here.
    await context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tavo on Facebook</title>' }),
    );
    await openFromLanding(page, lang, 'Patients_Section', 'Medication_ContactUs');
    await expectContactPage(page, lang);
    await expect(main(page).getByText(seeded.email)).toBeVisible();
    await expect(main(page).getByText(seeded.website)).toBeVisible();
    await expect(main(page).getByText(text(lang, 'ContactUs_FollowUs'))).toBeVisible();

    // The number keeps its order in both languages: the plus sign is drawn leftmost.
    const { plus, last } = await phoneEnds(page);
    expect(plus).toBeLessThan(last);

    // The icons run from the start side: the last one (youtube) sits furthest towards the end.
    const socials = main(page).locator('.contact-us__social');
    await expect(socials).toHaveCount(5);
    const firstBox = (await socials.first().boundingBox())!;
    const lastBox = (await socials.last().boundingBox())!;
    if (lang === 'ar') expect(lastBox.x).toBeLessThan(firstBox.x);
    else expect(lastBox.x).toBeGreaterThan(firstBox.x);

    // Every tappable thing on the page is a full touch target, once the page has settled (its
    // text face in, its entry animation over).
    await settled(page);
    const sizes = await main(page)
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const box = b.getBoundingClientRect();
          return {
            name: b.getAttribute('aria-label') ?? b.textContent,
            w: box.width,
            h: box.height,
          };
        }),
      );
    expect(sizes).toHaveLength(9);
    for (const size of sizes) {
      expect(Math.min(size.w, size.h), `${size.name}`).toBeGreaterThanOrEqual(44);
    }

    await screenshot(page, 'contact-us', lang);
    await expectAccessible(page);

    const opened = context.waitForEvent('page');
    await main(page)
      .getByRole('button', { name: text(lang, 'ContactUs_Facebook') })
      .tap();
    const social = await opened;
    await social.waitForLoadState();
    expect(social.url()).toBe(seeded.facebook);
    // The app stays where it was.
    await expectContactPage(page, lang);
  });

  test('from the doctors’ dashboard and the doctors’ bottom bar', async ({ page }, info) => {
    const lang = langOf(info);
    // A doctor with a session on the server: the doctors' lists on the way answer 401 otherwise,
    // which signs the device out.
    await signInDoctor(page, `contact-${lang}`);
    await openFromLanding(page, lang, 'Doctors_Section', 'Medication_ContactUs');
    await expectContactPage(page, lang);

    // The doctors' bottom bar has the contact page third; its tap leaves it as the only page.
    const tabs = top(page).locator('.custom-bottom-bar').getByRole('button');
    await tabs.nth(1).tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Doctor_Dashboard_Guidelines') }),
    ).toBeVisible();
    await expect(tabs.nth(2)).toHaveAccessibleName(text(lang, 'Medication_ContactUs'));
    await tabs.nth(2).tap();
    await expectContactPage(page, lang);
    await expect(page.locator('.route')).toHaveCount(1);
  });
});

async function openForm(page: Page, lang: Lang) {
  await openFromLanding(page, lang, 'Patients_Section', 'Medication_ContactUs');
  await main(page)
    .getByRole('button', { name: text(lang, 'ContactUs_SendUsAnInquiry') })
    .tap();
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Contact_Inquiry_Top') }),
  ).toBeVisible();
}

async function fillForm(
  page: Page,
  lang: Lang,
  values: Record<'name' | 'email' | 'phone' | 'message', string>,
) {
  const form = main(page);
  await form.getByLabel(text(lang, 'full_name')).fill(values.name);
  await form.getByLabel(text(lang, 'email_address')).fill(values.email);
  await form.getByLabel(text(lang, 'phone_number')).fill(values.phone);
  await form.getByLabel(text(lang, 'message')).fill(values.message);
}

test.describe('inquiry form', () => {
  test('an inquiry reaches the operator’s outbox', async ({ page }, info) => {
    const lang = langOf(info);
    await openForm(page, lang);
    await screenshot(page, 'contact-form', lang);
    await expectAccessible(page);

    // Nothing is sent while the fields are empty.
    await main(page)
      .getByRole('button', { name: text(lang, 'submit') })
      .tap();
    await expect(main(page).getByText(text(lang, 'field_required'))).toHaveCount(4);
    await screenshot(page, 'contact-form-required', lang);

    // The message field starts one line tall, grows with its text and stops at six lines.
    const area = main(page).getByLabel(text(lang, 'message'));
    const height = () => area.evaluate((e) => e.getBoundingClientRect().height);
    const lineHeight = await area.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    await area.fill('one');
    const one = await height();
    // Two more lines add two line heights: so one line of text was one line tall.
    await area.fill('1\n2\n3');
    expect(await height()).toBeCloseTo(one + 2 * lineHeight, 0);
    await area.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    expect(await height()).toBeCloseTo(one + 5 * lineHeight, 0);
    await expect(area).toHaveCSS('overflow-y', 'auto');

    const token = `journey-${randomUUID()}`;
    await fillForm(page, lang, {
      name: lang === 'ar' ? 'عمر حداد' : 'Omar Haddad',
      email: 'omar@tavo.example',
      phone: '+971 50 123 4567',
      message: `When is the next health day? ${token}`,
    });
    await main(page)
      .getByRole('button', { name: text(lang, 'submit') })
      .tap();
    await expect(main(page).getByText(text(lang, 'form_submitted'))).toBeVisible();
    await expect(main(page).getByRole('button', { name: text(lang, 'submit') })).toHaveCount(0);
    await screenshot(page, 'contact-form-sent', lang);
    await expectAccessible(page);

    await expect.poll(async () => (await outboxMails(token)).length).toBe(1);
    const [mail] = await outboxMails(token);
    expect(mail).toMatch(/^Content-Type: text\/plain/m);
    expect(mail).toMatch(/^Reply-To: omar@tavo\.example$/m);
    expect(mail).toContain('+971 50 123 4567');
  });

  test('a message of blanks is refused by the server, in red, and can be corrected', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    await openForm(page, lang);
    await fillForm(page, lang, {
      name: 'Omar Haddad',
      email: 'omar@tavo.example',
      phone: '+971 50 123 4567',
      message: '     ',
    });
    // No connection: the busy state ends and the line says so in the reader's language.
    await page.route('**/api/web/form/send', (route) => route.abort('internetdisconnected'));
    await main(page)
      .getByRole('button', { name: text(lang, 'submit') })
      .tap();
    const line = main(page).locator('.account-layout__message');
    await expect(line).toHaveText(text(lang, 'form_send_failed'));
    await expect(main(page).getByRole('button', { name: text(lang, 'submit') })).toBeEnabled();
    await page.unroute('**/api/web/form/send');

    // The server's answer, read on its way to the page: a body read back from the browser
    // afterwards can be gone already ("No data found for resource").
    let answered: (answer: { responseCode: number; responseMessage: string }) => void;
    const answerRead = new Promise<{ responseCode: number; responseMessage: string }>(
      (resolve) => (answered = resolve),
    );
    await page.route('**/api/web/form/send', async (route) => {
      const response = await route.fetch();
      answered((await response.json()) as { responseCode: number; responseMessage: string });
      await route.fulfill({ response });
    });
    await main(page)
      .getByRole('button', { name: text(lang, 'submit') })
      .tap();
    const answer = await answerRead;
    await page.unroute('**/api/web/form/send');
    expect(answer.responseCode).not.toBe(1);
    await expect(line).toHaveText(answer.responseMessage);
    await expect(line).toHaveCSS('color', 'rgb(211, 47, 47)');
    await screenshot(page, 'contact-form-refused', lang);
    await expectAccessible(page);

    await main(page).getByLabel(text(lang, 'message')).fill('A real question.');
    await main(page)
      .getByRole('button', { name: text(lang, 'submit') })
      .tap();
    await expect(main(page).getByText(text(lang, 'form_submitted'))).toBeVisible();
    await expect(line).toHaveText('');
  });
});

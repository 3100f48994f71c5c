import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  langOf,
  main,
  screenshot,
  seedPreferences,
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
    await page.goto('/');
    await top(page)
      .getByRole('button', { name: text(lang, 'Patients_Section') })
      .tap();
    await main(page)
      .getByRole('button', { name: text(lang, 'Medication_ContactUs') })
      .tap();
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
    await seedPreferences(page, { id: 42, name: 'Doctor', email: 'dr.salma@tavo.example' });
    await page.goto('/');
    await top(page)
      .getByRole('button', { name: text(lang, 'Doctors_Section') })
      .tap();
    await main(page)
      .getByRole('button', { name: text(lang, 'Medication_ContactUs') })
      .tap();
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

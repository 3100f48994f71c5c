import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  brokenTexts,
  enterFromLanding,
  main,
  screenshot,
  text,
  top,
  langOf,
  type Lang,
} from './helpers';

// A reader who has set the phone's text to twice its size, on three screens.
const screens = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'small', viewport: { width: 320, height: 568 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
] as const;

/** The landing page with the text at twice its size (a page of sizes in rem follows it). */
async function openLarge(page: Page) {
  await page.goto('/');
  await page.addStyleTag({ content: 'html { font-size: 200%; }' });
}

/** The box of an element, or a failure naming it. */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'on screen').not.toBeNull();
  return b!;
}

/** Whether the whole element lies inside the window. */
async function inView(page: Page, locator: Locator) {
  const b = await box(locator);
  const { width, height } = page.viewportSize()!;
  return b.x >= -1 && b.y >= -1 && b.x + b.width <= width + 1 && b.y + b.height <= height + 1;
}

for (const screen of screens) {
  test.describe(`200 % text on a ${screen.name} screen`, () => {
    test.use({ viewport: screen.viewport });

    test('the tray and its summary stay whole and usable', async ({ page }, info) => {
      const lang: Lang = langOf(info);
      await openLarge(page);
      await enterFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
      const title = top(page).getByRole('heading', { level: 1 });
      await expect(title).toHaveText(text(lang, 'Prepare_Your_Tray'));
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      const first = main(page).locator('.tray-tile').first();
      await expect(first).toBeVisible();
      await screenshot(page, `large-tray-${screen.name}`, lang);

      // With a card's picture at the top of the list, its minus and plus are in view too.
      await first.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      const more = first.getByRole('button', { name: text(lang, 'Prepare_Your_Tray_More') });
      const bar = await box(top(page).locator('.prepare-tray-page__bottom'));
      const plus = await box(more);
      expect(plus.y + plus.height).toBeLessThanOrEqual(bar.y + 1);
      await more.tap();
      const link = top(page).getByRole('button', {
        name: text(lang, 'Prepare_Your_Tray_ViewYourTray'),
      });
      await expect(link).toBeVisible();
      expect(await inView(page, link)).toBe(true);
      expect(await brokenTexts(top(page))).toEqual([]);
      await screenshot(page, `large-tray-totals-${screen.name}`, lang);

      await link.tap();
      await expect(title).toHaveText(text(lang, 'My_Tray'));
      expect(await brokenTexts(top(page))).toEqual([]);
      await screenshot(page, `large-summary-${screen.name}`, lang);
    });
  });
}

/** Controls that stick out of the window sideways (a strip that scrolls sideways is left out). */
async function offScreen(scope: Locator) {
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input, select'),
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest('[role="tablist"]')) continue;
      if (r.left < -1 || r.right > width + 1)
        out.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
    }
    return out;
  });
}

test.describe('200 % text on a small screen, the other patient pages', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('no control off the screen, no word broken, no title cut', async ({ page }, info) => {
    const lang: Lang = langOf(info);
    await openLarge(page);
    const pages = [
      'Medication',
      'Advices_for_Patients',
      'Gallery',
      'Medication_ContactUs',
    ] as const;
    await enterFromLanding(page, lang, 'Patients_Section');
    await expect(main(page).locator('.dashboard-tile').first()).toBeVisible();
    expect(await brokenTexts(top(page))).toEqual([]);
    expect(await offScreen(top(page))).toEqual([]);
    await screenshot(page, 'large-dashboard-small', lang);
    for (const key of pages) {
      await main(page)
        .locator('.dashboard-tile', { hasText: text(lang, key) })
        .first()
        .tap();
      await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(text(lang, key));
      await expect(top(page).locator('[role="progressbar"]')).toHaveCount(0);
      await screenshot(page, `large-${key.toLowerCase()}-small`, lang);
      expect(await brokenTexts(top(page)), key).toEqual([]);
      expect(await offScreen(top(page)), key).toEqual([]);
      await page.goBack();
      await expect(main(page).locator('.dashboard-tile').first()).toBeVisible();
    }
  });
});

test.describe('200 % text on a small screen, the sign-in page', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('no control off the screen, no word broken, no title cut', async ({ page }, info) => {
    const lang: Lang = langOf(info);
    await openLarge(page);
    await enterFromLanding(page, lang, 'Doctors_Section');
    await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
    await screenshot(page, 'large-login-small', lang);
    expect(await brokenTexts(top(page))).toEqual([]);
    expect(await offScreen(top(page))).toEqual([]);
  });
});

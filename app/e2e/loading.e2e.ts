import { expect, test, type Page } from '@playwright/test';
import {
  backLabel,
  enterFromLanding,
  expectAccessible,
  langOf,
  main,
  other,
  screenshot,
  scrollToDrawn,
  text,
  top,
  type Lang,
} from './helpers';

// Demo catalogue entries the journeys rely on (server/seed/content.json).
const meter = { en: 'Blood glucose meter', ar: 'جهاز قياس سكر الدم' }; // strength "0", device
const MEDICINES = '**/api/web/medicine/get-medicines';

const selectedTiles = (page: Page) => main(page).locator('article.medicine-tile--selected h3');
const lowerTiles = (page: Page) =>
  main(page).locator('article.medicine-tile:not(.medicine-tile--selected):visible h3');
const heading = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  top(page).getByRole('heading', { name: text(lang, key), exact: true });

async function openMedication(page: Page, lang: Lang) {
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  await expect(heading(page, lang, 'Medication')).toBeVisible();
}

test('offline: the saved catalogue and the selection come back, marked as a saved copy', async ({
  page,
  context,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  // The app shell is kept by the service worker, so the app itself opens offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await openMedication(page, lang);
  // The list draws the tiles around the screen: scrolled to, as a person does.
  const column = main(page).locator('.home-page__body');
  const tile = main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name: meter[lang] }),
  });
  await (
    await scrollToDrawn(column, tile)
  )
    .getByRole('button', { name: text(lang, 'Medication_Select') })
    .tap();
  await column.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await expect(selectedTiles(page)).toHaveText([meter[lang]]);
  // The catalogue's size as a screen reader hears it, whatever part of it is drawn.
  const catalogueSize = () =>
    main(page)
      .getByRole('list', { name: text(lang, 'Medication'), exact: true })
      .getByRole('listitem')
      .first()
      .getAttribute('aria-setsize');
  const count = await catalogueSize();
  expect(Number(count)).toBeGreaterThan(10);

  await context.setOffline(true);
  await page.reload();
  await openMedication(page, lang);
  await expect(main(page).getByRole('status')).toHaveText(text(lang, 'saved_copy'));
  await expect(selectedTiles(page)).toHaveText([meter[lang]]);
  await expect.poll(catalogueSize).toBe(count);
  await screenshot(page, 'medication-saved-copy', lang);

  // Back online, the fresh answer replaces the saved copy by itself.
  await context.setOffline(false);
  await expect(main(page).getByRole('status')).toHaveCount(0);
  await expect(selectedTiles(page)).toHaveText([meter[lang]]);
});

test('no saved copy and no server: a message with a retry, and the list once it is back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.route(MEDICINES, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await openMedication(page, lang);
  const failure = main(page).getByRole('alert');
  await expect(failure).toContainText(text(lang, 'load_failed'));
  await expect(main(page).getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'medication-retry', lang);
  await expectAccessible(page);

  await page.unroute(MEDICINES);
  await failure.getByRole('button', { name: text(lang, 'retry') }).tap();
  await expect(lowerTiles(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a language switch with a filter chosen: every label in the new language, the filter kept', async ({
  page,
}, info) => {
  const lang = langOf(info);
  const next = other(lang);
  await page.goto('/');
  await openMedication(page, lang);
  await expect(lowerTiles(page).first()).toBeVisible();
  const type = main(page).getByRole('combobox', { name: text(lang, 'filter_type') });
  await type.selectOption({ label: text(lang, 'device') });
  const shown = await lowerTiles(page).allTextContents();

  await top(page)
    .getByRole('button', { name: text(lang, 'other_language') })
    .tap();
  await expect(heading(page, next, 'Medication')).toBeVisible();
  const switched = main(page).getByRole('combobox', { name: text(next, 'filter_type') });
  await expect(switched.locator('option:checked')).toHaveText(text(next, 'device'));
  await expect(switched.locator('option')).toHaveText(
    (['Medication_All', 'oral', 'injection', 'device'] as const).map((k) => text(next, k)),
  );
  await expect(
    main(page)
      .getByRole('combobox', { name: text(next, 'filter_area') })
      .locator('option:checked'),
  ).toHaveText(text(next, 'Medication_All'));
  await expect(main(page).locator('.searchable-dropdown__label')).toHaveText(
    text(next, 'Medication_All'),
  );
  await expect(main(page).getByText(text(next, 'filter_area'), { exact: true })).toBeVisible();
  // The same medications, now named in the other language.
  await expect(lowerTiles(page)).toHaveCount(shown.length);
  await screenshot(page, 'medication-filter-switched', next);

  // The search list follows too: its every-medication entry and the names.
  await main(page).locator('.searchable-dropdown').tap();
  await expect(page.locator('.dropdown-dialog__row').first()).toHaveText(
    text(next, 'Medication_All'),
  );
  await screenshot(page, 'medication-search-switched', next);
});

test('a double tap on the landing page leaves the patients’ dashboard on screen', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  const button = top(page).getByRole('button', { name: text(lang, 'Patients_Section') });
  await expect(button).toBeVisible();
  await page.waitForTimeout(500);
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(600);
  await expect(heading(page, lang, 'Patient_Dashboard')).toBeVisible();
  await expect(page.locator('.route')).toHaveCount(1);
});

test('after the header’s back, the phone’s back leaves the app on the first press', async ({
  page,
}, info) => {
  const lang = langOf(info);
  // Somewhere to go back to, before the app.
  await page.goto('/images/logo.svg');
  await page.goto('/');
  await openMedication(page, lang);
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await expect(heading(page, lang, 'Patient_Dashboard')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/images\/logo\.svg$/);
});

test('a page whose code cannot be fetched says so, and offers a retry and the way back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  // The medication page's code (also fetched while idle on the landing page) does not arrive.
  const pageCode = /\/assets\/HomePage-[^/]*\.js$/;
  await page.route(pageCode, (route) => route.abort());
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  await expect(main(page).getByRole('alert')).toContainText(text(lang, 'page_failed'));
  await screenshot(page, 'page-code-failed', lang);

  await page.unroute(pageCode);
  await main(page)
    .getByRole('button', { name: text(lang, 'retry') })
    .tap();
  await expect(heading(page, lang, 'Medication')).toBeVisible();
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await expect(main(page).getByRole('button', { name: text(lang, 'Medication') })).toBeVisible();
});

/*
 * Walks the tray planner in a real page along two journeys: one adds foods from two categories,
 * checks the totals, the summary and the way back, then empties the tray; the other opens a
 * picture and switches language midway. Both begin with openPlanner and reach the page through the
 * small locator helpers, which look their element up again at each use. Names and units come in
 * pairs keyed by language, and the run's language picks one. Expected totals follow from the
 * per-step figures noted beside the foods, so a change to those demo foods must be carried over
 * here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backLabel,
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  other,
  screenshot,
  text,
  top,
  type Lang,
} from './helpers';

// Demo foods the journey relies on (server/seed/content.json).
const breads = { en: 'Breads, grains & starches', ar: 'الخبز والحبوب والنشويات' };
const breadSub = { en: 'Breads', ar: 'الخبز' };
const riceSub = { en: 'Rice & grains', ar: 'الأرز والحبوب' };
const fruits = { en: 'Fruits & vegetables', ar: 'الفواكه والخضار' };
const datesSub = { en: 'Dates', ar: 'التمور' };
// 100 g steps, 130 kcal and 28 g per step.
const whiteRice = { en: 'White rice', ar: 'أرز أبيض', unit: { en: 'g', ar: 'غ' } };
// Half-cup steps, 105 kcal and 23 g per step.
const basmati = { en: 'Basmati rice', ar: 'أرز بسمتي', unit: { en: 'cup', ar: 'كوب' } };
const brownRice = { en: 'Brown rice', ar: 'أرز بني' };
// One date per step, 30 kcal and 7.5 g.
const sukkari = { en: 'Sukkari date', ar: 'تمر سكري', unit: { en: 'pc', ar: 'حبة' } };

const tile = (page: Page, name: string) => main(page).getByRole('article', { name, exact: true });
const tileNames = (page: Page) => main(page).locator('.tray-tile__name');
const amount = (page: Page, name: string) => tile(page, name).locator('.tray-tile__amount');
/**
 * The label does not name the food, so the button is looked up inside that food's own tile.
 */
const step = (page: Page, name: string, lang: Lang, more: boolean) =>
  tile(page, name).getByRole('button', {
    name: text(lang, more ? 'Prepare_Your_Tray_More' : 'Prepare_Your_Tray_Less'),
  });
/**
 * Without exact, a name matches as a substring: "Breads" would also find the tab "Breads, grains &
 * starches", and the Arabic pair overlaps the same way.
 */
const tab = (page: Page, name: string) => main(page).getByRole('tab', { name, exact: true });
const totals = (page: Page) => top(page).locator('.prepare-tray-page__totals');
const totalFigures = (page: Page) => totals(page).locator('.tray-figure__value');
const search = (page: Page, lang: Lang) =>
  main(page).getByRole('searchbox', { name: text(lang, 'Medication_Search') });

/** In Arabic the number stands at the right of its unit, as it is read. */
async function expectNumberFirst(quantity: Locator) {
  // boundingBox gives null for an element that is not visible, so the quantity must already be on
  // screen when this is called.
  const number = (await quantity.locator('bdi').first().boundingBox())!;
  const unit = (await quantity.locator('.server-text').first().boundingBox())!;
  // The number must start where the unit ends, give or take a pixel: with a unit at x 100 and 20
  // wide, it must start beyond 119.
  expect(number.x).toBeGreaterThan(unit.x + unit.width - 1);
}

async function openPlanner(page: Page, lang: Lang) {
  await openFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Prepare_Your_Tray'), exact: true }),
  ).toBeVisible();
  // Waits for the first tile, so that the steps after this do not act on a list still loading.
  await expect(tileNames(page).first()).toBeVisible();
}

test('plan a tray across categories, see the summary, come back, empty it again', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await openPlanner(page, lang);
  await expect(tab(page, breads[lang])).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, breadSub[lang])).toHaveAttribute('aria-selected', 'true');
  // An empty tray has no totals bar at all, rather than one showing zeros.
  await expect(totals(page)).toHaveCount(0);

  // The subcategory adds its own items to those that hang on the category itself.
  await tab(page, riceSub[lang]).tap();
  await expect(tile(page, whiteRice[lang])).toBeVisible();
  await expect(tile(page, 'Khubz (Arabic bread)')).toHaveCount(0);

  // Arabic readers often leave out the hamza; both spellings find the same rice.
  for (const typed of ['ارز', 'أرز']) {
    // fill replaces the whole text, so the second spelling is not added to the first. The Arabic
    // words are typed in the English run too, where they must find the foods shown under English
    // names.
    await search(page, lang).fill(typed);
    // A list given to toHaveText fixes the count and the order as well: these three tiles and no
    // others.
    await expect(tileNames(page)).toHaveText([whiteRice[lang], basmati[lang], brownRice[lang]]);
  }
  await screenshot(page, 'tray-search', lang);

  // The buttons are real touch targets.
  for (const more of [false, true]) {
    const box = (await step(page, whiteRice[lang], lang, more).boundingBox())!;
    // The shorter side counts, so a wide but flat button would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  await step(page, whiteRice[lang], lang, true).tap();
  await expect(amount(page, whiteRice[lang])).toHaveText(`100 ${whiteRice.unit[lang]}`);
  await expect(totalFigures(page)).toHaveText(['130', '28']);

  await step(page, basmati[lang], lang, true).tap();
  await expect(amount(page, basmati[lang])).toHaveText(`0.5 ${basmati.unit[lang]}`);
  await step(page, basmati[lang], lang, true).tap();
  await expect(amount(page, basmati[lang])).toHaveText(`1 ${basmati.unit[lang]}`);
  // One step of white rice and two of basmati: 130 + 2 × 105 = 340 kcal, and 28 + 2 × 23 = 74 g.
  await expect(totalFigures(page)).toHaveText(['340', '74']);
  if (lang === 'ar') await expectNumberFirst(amount(page, basmati.ar));

  // The search stays when the top tab changes and still looks through every food, each match
  // under its category; cleared, the dates of the chosen tab show.
  await tab(page, fruits[lang]).tap();
  await expect(tab(page, datesSub[lang])).toHaveAttribute('aria-selected', 'true');
  // This is the second spelling from the loop above, the last one typed.
  await expect(search(page, lang)).toHaveValue('أرز');
  await expect(tile(page, basmati[lang]).locator('.tray-tile__place')).toHaveText(
    `${breads[lang]} · ${riceSub[lang]}`,
  );
  // The date does not match the rice search, so the box is emptied before its tile can be used.
  await search(page, lang).fill('');
  await step(page, sukkari[lang], lang, true).tap();
  await expect(amount(page, sukkari[lang])).toHaveText(`1 ${sukkari.unit[lang]}`);
  // 81.5 g of carbohydrates, rounded half away from zero.
  await expect(totalFigures(page)).toHaveText(['370', '82']);
  await screenshot(page, 'tray-planner', lang);
  await expectAccessible(page);

  await totals(page)
    .getByRole('button', { name: text(lang, 'Prepare_Your_Tray_ViewYourTray') })
    .tap();
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'My_Tray'), exact: true }),
  ).toBeVisible();
  const cards = main(page).locator('.tray-page__card');
  await expect(cards.locator('.tray-page__name')).toHaveText([
    whiteRice[lang],
    basmati[lang],
    sukkari[lang],
  ]);
  // The summary writes one decimal place, "100.0", where the planner writes "100".
  await expect(cards.locator('.tray-page__amount')).toHaveText([
    `100.0 ${whiteRice.unit[lang]}`,
    `1.0 ${basmati.unit[lang]}`,
    `1.0 ${sukkari.unit[lang]}`,
  ]);
  // Three foods, then the total, which sits in a card as well. Basmati shows its two steps, 210
  // and 46; the date's 7.5 g shows as 8, and the total is again 81.5 shown as 82.
  await expect(cards.locator('.tray-figure__value')).toHaveText([
    ...['130', '28'],
    ...['210', '46'],
    ...['30', '8'],
    ...['370', '82'],
  ]);
  if (lang === 'ar') await expectNumberFirst(cards.locator('.tray-page__amount').first());
  await screenshot(page, 'tray-summary', lang);
  await expectAccessible(page);

  // Back: every amount is where it was.
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await expect(amount(page, sukkari[lang])).toHaveText(`1 ${sukkari.unit[lang]}`);
  // The planner comes back on the dates, so the rice has to be reached through its category and
  // then its subcategory.
  await tab(page, breads[lang]).tap();
  await tab(page, riceSub[lang]).tap();
  await expect(amount(page, whiteRice[lang])).toHaveText(`100 ${whiteRice.unit[lang]}`);
  await expect(amount(page, basmati[lang])).toHaveText(`1 ${basmati.unit[lang]}`);
  await expect(totalFigures(page)).toHaveText(['370', '82']);

  // All back to 0: the bar, and the way to the summary, go.
  await step(page, whiteRice[lang], lang, false).tap();
  // Basmati stands at 1 cup, two half-cup steps, so it takes two taps to reach 0.
  await step(page, basmati[lang], lang, false).tap();
  await step(page, basmati[lang], lang, false).tap();
  await expect(amount(page, basmati[lang])).toHaveText(`0 ${basmati.unit[lang]}`);
  await tab(page, fruits[lang]).tap();
  await step(page, sukkari[lang], lang, false).tap();
  // The bar goes only with the last food: until the date was taken off, its 30 kcal were still in
  // the tray.
  await expect(totals(page)).toHaveCount(0);
  await expect(amount(page, sukkari[lang])).toHaveText(`0 ${sukkari.unit[lang]}`);
});

// Amounts must belong to the food and not to its displayed name, since after the switch the same
// basmati is looked up by its name in the other language.
test('the picture opens full screen; a language switch keeps the tray, the summary follows it', async ({
  page,
}, info) => {
  const lang = langOf(info);
  const next = other(lang);
  await openPlanner(page, lang);
  await tab(page, riceSub[lang]).tap();
  await step(page, basmati[lang], lang, true).tap();

  // The picture opens full screen; closing it comes back to the same tray.
  await tile(page, basmati[lang]).locator('.tray-tile__picture').tap();
  const viewer = top(page).locator('.fullscreen-image');
  // complete also turns true when a picture fails to load, so the natural width is checked next:
  // above 0 means there really is an image.
  await expect(viewer.locator('.fullscreen-image__image')).toHaveJSProperty('complete', true);
  expect(
    await viewer
      .locator('.fullscreen-image__image')
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await viewer.getByRole('button', { name: text(lang, 'close') }).tap();
  await expect(amount(page, basmati[lang])).toHaveText(`0.5 ${basmati.unit[lang]}`);

  // The switch is labelled with the language it leads to, written in that language.
  await top(page)
    .getByRole('button', { name: next === 'ar' ? 'العربية' : 'English' })
    .tap();
  // The chosen subcategory survives the switch and is now found under its translated name.
  await expect(tab(page, riceSub[next])).toHaveAttribute('aria-selected', 'true');
  await expect(amount(page, basmati[next])).toHaveText(`0.5 ${basmati.unit[next]}`);
  await expect(totalFigures(page)).toHaveText(['105', '23']);

  await totals(page)
    .getByRole('button', { name: text(next, 'Prepare_Your_Tray_ViewYourTray') })
    .tap();
  const card = main(page).locator('.tray-page__card').first();
  await expect(card.locator('.tray-page__name')).toHaveText(basmati[next]);
  await expect(card.locator('.tray-page__amount')).toHaveText(`0.5 ${basmati.unit[next]}`);
});

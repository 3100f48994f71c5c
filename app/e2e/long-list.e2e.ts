import { expect, test, type Page } from '@playwright/test';
import {
  enterFromLanding,
  expectAccessible,
  langOf,
  main,
  other,
  screenshot,
  text,
  top,
  type Lang,
} from './helpers';

// A long medication list holds only the tiles around the screen: far down the list the tiles
// are drawn as they come into view and answer a tap, the keyboard, a filter and a language
// switch like the first ones do; a screen reader hears each tile's place in the whole list.

const COUNT = 3_000;
const nameOf = (n: number, lang: Lang) =>
  lang === 'ar' ? `دواء بعيد ${n}` : `Far medication ${n}`;
// Odd: the Select button; even: a strength menu. Areas 1 to 3 in turn.
const catalogue = Array.from({ length: COUNT }, (_, i) => {
  const n = i + 1;
  return {
    id: n,
    name: n === 2_600 ? `<img src=x onerror="window.__injected=1"> & "${n}"` : nameOf(n, 'en'),
    name_ar: nameOf(n, 'ar'),
    summary: `Medication ${n} is taken as the doctor prescribes; read the leaflet before the first dose.`,
    summary_ar: `يؤخذ الدواء ${n} كما يصفه الطبيب، اقرأ النشرة قبل الجرعة الأولى من فضلك.`,
    image: `far-${n}.png`,
    category_id: 1,
    type: 1,
    therapeutic: (n % 3) + 1,
    strength: n % 2 ? '0' : '5 mg, 10 mg',
  };
});

const tile = (page: Page, name: string) =>
  main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name, exact: true }),
  });
const rowOf = (page: Page, name: string) =>
  main(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
const selectedNames = (page: Page) => main(page).locator('article.medicine-tile--selected h3');
/** The catalogue's tiles in the document, by number, in order. */
const drawnNumbers = (page: Page) =>
  main(page)
    .locator('article:not(.medicine-tile--selected) h3')
    .evaluateAll((hs) => hs.map((h) => Number(/\d+$/.exec(h.textContent ?? '')?.[0])));
const toTop = (page: Page) =>
  main(page)
    .locator('.home-page__body')
    .evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
/** Scrolls the page's column until the tile with this number is drawn and centred. */
async function scrollToTile(page: Page, n: number, lang: Lang) {
  const body = main(page).locator('.home-page__body');
  for (let tries = 0; tries < 40; tries++) {
    const drawn = await drawnNumbers(page);
    if (drawn.includes(n)) break;
    // Beyond the drawn rows: a jump by the estimate towards it, then look again.
    const ahead = n > (drawn.at(-1) ?? 0);
    await body.evaluate(
      (el, by) => el.scrollBy({ top: by, behavior: 'instant' }),
      (ahead ? 1 : -1) * Math.max(600, Math.abs(n - (ahead ? drawn.at(-1)! : drawn[0]!)) * 100),
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  const target = tile(page, nameOf(n, lang));
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
  await expect(target).toBeInViewport();
  return target;
}

test.beforeEach(async ({ page }) => {
  await page.route('**/api/web/medicine/get-medicines', (route) =>
    route.fulfill({ json: { responseCode: 1, responseMessage: '', data: catalogue } }),
  );
  await page.route('**/api/web/images/medicines/**', (route) => route.abort());
});

test('far tiles of a long list answer a tap, the keyboard, a filter and a language switch', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  const first = tile(page, nameOf(1, lang));
  await expect(first).toBeVisible();
  // The tiles around the screen, not 3,000; each says where it stands in the whole list.
  const drawn = await drawnNumbers(page);
  expect(drawn.length).toBeLessThan(60);
  expect(drawn.slice(0, 3)).toEqual([1, 2, 3]);
  await expect(rowOf(page, nameOf(1, lang))).toHaveAttribute('aria-posinset', '1');
  await expect(rowOf(page, nameOf(1, lang))).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(main(page).getByRole('list', { name: text(lang, 'Medication') })).toHaveCount(1);
  await expectAccessible(page);

  // Far down: a server name with markup stays text.
  await scrollToTile(page, 2_599, lang);
  await expect(
    main(page).getByRole('heading', { name: '<img src=x onerror="window.__injected=1"> & "2600"' }),
  ).toHaveCount(lang === 'en' ? 1 : 0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  await expect(rowOf(page, nameOf(2_599, lang))).toHaveAttribute('aria-posinset', '2599');
  await screenshot(page, 'long-list-far', lang);

  // A tap on Select, far down.
  const far = await scrollToTile(page, 1_501, lang);
  await far.getByRole('button', { name: text(lang, 'Medication_Select') }).tap();
  await expect(far).toHaveCount(0);
  // The selection is on top, above the catalogue.
  await toTop(page);
  await expect(selectedNames(page)).toHaveText([nameOf(1_501, lang)]);

  // A strength menu far down: its entries are there, and a choice selects.
  const menu = (await scrollToTile(page, 2_000, lang)).locator('select');
  await expect(menu.locator('option')).toHaveText([
    text(lang, 'Medication_strength'),
    '5 mg',
    '10 mg',
  ]);
  await menu.selectOption({ index: 1 });
  await toTop(page);
  await expect(selectedNames(page)).toHaveText([nameOf(1_501, lang), nameOf(2_000, lang)]);

  // The keyboard: Tab along the list past the rows drawn at first, then Enter on a picture.
  await scrollToTile(page, 700, lang);
  await tile(page, nameOf(699, lang)).locator('.medicine-tile__select-button').focus();
  for (let n = 700; n <= 730; n++) {
    // Each tile: its picture, "Read more", then its Select button or strength menu.
    await page.keyboard.press('Tab');
    await expect(tile(page, nameOf(n, lang)).locator('.medicine-tile__picture')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Tab');
  const picture = tile(page, nameOf(731, lang)).locator('.medicine-tile__picture');
  await expect(picture).toBeFocused();
  await expect(picture).toBeInViewport();
  await page.keyboard.press('Enter');
  const viewer = top(page).locator('.fullscreen-image');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: text(lang, 'close') }).tap();
  await expect(viewer).toHaveCount(0);

  // A filter far down the list: only its tiles, numbered anew for a screen reader.
  await main(page)
    .locator('.home-page__menu-select')
    .first()
    .selectOption({ label: text(lang, 'diabetes') });
  const shown = (n: number) => n % 3 === 1 && n !== 1_501 && n !== 2_000;
  await expect.poll(async () => (await drawnNumbers(page)).every(shown)).toBe(true);
  const filtered = catalogue.map((m) => m.id).filter(shown);
  const late = filtered[700]!;
  await scrollToTile(page, late, lang);
  await expect(rowOf(page, nameOf(late, lang))).toHaveAttribute('aria-posinset', '701');
  await expect(rowOf(page, nameOf(late, lang))).toHaveAttribute(
    'aria-setsize',
    String(filtered.length),
  );
  expect((await drawnNumbers(page)).every(shown)).toBe(true);

  // A language switch redraws the tiles on screen in the other language, the filter kept.
  const next = other(lang);
  await top(page)
    .getByRole('button', { name: next === 'ar' ? 'العربية' : 'English' })
    .tap();
  await expect(page.locator('html')).toHaveAttribute('dir', next === 'ar' ? 'rtl' : 'ltr');
  await expect(
    tile(page, nameOf(late, next)).getByRole('button', { name: text(next, 'Medication_Select') }),
  ).toHaveCount(late % 2 ? 1 : 0);
  await expect(
    tile(page, nameOf(late, next)).getByRole('button', { name: text(next, 'Medication_ReadMore') }),
  ).toHaveCount(1);
  expect((await drawnNumbers(page)).every(shown)).toBe(true);
  await screenshot(page, 'long-list-switched', next);
});

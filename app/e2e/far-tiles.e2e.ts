import { expect, test, type Locator, type Page } from '@playwright/test';
import { enterFromLanding, langOf, main, other, screenshot, text, top, type Lang } from './helpers';

// A long medication list puts its far chunks (25 tiles each) in the document as markup, and React
// draws a chunk once it comes near or is reached first. Here nothing ever comes near (the
// observer below never reports), so every tile past the first chunk is markup until a tap, a
// mouse, the keyboard or a lone click reaches it: each must still do what it says.

const COUNT = 300;
const nameOf = (n: number, lang: Lang) =>
  lang === 'ar' ? `دواء بعيد ${n}` : `Far medication ${n}`;
// Odd: the Select button; even: a strength menu. Areas 1 to 3 in turn.
const catalogue = Array.from({ length: COUNT }, (_, i) => {
  const n = i + 1;
  return {
    id: n,
    name: n === 260 ? `<img src=x onerror="window.__injected=1"> & "${n}"` : nameOf(n, 'en'),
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

const tile = (page: Page, n: number, lang: Lang) =>
  main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name: nameOf(n, lang), exact: true }),
  });
const isMarkup = (l: Locator) => l.evaluate((el) => el.closest('.tile-list__markup') !== null);
const scrollTo = (l: Locator) => l.evaluate((el) => el.scrollIntoView({ block: 'center' }));
async function centre(l: Locator) {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
/** A control of a far tile, in view and still markup. */
async function farControl(page: Page, n: number, lang: Lang, selector: string) {
  const control = tile(page, n, lang).locator(selector);
  // The mouse out of the list: content moving under it would reach chunks too.
  await page.mouse.move(200, 20);
  await scrollTo(control);
  expect(await isMarkup(control)).toBe(true);
  return control;
}
const selectedNames = (page: Page) => main(page).locator('article.medicine-tile--selected h3');
/** The catalogue's tiles that show, by number, in order. */
const shownNumbers = (page: Page) =>
  main(page)
    .locator('.tile-list__slot:not([hidden]) article:not(.medicine-tile--selected) h3')
    .evaluateAll((hs) => hs.map((h) => Number(/\d+$/.exec(h.textContent ?? '')?.[0])));
/** React draws the chunks on screen, as if the mouse went over each. */
const reachOnScreen = (page: Page) =>
  page.evaluate(() => {
    for (const holder of Array.from(document.querySelectorAll('.tile-list__markup'))) {
      const { top, bottom } = holder.parentElement!.getBoundingClientRect();
      if (bottom > 0 && top < innerHeight) {
        holder.firstElementChild!.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
      }
    }
  });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.IntersectionObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
  await page.route('**/api/web/medicine/get-medicines', (route) =>
    route.fulfill({ json: { responseCode: 1, responseMessage: '', data: catalogue } }),
  );
  // No pictures: the far tiles and React's near tiles then look alike.
  await page.route('**/api/web/images/medicines/**', (route) => route.abort());
});

test('far tiles still in markup answer a tap, a mouse, the keyboard and a lone click', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  await expect(main(page).locator('article.medicine-tile')).toHaveCount(COUNT);
  await expect(main(page).locator('.tile-list__markup')).toHaveCount(Math.floor(COUNT / 25));
  // Server texts stay text in markup too.
  await page.mouse.move(200, 20);
  await scrollTo(tile(page, 259, lang));
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  await expect(main(page).locator('.tile-list__markup img')).toHaveCount(0);

  // The same tiles as markup and drawn by React look alike, to the pixel.
  await scrollTo(tile(page, 290, lang));
  await screenshot(page, 'far-tiles-markup', lang);
  const asMarkup = await page.screenshot();
  await reachOnScreen(page);
  expect(await isMarkup(tile(page, 290, lang))).toBe(false);
  await screenshot(page, 'far-tiles-react', lang);
  expect((await page.screenshot()).equals(asMarkup)).toBe(true);

  // A tap on Select.
  const select = await farControl(page, 61, lang, '.medicine-tile__select-button');
  const at = await centre(select);
  await page.touchscreen.tap(at.x, at.y);
  await expect(selectedNames(page)).toHaveText([nameOf(61, lang)]);

  // A tap on a strength menu opens the picker with its entries, and a choice selects.
  const menu = await farControl(page, 86, lang, 'select');
  await page.evaluate(() => {
    const w = window as { __entries?: number };
    document.addEventListener(
      'mousedown',
      (e) => (w.__entries ??= (e.target as Element).closest('select')?.options.length),
      { capture: true, once: true },
    );
  });
  const menuAt = await centre(menu);
  await page.touchscreen.tap(menuAt.x, menuAt.y);
  expect(await page.evaluate(() => (window as { __entries?: number }).__entries)).toBe(3);
  const open = main(page).locator('select:open');
  await expect(open.locator('option')).toHaveText([
    text(lang, 'Medication_strength'),
    '5 mg',
    '10 mg',
  ]);
  await open.selectOption({ index: 1 });
  await expect(selectedNames(page)).toHaveText([nameOf(61, lang), nameOf(86, lang)]);

  // The mouse: onto "Read more", then a click.
  const more = await farControl(page, 111, lang, '.description-text__link');
  const moreAt = await centre(more);
  await page.mouse.move(moreAt.x, moreAt.y);
  await page.mouse.click(moreAt.x, moreAt.y);
  await expect(tile(page, 111, lang).locator('.description-text')).toHaveText(
    catalogue[110]![lang === 'ar' ? 'summary_ar' : 'summary'],
  );

  // The keyboard: Tab from the last control of one chunk into the next, Enter on the picture.
  await page.mouse.move(200, 20);
  await scrollTo(tile(page, 150, lang));
  await tile(page, 149, lang).locator('.medicine-tile__select-button').focus();
  expect(await isMarkup(tile(page, 150, lang))).toBe(true);
  await page.keyboard.press('Tab');
  const picture = tile(page, 150, lang).locator('.medicine-tile__picture');
  await expect(picture).toBeFocused();
  expect(await isMarkup(picture)).toBe(false);
  await page.keyboard.press('Enter');
  const viewer = top(page).locator('.fullscreen-image');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: text(lang, 'close') }).tap();
  await expect(viewer).toHaveCount(0);

  // A click with nothing before it, as a screen reader activates a button.
  const lone = await farControl(page, 177, lang, '.medicine-tile__select-button');
  await lone.dispatchEvent('click');
  await expect(selectedNames(page)).toHaveText([61, 86, 177].map((n) => nameOf(n, lang)));

  // A filter on markup chunks, kept when React draws them.
  const expected = catalogue
    .map((m) => m.id)
    .filter((n) => n % 3 === 1 && ![61, 86, 177].includes(n));
  await main(page)
    .locator('.home-page__menu-select')
    .first()
    .selectOption({ label: text(lang, 'diabetes') });
  await expect.poll(() => shownNumbers(page)).toEqual(expected);
  await scrollTo(tile(page, 232, lang));
  expect(await isMarkup(tile(page, 232, lang))).toBe(true);
  await reachOnScreen(page);
  expect(await isMarkup(tile(page, 232, lang))).toBe(false);
  expect(await shownNumbers(page)).toEqual(expected);

  // A language switch writes the markup again in the other language, the filter kept.
  const next = other(lang);
  await top(page)
    .getByRole('button', { name: next === 'ar' ? 'العربية' : 'English' })
    .tap();
  await expect(page.locator('html')).toHaveAttribute('dir', next === 'ar' ? 'rtl' : 'ltr');
  // Chunk 1 (tiles 25 to 49) was never reached.
  const far = tile(page, 31, next);
  await expect(far.getByRole('button', { name: text(next, 'Medication_Select') })).toHaveCount(1);
  await expect(far.getByRole('button', { name: text(next, 'Medication_ReadMore') })).toHaveCount(1);
  expect(await isMarkup(far)).toBe(true);
  expect(await shownNumbers(page)).toEqual(expected);
});

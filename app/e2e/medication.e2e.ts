/*
 * Takes the medication page through two journeys in a real browser: selecting and removing
 * medicines, then filtering, searching and switching language. Both begin at the landing page and
 * wait for a drawn catalogue before touching it. The locators are functions that find their
 * elements anew at each use, so they still hold after a reload or a redraw. The order of steps
 * matters, since the selection made early on is kept in localStorage and expected again after the
 * restart.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  enterFromLanding,
  expectAccessible,
  langOf,
  main,
  other,
  screenshot,
  scrollToDrawn,
  scrollToEnd,
  text,
  top,
  type Lang,
} from './helpers';

// Demo catalogue entries the journey relies on (server/seed/content.json).
const meter = { en: 'Blood glucose meter', ar: 'جهاز قياس سكر الدم', id: '21' }; // strength "0"
/**
 * Has several strengths, so it is selected through its menu, whereas the meter is selected with a
 * button.
 */
const metformin = { en: 'Metformin', ar: 'ميتفورمين', id: '10' }; // "500 mg, 850 mg, 1000 mg"
/**
 * Carries no id, because the filter journey finds it by name and does not look it up in storage.
 */
const monitor = { en: 'Blood pressure monitor', ar: 'جهاز قياس ضغط الدم' }; // hypertension, device

/**
 * The heading must match exactly, so a medicine whose name merely contains this one is not picked
 * up. It finds the tile whether selected or not.
 */
const tile = (page: Page, name: string) =>
  main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name, exact: true }),
  });
const column = (page: Page) => main(page).locator('.home-page__body');
/** The tile, scrolled to as a person would: the list draws only the tiles around the screen. */
const reach = (page: Page, name: string) => scrollToDrawn(column(page), tile(page, name));
/**
 * Yields the headings, so comparing them with a list of names checks names, number and order at
 * once.
 */
const selectedTiles = (page: Page) => main(page).locator('article.medicine-tile--selected h3');
const lowerTiles = (page: Page) =>
  main(page).locator('article.medicine-tile:not(.medicine-tile--selected):visible h3');
/**
 * The preference is JSON text in localStorage. A missing key comes back as null, which differs
 * from a stored empty list.
 */
const storedIds = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.medicine_ids') ?? 'null'));

/**
 * Has to start from the landing page, so it is called after a goto or a reload.
 */
async function openMedication(page: Page, lang: Lang) {
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Medication'), exact: true }),
  ).toBeVisible();
  await expect(lowerTiles(page).first()).toBeVisible();
}

test('select by button and by strength, survive a restart, remove through the popup', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await openMedication(page, lang);
  await expect(main(page).getByText(text(lang, 'Medication_message'))).toBeVisible();
  await screenshot(page, 'medication', lang);
  await expectAccessible(page);

  // A read-more link takes taps 13 px under its line: the strength menu below covers none of it.
  const readMore = main(page)
    .locator('article.medicine-tile', { has: page.locator('.medicine-tile__strength') })
    .locator('.description-text__link')
    .first();
  const link = (await readMore.boundingBox())!;
  // Tests the point at the link's middle, 13 px below its lower edge. With another element on top
  // there, closest finds no link and the result is false.
  const reached = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.description-text__link') !== null,
    [link.x + link.width / 2, link.y + link.height + 13],
  );
  expect(reached).toBe(true);

  await (
    await reach(page, meter[lang])
  )
    .getByRole('button', { name: text(lang, 'Medication_Select') })
    .tap();
  // Index 1 is "500 mg"; the plan journey makes the same choice and reads that strength back.
  await (await reach(page, metformin[lang])).locator('select').selectOption({ index: 1 });
  // The selection is on top, above the catalogue.
  await column(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await expect(selectedTiles(page)).toHaveText([meter[lang], metformin[lang]]);
  await expect(main(page).getByText(text(lang, 'Medication_SelectedItems'))).toBeVisible();
  // Ids are stored as strings in the order of choosing: the meter's 21 before metformin's 10.
  expect(await storedIds(page)).toEqual([meter.id, metformin.id]);
  await screenshot(page, 'medication-selected', lang);

  // The picture opens full screen over everything; its close icon (at the left) returns.
  await tile(page, meter[lang]).locator('.medicine-tile__picture').tap();
  const viewer = top(page).locator('.fullscreen-image');
  // A picture that failed to load also counts as complete, so the width checked next is what
  // proves that it was decoded. Without this wait the width could be read too early, as 0.
  await expect(viewer.locator('.fullscreen-image__image')).toHaveJSProperty('complete', true);
  expect(
    await viewer
      .locator('.fullscreen-image__image')
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  const close = viewer.getByRole('button', { name: text(lang, 'close') });
  // The screen is 412 px wide, so x below 100 means the left side, in right-to-left Arabic too.
  expect((await close.boundingBox())!.x).toBeLessThan(100);
  await screenshot(page, 'medication-fullscreen-image', lang);
  await close.tap();
  await expect(selectedTiles(page)).toHaveText([meter[lang], metformin[lang]]);

  // A restart: the landing page again, and the selection is still there (now in catalogue order).
  await page.reload();
  await openMedication(page, lang);
  // Chosen as meter, metformin; listed after the restart as metformin, meter. The cancelled
  // removals below must all leave this order.
  const both = [metformin[lang], meter[lang]];
  await expect(selectedTiles(page)).toHaveText(both);

  const removeMetformin = () =>
    tile(page, metformin[lang])
      .getByRole('button', { name: lang === 'ar' ? 'إزالة ميتفورمين' : 'Remove Metformin' })
      .tap();
  await removeMetformin();
  const popup = page.locator('.remove-medication-popup');
  await expect(popup.getByText(text(lang, 'Medication_alert'))).toBeVisible();
  await expect(popup.locator('.remove-medication-popup__name')).toHaveText(metformin[lang]);
  await screenshot(page, 'medication-remove-popup', lang);
  // The dimmed area does not close it; "No" changes nothing.
  await page.mouse.click(10, 10);
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: text(lang, 'Medication_alert_No') }).tap();
  // A count of 0 waits until the popup has left the page, not just until it is hidden.
  await expect(popup).toHaveCount(0);
  await expect(selectedTiles(page)).toHaveText(both);

  // The phone's back action closes it without removing.
  await removeMetformin();
  await expect(popup).toBeVisible();
  // The selected tiles checked next also show that going back closed the popup and did not leave
  // the medication page.
  await page.goBack();
  await expect(popup).toHaveCount(0);
  await expect(selectedTiles(page)).toHaveText(both);

  // By keyboard: Escape closes it, and the focus is back on the remove button.
  const remove = tile(page, metformin[lang]).locator('.medicine-tile__remove');
  // Opened from a known focused element, so there is a definite place for the focus to return to.
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(popup).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // After three Tabs the focus must still be inside the popup, not on the page behind it.
  expect(await popup.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(remove).toBeFocused();

  await removeMetformin();
  await popup.getByRole('button', { name: text(lang, 'Medication_alert_yes') }).tap();
  await expect(selectedTiles(page)).toHaveText([meter[lang]]);
  // The tiles are drawn as the list scrolls, so the last one exists only at the end. The removed
  // medicine is expected there, as the last unselected tile.
  await scrollToEnd(column(page));
  await expect(lowerTiles(page).last()).toHaveText(metformin[lang]);
  expect(await storedIds(page)).toEqual([meter.id]);
});

test('filter by area and type, search in the dialog, switch language on the page', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await openMedication(page, lang);
  // The two menus share a class and are told apart by position: area first, type last.
  const [area, type] = [
    main(page).locator('.home-page__menu-select').first(),
    main(page).locator('.home-page__menu-select').last(),
  ];

  await area.selectOption({ label: text(lang, 'hypertension') });
  await type.selectOption({ label: text(lang, 'device') });
  // A list with one name demands exactly one tile, so this fails if either filter lets something
  // else through.
  await expect(lowerTiles(page)).toHaveText([monitor[lang]]);

  // Both menus go back to All, so that neither filter can account for the search result.
  await area.selectOption({ label: text(lang, 'Medication_All') });
  await type.selectOption({ label: text(lang, 'Medication_All') });

  // Search: capital letters in English, an Arabic-only fragment in either language.
  await main(page).locator('.searchable-dropdown').tap();
  const search = page.getByRole('textbox', { name: text(lang, 'Medication_Search') });
  await expect(search).toBeFocused();
  // METF must find Metformin whatever the case; the Arabic fragment is the beginning of the Arabic
  // name.
  await search.fill(lang === 'en' ? 'METF' : 'ميتفور');
  const rows = page.locator('.dropdown-dialog__row');
  await expect(rows).toHaveText([metformin[lang]]);
  await screenshot(page, 'medication-search', lang);
  await rows.first().tap();
  await expect(lowerTiles(page)).toHaveText([metformin[lang]]);

  // Back to all, then switch language: tile names and every label follow, the filter stays.
  await main(page).locator('.searchable-dropdown').tap();
  // The dialog's first row, with nothing typed, is the entry for all medicines; it lifts the
  // choice of metformin made above.
  await page.locator('.dropdown-dialog__row').first().tap();
  const next = other(lang);
  // Chosen by its label in the old language; after the switch the same option must still be
  // checked and show the new language's label.
  await area.selectOption({ label: text(lang, 'diabetes') });
  await top(page)
    .getByRole('button', { name: next === 'ar' ? 'العربية' : 'English' })
    .tap();
  await expect(tile(page, metformin[next])).toBeVisible();
  await expect(area.locator('option:checked')).toHaveText(text(next, 'diabetes'));
  await expect(main(page).locator('.searchable-dropdown__label')).toHaveText(
    text(next, 'Medication_All'),
  );
  await screenshot(page, 'medication-switched', next);
});

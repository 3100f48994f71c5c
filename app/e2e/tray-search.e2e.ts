import { expect, test } from '@playwright/test';
import {
  announcedSize,
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  screenshot,
  text,
  top,
} from './helpers';

// Demo foods (server/seed/content.json): the breads hang on the first category's first tab.
const dishes = { en: 'Traditional dishes', ar: 'الأطباق التقليدية' };
const bread = { en: 'bread', ar: 'خبز' };
const khubz = { en: 'Khubz (Arabic bread)', ar: 'خبز عربي' };
const breadsPlace = {
  en: 'Breads, grains & starches · Breads',
  ar: 'الخبز والحبوب والنشويات · الخبز',
};

test('a search on another tab finds the breads, each with its category', async ({ page }, info) => {
  const lang = langOf(info);
  await openFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
  await main(page).getByRole('tab', { name: dishes[lang], exact: true }).tap();
  const names = main(page).locator('.tray-tile__name');
  await expect(names.first()).toBeVisible();
  // The list is windowed: its size as announced, and the first card, stand for all of it.
  const shown = async () => ({
    size: await announcedSize(main(page)),
    first: await names.first().textContent(),
  });
  const dishesShown = await shown();

  const search = main(page).getByRole('searchbox', { name: text(lang, 'Medication_Search') });
  await search.fill(bread[lang]);
  const found = main(page).getByRole('article', { name: khubz[lang], exact: true });
  await expect(found).toBeVisible();
  await expect(found.locator('.tray-tile__place')).toHaveText(breadsPlace[lang]);
  // Every match says where it hangs; the chosen tab stays chosen.
  await expect(main(page).locator('.tray-tile__place')).toHaveCount(await names.count());
  await expect(main(page).getByRole('tab', { selected: true }).first()).toHaveText(dishes[lang]);
  await search.blur();
  await screenshot(page, 'tray-search-everywhere', lang);
  await expectAccessible(page);

  // Cleared, the list is the chosen tab's again.
  await search.fill('');
  await expect(main(page).locator('.tray-tile__place')).toHaveCount(0);
  await expect.poll(shown).toEqual(dishesShown);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(
    text(lang, 'Prepare_Your_Tray'),
  );
});

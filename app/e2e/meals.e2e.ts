/*
 * Drives the meal planner, the day log and the digit setting through a browser, in the language
 * langOf takes from the test's info. The small helpers at the top find controls by their
 * translated text, and the tests chain them as taps followed by waits on what the page then shows.
 * Within a test the order matters, since later steps read what earlier ones saved, some of it
 * after a reload. The last test seeds its stored meals and day log instead of tapping them in,
 * then measures the layout at double text size.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backLabel,
  brokenTexts,
  expectAccessible,
  main,
  openFromLanding,
  screenshot,
  seedPreferences,
  signInDoctor,
  text,
  top,
  langOf,
  type Lang,
} from './helpers';

// One date per step, 30 kcal and 7.5 g (server/seed/content.json).
const sukkari = { en: 'Sukkari date', ar: 'تمر سكري' };
const mealName = { en: 'My usual breakfast', ar: 'فطوري المعتاد' };
/**
 * Has no anchors, so a single digit of this kind anywhere in the text is enough for toHaveText to
 * match.
 */
const arabicIndic = /[٠-٩]/;

/**
 * Level 1 and an exact name keep a lower heading, or a longer title containing the same words,
 * from matching.
 */
const heading = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  top(page).getByRole('heading', { name: text(lang, key), exact: true, level: 1 });
const button = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  top(page).getByRole('button', { name: text(lang, key), exact: true });
/**
 * Calories come first and carbs second. A check against a list, such as ['60', '15'], also fixes
 * how many figures there are and their order.
 */
const totals = (page: Page) => top(page).locator('.prepare-tray-page__totals .tray-figure__value');

async function openPlanner(page: Page, lang: Lang) {
  await openFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
  await expect(heading(page, lang, 'Prepare_Your_Tray')).toBeVisible();
  // The heading can show before any food does, so callers that tap a tile straight away depend on
  // this wait.
  await expect(main(page).locator('.tray-tile').first()).toBeVisible();
}

/**
 * Returns after the tap without checking which page came up, so the caller's next step has to wait
 * for its own target.
 */
async function back(page: Page, lang: Lang) {
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
}

test('save a tray as a meal, log it, see the day and week, reload, put it back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await openPlanner(page, lang);
  await main(page)
    .getByRole('searchbox', { name: text(lang, 'Medication_Search') })
    .fill(sukkari[lang]);
  const date = main(page).getByRole('article', { name: sukkari[lang], exact: true });
  // Looked up inside the one article, because other tiles can carry a button with the same label.
  const more = date.getByRole('button', { name: text(lang, 'Prepare_Your_Tray_More') });
  // Two steps make two dates: 2 × 30 = 60 kcal and 2 × 7.5 = 15 g.
  await more.tap();
  await more.tap();
  await expect(totals(page)).toHaveText(['60', '15']);

  await button(page, lang, 'Prepare_Your_Tray_ViewYourTray').tap();
  await expect(heading(page, lang, 'My_Tray')).toBeVisible();
  // A name is asked for before anything is saved.
  await button(page, lang, 'Meal_Save').tap();
  await expect(main(page).locator('.tray-memory__problem')).toHaveText(
    text(lang, 'Meal_Name_Empty'),
  );
  await main(page).getByLabel(text(lang, 'Meal_Name')).fill(mealName[lang]);
  await button(page, lang, 'Meal_Save').tap();
  // Waiting for the name here makes sure the save has been reported before the meal is logged.
  await expect(main(page).getByRole('status')).toContainText(mealName[lang]);
  await button(page, lang, 'Meal_LogToday').tap();
  await expect(main(page).getByRole('status')).toContainText(text(lang, 'Meal_Logged'));
  await screenshot(page, 'meals-summary', lang);
  await expectAccessible(page);

  await button(page, lang, 'Meal_SeeDay').tap();
  await expect(heading(page, lang, 'Tray_MyDay')).toBeVisible();
  // A locator is looked up afresh at each use, so this one and the week's still work after the
  // reload further down.
  const today = main(page).locator('.day-log__figure-value .day-log__number');
  await expect(today.first()).toHaveText('60');
  const week = main(page).locator('.day-log__day');
  await expect(week).toHaveCount(7);
  // Today first, then the six days before it.
  await expect(week.first()).toContainText(text(lang, 'Day_NoTarget'));
  // Nothing was logged six days ago, so the oldest row has to say it is empty.
  await expect(week.last()).toContainText(text(lang, 'Day_None'));
  // A target under the day's calories: the week says so in words, not colour alone.
  await main(page).getByLabel(text(lang, 'Day_Target_Calories')).fill('50');
  await button(page, lang, 'Day_Target_Save').tap();
  await expect(main(page).getByText(text(lang, 'Day_Target_Saved'))).toBeVisible();
  // 60 kcal eaten against a target of 50.
  await expect(week.first()).toContainText(text(lang, 'Day_Over'));
  await screenshot(page, 'meals-day', lang);
  await expectAccessible(page);

  // Everything is kept on the device across a new start.
  await page.reload();
  await openPlanner(page, lang);
  // The tray itself is not kept, unlike the meals and the log. With no totals here, the 60 and 15
  // seen later can only come from putting the meal back.
  await expect(totals(page)).toHaveCount(0);
  await button(page, lang, 'Meals_Title').tap();
  await expect(heading(page, lang, 'Meals_Title')).toBeVisible();
  const card = main(page).locator('.meal-card');
  // Exactly one card also shows that the earlier attempt to save without a name stored nothing.
  await expect(card).toHaveCount(1);
  await expect(card.locator('.meal-card__name')).toHaveText(mealName[lang]);
  await expect(card.locator('.tray-figure__value')).toHaveText(['60', '15']);
  await screenshot(page, 'meals-list', lang);
  await expectAccessible(page);
  await card.getByRole('button', { name: text(lang, 'Meals_PutBack') }).tap();
  await expect(heading(page, lang, 'Prepare_Your_Tray')).toBeVisible();
  await expect(totals(page)).toHaveText(['60', '15']);
  await expect(top(page).locator('.prepare-tray-page__notice')).toContainText(mealName[lang]);

  await button(page, lang, 'Tray_MyDay').tap();
  // Putting a meal back on the tray does not log it again: the day stays at 60 rather than 120.
  await expect(today.first()).toHaveText('60');
  await expect(main(page).getByLabel(text(lang, 'Day_Target_Calories'))).toHaveValue('50');
  await expect(week.first()).toContainText(text(lang, 'Day_Over'));
});

test('Arabic-Indic digits from the settings reach the tray and the dates', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await openPlanner(page, lang);
  await top(page)
    .getByRole('button', { name: text(lang, 'show_menu') })
    .tap();
  await page.getByRole('menuitem', { name: text(lang, 'Settings') }).tap();
  await expect(heading(page, lang, 'Settings')).toBeVisible();
  await main(page)
    .getByRole('radio', { name: text(lang, 'Settings_Digits_ArabicIndic') })
    .check();
  await screenshot(page, 'settings', lang);
  await expectAccessible(page);
  await back(page, lang);

  // Whichever food comes first will do, as only the script of the digits is checked and not their
  // value.
  await main(page)
    .locator('.tray-tile')
    .first()
    .getByRole('button', {
      name: text(lang, 'Prepare_Your_Tray_More'),
    })
    .tap();
  const figure = totals(page).first();
  await expect(figure).toBeVisible();
  // The setting is for Arabic pages; English keeps 0123.
  if (lang === 'ar') await expect(figure).toHaveText(arabicIndic);
  else await expect(figure).not.toHaveText(arabicIndic);
  await screenshot(page, 'digits-tray', lang);

  await button(page, lang, 'Tray_MyDay').tap();
  const dates = main(page).locator('.day-log__day-date');
  await expect(dates).toHaveCount(7);
  if (lang === 'ar') await expect(dates.first()).toHaveText(arabicIndic);
  else await expect(dates.first()).toHaveText(/[0-9]/);
  await screenshot(page, 'digits-day', lang);

  // The choice is kept for the next start.
  await page.reload();
  // The choice has to stay checked in both languages, even though English pages do not show its
  // effect.
  await openPlanner(page, lang);
  await top(page)
    .getByRole('button', { name: text(lang, 'show_menu') })
    .tap();
  await page.getByRole('menuitem', { name: text(lang, 'Settings') }).tap();
  await expect(
    main(page).getByRole('radio', { name: text(lang, 'Settings_Digits_ArabicIndic') }),
  ).toBeChecked();
});

test('a doctor reaches the settings too, and the events then write their dates so', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signInDoctor(page, `digits-${lang}`);
  await openFromLanding(page, lang, 'Doctors_Section');
  await expect(heading(page, lang, 'Doctor_Dashboard')).toBeVisible();
  await top(page)
    .getByRole('button', { name: text(lang, 'show_menu') })
    .tap();
  await page.getByRole('menuitem', { name: text(lang, 'Settings') }).tap();
  await main(page)
    .getByRole('radio', { name: text(lang, 'Settings_Digits_ArabicIndic') })
    .check();
  await back(page, lang);
  await main(page)
    .getByRole('button', { name: text(lang, 'Doctor_Dashboard_UpcomingEvents') })
    .tap();
  await expect(heading(page, lang, 'Doctor_Dashboard_UpcomingEvents')).toBeVisible();
  const list = main(page);
  // Waits for an event to be listed before its date is read.
  await expect(list.getByRole('article').first()).toBeVisible();
  // The demo events start in 2027.
  // The first demo event is on 20 January 2027.
  await expect(list).toContainText(lang === 'ar' ? '٢٠ يناير ٢٠٢٧' : 'January 20, 2027');
  await screenshot(page, 'digits-events', lang);
});

test.describe('200 % text on a small screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the meals, the day and the settings keep every control on the screen', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    // A long meal name and a meal eaten today, as the patient's store on the device keeps them.
    const now = new Date();
    // Built from the local calendar as YYYY-MM-DD. Months count from 0, so month 2 and day 5 end
    // in "-03-05". Cutting the date out of toISOString would give the UTC day, which near midnight
    // can differ from the local one.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(
      now.getDate(),
    ).padStart(2, '0')}`;
    const name = lang === 'ar' ? 'فطوري المعتاد في أيام العمل' : 'My usual weekday breakfast';
    const items = [{ foodId: 1, amount: 1 }];
    // Seeded before the first load, so the app finds the store when it starts.
    await seedPreferences(page, {
      patient_store: JSON.stringify({
        format: 'tavo-patient',
        version: 2,
        savedAt: now.toISOString(),
        meals: [{ id: 'm1', name, items, createdAt: now.toISOString() }],
        dayLog: [
          {
            date: day,
            entries: [{ at: now.toISOString(), name, calories: 1234, carbs: 56, items }],
          },
        ],
        dailyTarget: { calories: 1800, carbs: 200 },
      }),
    });
    await page.goto('/');
    // The style belongs to the loaded document, so it has to come after goto, and another full
    // load would drop it.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await openPlanner(page, lang);
    // Gives the labels of controls that stick out sideways, so an empty list is a pass. It
    // measures once without retrying, which is why callers first wait for the page to show.
    // Controls in a tab list and those of zero width are skipped, and height is not checked. One
    // pixel of slack is allowed: with a width of 320, a right edge at 321 passes and one at 322 is
    // reported.
    const offScreen = () =>
      top(page).evaluate((root) => {
        const width = document.documentElement.clientWidth;
        return Array.from(root.querySelectorAll<HTMLElement>('button, input'))
          .filter((el) => !el.closest('[role="tablist"]'))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && (r.left < -1 || r.right > width + 1))
          .map(({ el }) => el.getAttribute('aria-label') ?? el.textContent ?? '');
      });
    expect(await offScreen()).toEqual([]);
    expect(await brokenTexts(top(page).locator('.prepare-tray-page__memory'))).toEqual([]);
    await screenshot(page, 'large-planner-memory', lang);
    // Each round starts and ends on the planner, where both buttons are.
    for (const [key, title] of [
      ['Meals_Title', 'Meals_Title'],
      ['Tray_MyDay', 'Tray_MyDay'],
    ] as const) {
      await button(page, lang, key).tap();
      await expect(heading(page, lang, title)).toBeVisible();
      // The seeded name appears on both pages, as a saved meal and as an entry of today.
      await expect(main(page).getByText(name).first()).toBeVisible();
      expect(await offScreen()).toEqual([]);
      // The key is the failure message, telling which of the two pages broke.
      expect(await brokenTexts(top(page)), key).toEqual([]);
      await screenshot(page, `large-${key}`, lang);
      await back(page, lang);
    }
    await top(page)
      .getByRole('button', { name: text(lang, 'show_menu') })
      .tap();
    await page.getByRole('menuitem', { name: text(lang, 'Settings') }).tap();
    await expect(heading(page, lang, 'Settings')).toBeVisible();
    expect(await offScreen()).toEqual([]);
    expect(await brokenTexts(top(page))).toEqual([]);
    await screenshot(page, 'large-settings', lang);
  });
});

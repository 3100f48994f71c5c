/*
 * Walks through the app's frame: the landing page, both dashboards, the menu, the language switch
 * and the page stack. Tests start from the landing page and follow headings, since a heading shows
 * which page is on top. The number of .route elements tells whether a page was pushed or replaced
 * the others. The last test checks the accessibility scan itself by planting faults for it to
 * find.
 */
import { expect, test } from '@playwright/test';
import {
  backLabel,
  expectAccessible,
  expectDirection,
  langOf,
  main,
  openFromLanding,
  other,
  screenshot,
  seedPreferences,
  text,
  top,
} from './helpers';
import { seriousFindings } from './axe';

test.describe('landing and dashboards', () => {
  test('landing → patients’ dashboard → a tile → back', async ({ page }, info) => {
    const lang = langOf(info);
    await page.goto('/');
    await expectDirection(page, lang);
    await expect(top(page).getByRole('img', { name: 'Logo' })).toBeVisible();
    await screenshot(page, 'landing', lang);
    await expectAccessible(page);

    await top(page)
      .getByRole('button', { name: text(lang, 'Patients_Section') })
      .tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Patient_Dashboard') }),
    ).toBeVisible();
    // The landing page was replaced: the dashboard is the first page and has no back button.
    await expect(top(page).getByRole('button', { name: backLabel(lang) })).toHaveCount(0);
    await screenshot(page, 'patient-dashboard', lang);
    await expectAccessible(page);

    // A dashboard tile pushes its page on top of the dashboard, which is why the back button
    // tapped below exists.
    await main(page)
      .getByRole('button', { name: text(lang, 'Advices_for_Patients') })
      .tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Advices_for_Patients') }),
    ).toBeVisible();
    await top(page)
      .getByRole('button', { name: backLabel(lang) })
      .tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Patient_Dashboard') }),
    ).toBeVisible();
  });

  test('doctors’ button signed out opens the sign-in page with the patients’ tabs', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    await openFromLanding(page, lang, 'Doctors_Section');
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Doctor_Sign_In') }),
    ).toBeVisible();
    await expect(top(page).getByRole('button', { name: text(lang, 'Medication') })).toBeVisible();
  });

  test('a remembered doctor gets the doctors’ dashboard, and signs out from the menu', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    // Puts the doctor in the stored preferences without any sign-in on the server, and before the
    // app is opened, so that the doctors' button leads to the dashboard and not to the sign-in
    // page.
    await seedPreferences(page, { id: 42, name: 'Doctor', email: 'dr.salma@tavo.example' });
    await openFromLanding(page, lang, 'Doctors_Section');
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Doctor_Dashboard') }),
    ).toBeVisible();
    await screenshot(page, 'doctor-dashboard', lang);
    await expectAccessible(page);

    // Open a dashboard tile first so that sign-out has pages to remove. Not a doctors' list:
    // this remembered doctor has no session on the server, so that would sign out at once.
    await main(page)
      .getByRole('button', { name: text(lang, 'Medication_ContactUs') })
      .tap();
    await top(page).locator('.menu-icon').tap();
    const items = page.getByRole('menuitem');
    // The array must match in full and in order, so an extra or missing entry fails too.
    await expect(items).toHaveText([
      text(lang, 'Patients_Section'),
      text(lang, 'Doctors_Section'),
      text(lang, 'Settings'),
      text(lang, 'Logout'),
    ]);
    await items.filter({ hasText: text(lang, 'Logout') }).tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Patient_Dashboard') }),
    ).toBeVisible();
    // The contact page and the doctors' dashboard are both gone. Waiting for this also lets the
    // sign-out finish before the storage is read once below.
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: backLabel(lang) })).toHaveCount(0);
    // Picks keys by their ending, such as ".email", so other preferences may stay on the device
    // after signing out.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /\.(id|name|email)$/.test(k)),
    );
    expect(stored).toEqual([]);

    // Signed out now: the menu has no "Sign out".
    await top(page).locator('.menu-icon').tap();
    await expect(page.getByRole('menuitem')).toHaveText([
      text(lang, 'Patients_Section'),
      text(lang, 'Doctors_Section'),
      text(lang, 'Settings'),
    ]);
  });
});

test.describe('language and navigation', () => {
  test('switching language on a pushed page flips every page and survives a reload', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    const next = other(lang);
    await openFromLanding(page, lang, 'Patients_Section');
    // Playwright refuses to tap when several buttons share the name; first() takes the earliest in
    // the document.
    await top(page)
      .getByRole('button', { name: text(lang, 'Gallery') })
      .first()
      .tap();
    await expect(top(page).getByRole('heading', { name: text(lang, 'Gallery') })).toBeVisible();

    // The button carries the name of the language it switches to, written in that language.
    await top(page)
      .getByRole('button', { name: next === 'ar' ? 'العربية' : 'English' })
      .tap();
    await expectDirection(page, next);
    await expect(top(page).getByRole('heading', { name: text(next, 'Gallery') })).toBeVisible();

    await top(page)
      .getByRole('button', { name: backLabel(next) })
      .tap();
    // This page was drawn in the old language and lay underneath during the switch, so it shows
    // whether covered pages change too.
    await expect(
      top(page).getByRole('heading', { name: text(next, 'Patient_Dashboard') }),
    ).toBeVisible();
    await screenshot(page, 'patient-dashboard-switched', next);

    await page.reload();
    await expectDirection(page, next);
    // The language outlives the reload but the page stack does not: the app starts again at the
    // landing page.
    await expect(
      top(page).getByRole('button', { name: text(next, 'Patients_Section') }),
    ).toBeVisible();
  });

  test('a bottom-bar tap leaves one page without a back button; the phone’s back pops', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    await openFromLanding(page, lang, 'Patients_Section');
    await top(page)
      .getByRole('button', { name: text(lang, 'Prepare_Your_Tray') })
      .first()
      .tap();
    // The dashboard and the tray: opening from a tile adds a page, unlike the tab tapped later.
    await expect(page.locator('.route')).toHaveCount(2);
    // Opened from its tile, the tray is where the reader is: its tab is the one highlighted.
    const bar = top(page).locator('.custom-bottom-bar');
    // The locator must match a single element, so two highlighted tabs would fail here as well.
    await expect(bar.locator('[aria-current="true"]')).toHaveAttribute(
      'aria-label',
      text(lang, 'Prepare_Your_Tray'),
    );

    // The browser's back action pops the page stack.
    await page.goBack();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Patient_Dashboard') }),
    ).toBeVisible();

    // Limited to the bar because the dashboard has a tile with the same name, and tapping that
    // would push a page.
    const tab = top(page)
      .locator('.custom-bottom-bar')
      .getByRole('button', { name: text(lang, 'Advices_for_Patients') });
    await tab.tap();
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Advices_for_Patients') }),
    ).toBeVisible();
    // The tab replaced the dashboard. Had it pushed a page as a tile does, there would be two.
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: backLabel(lang) })).toHaveCount(0);
    await expect(
      top(page)
        .locator('.custom-bottom-bar')
        .getByRole('button', { name: text(lang, 'Advices_for_Patients') }),
    ).toHaveAttribute('aria-current', 'true');
  });
});

test('the accessibility scan reports what it finds, and only in the part it is given', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await openFromLanding(page, lang, 'Patients_Section');
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Patient_Dashboard') }),
  ).toBeVisible();
  // Starts from a page with no findings, so what turns up below comes from the elements planted
  // next.
  expect(await seriousFindings(page, '.route:not([inert])')).toEqual([]);
  // A button without a name in the page, and an image without a text outside it.
  await page.evaluate(() => {
    // The button goes inside the current page and the image into the body outside it, so the two
    // scans must differ: the limited one can reach only the button.
    document.querySelector('.route:not([inert]) main')!.append(document.createElement('button'));
    const stray = document.createElement('img');
    stray.src = 'images/logo.png';
    document.body.append(stray);
  });
  const inPage = await seriousFindings(page, '.route:not([inert])');
  // Exactly one finding, which also proves that the image outside the selector was left out.
  expect(inPage).toEqual([expect.stringMatching(/^button-name: /)]);
  // The scan of the whole document may find other things too, so it only has to include the image
  // and the same button finding as before.
  expect(await seriousFindings(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^image-alt: /), inPage[0]]),
  );
});

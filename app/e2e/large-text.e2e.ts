/*
 * Drives the app with its root font size doubled, on three window sizes for the tray and on a 320
 * by 568 window for the other pages, and collects layout faults as lists of strings that must be
 * empty. openLarge sets the size in the loaded document, and the journeys then move by taps and
 * goBack within that document. The layout checks read the page once without waiting, so a test
 * first waits for a heading, a tile or the end of loading. Doctor pages go through expectWhole,
 * which adds a check for covered controls to those for broken texts and controls off the screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  brokenTexts,
  enterFromLanding,
  isConfirmationMail,
  main,
  outboxMails,
  screenshot,
  signInDoctor,
  text,
  top,
  langOf,
  type Key,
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
  // The style tag belongs to the loaded document, so it has to come after goto; another goto or a
  // reload later in a journey would drop it and the text would be back at its normal size.
  await page.goto('/');
  await page.addStyleTag({ content: 'html { font-size: 200%; }' });
}

/** The box of an element, or a failure naming it. */
async function box(locator: Locator) {
  // boundingBox measures from the window's top left corner at the current scroll position and
  // gives null for an element that is not visible, which the expect turns into a failure before
  // the non-null return.
  const b = await locator.boundingBox();
  expect(b, 'on screen').not.toBeNull();
  return b!;
}

/** Whether the whole element lies inside the window. */
async function inView(page: Page, locator: Locator) {
  const b = await box(locator);
  const { width, height } = page.viewportSize()!;
  // One pixel of slack on each side absorbs fractional layout: in a window 320 wide, a box from 10
  // to 321 passes and one from 10 to 322 does not.
  return b.x >= -1 && b.y >= -1 && b.x + b.width <= width + 1 && b.y + b.height <= height + 1;
}

for (const screen of screens) {
  // test.use holds for a whole describe block, so each window size gets a block of its own, with
  // the screen's name keeping titles and screenshots apart.
  test.describe(`200 % text on a ${screen.name} screen`, () => {
    test.use({ viewport: screen.viewport });

    test('the tray and its summary stay whole and usable', async ({ page }, info) => {
      const lang: Lang = langOf(info);
      await openLarge(page);
      await enterFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
      // A locator is looked up anew at each use, so this one finds the tray's heading now and the
      // summary's heading after the link is tapped.
      const title = top(page).getByRole('heading', { level: 1 });
      await expect(title).toHaveText(text(lang, 'Prepare_Your_Tray'));
      // Proves that the doubling took hold, 200 % of the browser's default 16px; without it the
      // layout checks could pass on text of normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      const first = main(page).locator('.tray-tile').first();
      await expect(first).toBeVisible();
      await screenshot(page, `large-tray-${screen.name}`, lang);

      // With a card's picture at the top of the list, its minus and plus are in view too.
      await first.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      const more = first.getByRole('button', { name: text(lang, 'Prepare_Your_Tray_More') });
      // Both boxes are measured at the same scroll position and before the tap, because tap
      // scrolls its target into view by itself and would hide a plus button lying under the bar.
      const bar = await box(top(page).locator('.prepare-tray-page__bottom'));
      const plus = await box(more);
      expect(plus.y + plus.height).toBeLessThanOrEqual(bar.y + 1);
      await more.tap();
      const link = top(page).getByRole('button', {
        name: text(lang, 'Prepare_Your_Tray_ViewYourTray'),
      });
      await expect(link).toBeVisible();
      // toBeVisible also passes for an element scrolled out of the window, so the position is
      // checked separately.
      expect(await inView(page, link)).toBe(true);
      // Takes the whole top page rather than its main part, so the header and the bottom bar are
      // judged too.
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
    // clientWidth leaves out a vertical scrollbar, so a control lying under one counts as sticking
    // out.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input, select'),
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest('[role="tablist"]')) continue;
      // With a width of 320, a right edge at 321 passes and one at 322 is reported. An input
      // without an aria-label adds an empty string, which still makes the list differ from the
      // expected empty one.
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
    // Each key serves twice, as the text of the dashboard tile and as the title of the page it
    // opens, so a page whose title differs from its tile does not fit in this list.
    const pages = [
      'Medication',
      'Advices_for_Patients',
      'Gallery',
      'Medication_ContactUs',
    ] as const;
    await enterFromLanding(page, lang, 'Patients_Section');
    // brokenTexts and offScreen do not wait, and would find nothing wrong on a dashboard whose
    // tiles are not drawn yet.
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
      // The key is passed as the message, so a failure inside the loop tells which page it came
      // from.
      expect(await brokenTexts(top(page)), key).toEqual([]);
      expect(await offScreen(top(page)), key).toEqual([]);
      await page.goBack();
      // The next round taps a tile, so the dashboard has to be the top page again first.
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

/**
 * Controls a finger cannot reach: once scrolled to, the middle of each is covered by something
 * else (a bar fixed over the page, a neighbour grown over it).
 */
async function covered(scope: Locator) {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea'),
    )) {
      // A field kept for password managers only is not for a finger.
      if (el.getClientRects().length === 0 || el.closest('[role="tablist"], .visually-hidden'))
        continue;
      // Instant scrolling makes the box read on the next line final. The page is left scrolled
      // wherever the last control put it, so a screenshot belongs before this check.
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on the control itself, on something inside it such as an icon, or on an element
      // around it such as a label counts as reachable. A middle still outside the window gives no
      // hit and is reported as under "nothing".
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
        // A link has no labels property, hence the optional steps. An empty result falls through
        // to the tag name in the message below.
        const name =
          el.getAttribute('aria-label') ??
          (el as HTMLInputElement).labels?.[0]?.textContent ??
          el.textContent?.trim();
        out.push(`${name || el.tagName} under ${hit?.className || hit?.tagName || 'nothing'}`);
      }
    }
    return out;
  });
}

/** Every fault of the page on top at 200 % text, named after the page. */
async function expectWhole(page: Page, name: string) {
  await expect(top(page).locator('[role="progressbar"]')).toHaveCount(0);
  expect(await brokenTexts(top(page)), name).toEqual([]);
  expect(await offScreen(top(page)), name).toEqual([]);
  // Comes last because it scrolls the page, while the two checks before it leave the scroll
  // position alone.
  expect(await covered(top(page)), name).toEqual([]);
}

const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });
/**
 * The exact name keeps out buttons that merely contain the text, and first() is needed because a
 * tap on a locator with several matches fails, as with a list that repeats its read-more button.
 */
const tapButton = (page: Page, lang: Lang, key: Key) =>
  main(page)
    .getByRole('button', { name: text(lang, key), exact: true })
    .first()
    .tap();

test.describe('200 % text on a small screen, the doctors’ pages', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the signed-in pages and the inquiry form', async ({ page }, info) => {
    const lang: Lang = langOf(info);
    // Has to come before openLarge: it registers a script that fills the stored preferences as a
    // document loads, and its API sign-in shares cookies with the page.
    await signInDoctor(page, `large-${lang}`, lang === 'ar' ? 'د. سلمى' : 'Dr Salma');
    await openLarge(page);
    await enterFromLanding(page, lang, 'Doctors_Section');
    // The same way in shows the sign-in page to a visitor without a session, so this heading also
    // proves that the sign-in was accepted.
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Dashboard'));
    await expect(main(page).locator('.dashboard-tile').first()).toBeVisible();
    await screenshot(page, 'large-doctors-dashboard-small', lang);
    await expectWhole(page, 'Doctor_Dashboard');

    // Tile and title are separate keys because the Videos tile opens a page titled Gallery.
    const tiles: { tile: Key; title: Key }[] = [
      { tile: 'Doctor_Dashboard_UpcomingEvents', title: 'Doctor_Dashboard_UpcomingEvents' },
      { tile: 'Doctor_Dashboard_Guidelines', title: 'Doctor_Dashboard_Guidelines' },
      { tile: 'Videos', title: 'Gallery' },
      { tile: 'Medication_ContactUs', title: 'Medication_ContactUs' },
    ];
    for (const { tile, title } of tiles) {
      await main(page)
        .locator('.dashboard-tile', { hasText: text(lang, tile) })
        .first()
        .tap();
      await expect(heading(page)).toHaveText(text(lang, title));
      await screenshot(page, `large-doctors-${tile.toLowerCase()}-small`, lang);
      await expectWhole(page, tile);
      if (tile === 'Doctor_Dashboard_UpcomingEvents') {
        // One event, opened from the list.
        await tapButton(page, lang, 'Advices_for_Patients_ReadMore');
        await expect(top(page).locator('.event-page')).toBeVisible();
        await screenshot(page, 'large-doctors-event-small', lang);
        await expectWhole(page, 'event');
        // Undoes just the step into the event; the goBack at the end of the round leaves the list.
        // The inquiry form below works the same way, so its round goes back twice.
        await page.goBack();
      }
      if (tile === 'Medication_ContactUs') {
        await tapButton(page, lang, 'ContactUs_SendUsAnInquiry');
        await expect(
          top(page).getByRole('heading', { name: text(lang, 'Contact_Inquiry_Top') }),
        ).toBeVisible();
        // The field messages too: everything left empty.
        await tapButton(page, lang, 'submit');
        // Waits for the messages to be drawn, since they add the text and height that expectWhole
        // is to judge here.
        await expect(main(page).getByText(text(lang, 'field_required')).first()).toBeVisible();
        await screenshot(page, 'large-inquiry-small', lang);
        await expectWhole(page, 'inquiry');
        await page.goBack();
      }
      await page.goBack();
      await expect(heading(page)).toHaveText(text(lang, 'Doctor_Dashboard'));
    }
  });

  test('registration and password recovery', async ({ page }, info) => {
    const lang: Lang = langOf(info);
    // The time and the random part make the address unique, so a search of the outbox for it finds
    // this journey's mails and no others.
    const email = `large.${lang}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@tavo.example`;
    const created = await page.request.post('api/web/user/save', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: JSON.stringify({ name: 'Doctor', email, password: 'forgotten password' }),
    });
    // Made; its address waits for the mailed code, which a reset does not need.
    expect((await created.json()).data).toEqual({ state: 'unconfirmed' });
    // page.request shares its cookies with the page, so clearing them drops whatever the save may
    // have set and the journey starts at the sign-in form.
    await page.context().clearCookies();
    await openLarge(page);
    await enterFromLanding(page, lang, 'Doctors_Section');
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Sign_In'));

    await tapButton(page, lang, 'Doctor_CreateAccount');
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Sign_Up'));
    await tapButton(page, lang, 'SignUp');
    await expect(main(page).getByText(text(lang, 'field_required')).first()).toBeVisible();
    await screenshot(page, 'large-register-small', lang);
    await expectWhole(page, 'Doctor_Sign_Up');
    await page.goBack();

    await tapButton(page, lang, 'Doctor_ForgetPassword');
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Forgot_Password'));
    await screenshot(page, 'large-forgot-small', lang);
    await expectWhole(page, 'Doctor_Forgot_Password');
    await main(page).getByLabel(text(lang, 'email_address'), { exact: true }).fill(email);
    await tapButton(page, lang, 'Doctor_Request_Password');
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Verification'));
    await screenshot(page, 'large-verification-small', lang);
    await expectWhole(page, 'Doctor_Verification');

    let code: string | undefined;
    // The mail may reach the outbox after the page has moved on, so the outbox is read again until
    // a code turns up; with no mail yet, the empty text gives no match and polling goes on.
    await expect
      .poll(async () => {
        // A confirmation mail to the same address also contains "code is:" and six digits, so
        // without this filter its code could be taken for the reset's. The last of the remaining
        // mails is the newest.
        const resets = (await outboxMails(email)).filter((mail) => !isConfirmationMail(mail));
        code = /code is: (\d{6})/.exec(resets.at(-1) ?? '')?.[1];
        return code !== undefined;
      })
      .toBe(true);
    await main(page).getByLabel(text(lang, 'verification_code'), { exact: true }).fill(code!);
    await tapButton(page, lang, 'Doctor_Verify');
    await expect(heading(page)).toHaveText(text(lang, 'Doctor_Reset'));
    // Sent with the fields empty to bring up their messages; the journey ends there without a new
    // password being entered.
    await tapButton(page, lang, 'change_password');
    await expect(main(page).getByText(text(lang, 'field_required')).first()).toBeVisible();
    await screenshot(page, 'large-change-password-small', lang);
    await expectWhole(page, 'Doctor_Reset');
  });
});

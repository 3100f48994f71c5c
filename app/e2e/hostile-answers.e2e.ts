import { expect, test, type Page, type Route } from '@playwright/test';
import {
  announcedSize,
  enterFromLanding,
  expectAccessible,
  langOf,
  main,
  screenshot,
  text,
  top,
  type Key,
  type Lang,
} from './helpers';

// Valid JSON, but half of a surrogate pair: no text a file can be named by.
const POISON = 'X\ud83d.jpg';

type Records = Record<string, unknown>[];

/**
 * Serves the real answer of `endpoint` with its first record changed by `poison`; `served.count`
 * is how many records the last answer held (other journeys on this server may have added some).
 */
async function poisonFirst(page: Page, endpoint: string, poison: (record: Records[0]) => void) {
  const served = { count: -1 };
  await page.route(`**/api/web/${endpoint}`, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Records };
    served.count = answer.data.length;
    poison(answer.data[0]!);
    // JSON.stringify writes the lone surrogate as the escape "\ud83d", as a server would.
    await route.fulfill({ response, body: JSON.stringify(answer) });
  });
  return served;
}

/** Uncaught faults in the page: a render fault nothing caught would be one. */
function faultsOf(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  return faults;
}

const heading = (page: Page, lang: Lang, key: Key) =>
  top(page).getByRole('heading', { level: 1, name: text(lang, key), exact: true });

// Every page that draws pictures of server records, with one record whose file names are
// poisoned: the page stands, the record is there with the placeholder, and the others are too.
test.describe('one file name that is no text leaves the app standing', () => {
  test('the medication list', async ({ page }, info) => {
    const lang = langOf(info);
    const faults = faultsOf(page);
    const served = await poisonFirst(page, 'medicine/get-medicines', (m) => (m.image = POISON));
    await page.goto('/');
    await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
    await expect(heading(page, lang, 'Medication')).toBeVisible();
    const first = main(page).locator('article.medicine-tile').first();
    await expect(first.locator('h3')).toHaveText(lang === 'ar' ? 'أتورفاستاتين' : 'Atorvastatin');
    // No picture of its own: the placeholder stays.
    await expect(first.locator('img')).toHaveCount(0);
    const catalogue = main(page).getByRole('list', { name: text(lang, 'Medication'), exact: true });
    // Every record of the answer is listed, the poisoned one too (the demo has 54).
    expect(served.count).toBeGreaterThanOrEqual(54);
    await expect.poll(() => announcedSize(catalogue)).toBe(served.count);
    await expect(main(page).getByRole('alert')).toHaveCount(0);
    expect(faults).toEqual([]);
    await screenshot(page, 'poisoned-medication', lang);
  });

  test('the tray planner', async ({ page }, info) => {
    const lang = langOf(info);
    const faults = faultsOf(page);
    await poisonFirst(page, 'tray/get-trays', (t) => (t.image = POISON));
    await page.goto('/');
    await enterFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
    await expect(heading(page, lang, 'Prepare_Your_Tray')).toBeVisible();
    const first = main(page).locator('.tray-tile').first();
    await expect(first.locator('.tray-tile__name')).toHaveText(
      lang === 'ar' ? 'خبز عربي' : 'Khubz (Arabic bread)',
    );
    await expect(first.locator('img')).toHaveCount(0);
    await expect(main(page).locator('.tray-tile').nth(1)).toBeVisible();
    expect(faults).toEqual([]);
    await screenshot(page, 'poisoned-tray', lang);
  });

  test('an advice with its picture, video and preview', async ({ page }, info) => {
    const lang = langOf(info);
    const faults = faultsOf(page);
    await poisonFirst(page, 'advice/get-advices', (a) => {
      a.image = POISON;
      a.video = POISON;
      a.placeholder = POISON;
      a.youtube = 'https://www.youtube.com/watch?v=pR2dY8vMu0A';
    });
    await page.goto('/');
    await enterFromLanding(page, lang, 'Patients_Section', 'Advices_for_Patients');
    await main(page)
      .getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') })
      .first()
      .tap();
    const title = lang === 'ar' ? 'تناول أدويتك في رمضان' : 'Taking your medicines during Ramadan';
    await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(main(page).locator('.advice-page__summary')).toBeVisible();
    // The pictures show their neutral tile once the folder's address loads nothing.
    await expect(main(page).locator('.network-picture--failed')).toHaveCount(2);
    await expect(main(page).getByRole('alert')).toHaveCount(0);
    expect(faults).toEqual([]);
    await screenshot(page, 'poisoned-advice', lang);
  });

  test('a gallery album with its photo, video and preview', async ({ page }, info) => {
    const lang = langOf(info);
    const faults = faultsOf(page);
    await poisonFirst(page, 'gallery/get-user-gallery', (g) => {
      (g.photo as Records)[0]!.image = POISON;
      (g.video as Records).push(
        { video: POISON },
        { youtube: 'https://youtu.be/x', placeholder: POISON },
      );
    });
    await page.goto('/');
    await enterFromLanding(page, lang, 'Patients_Section', 'Gallery');
    await main(page)
      .getByRole('button', { name: text(lang, 'Gallery_View_Photos') })
      .first()
      .tap();
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(lang, 'Photos'));
    const thumbnails = main(page).locator('.gallery-single__thumbnail');
    await expect(thumbnails).toHaveCount(4);
    await expect(thumbnails.first().locator('.network-picture--failed')).toHaveCount(1);
    await expect(thumbnails.nth(1).locator('.network-picture--loaded')).toHaveCount(1);
    await top(page)
      .getByRole('tab', { name: text(lang, 'Videos') })
      .tap();
    await expect(main(page).locator('.gallery-single__video')).toHaveCount(3);
    expect(faults).toEqual([]);
    await screenshot(page, 'poisoned-album', lang);
  });
});

test.describe('an answer that never comes', () => {
  test('a list shows its failure view with a retry after the time limit', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    const MEDICINES = '**/api/web/medicine/get-medicines';
    await page.clock.install();
    // The requests are taken and not answered (the page's own quiet retries too), until the
    // journey lets them through.
    const taken: Route[] = [];
    let answering = false;
    await page.route(MEDICINES, (route) => (answering ? route.continue() : void taken.push(route)));
    await page.goto('/');
    await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
    await expect(main(page).getByRole('progressbar')).toBeVisible();
    await page.clock.fastForward('00:31');
    const failure = main(page).getByRole('alert');
    await expect(failure).toContainText(text(lang, 'load_failed'));
    await expect(main(page).getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, 'medication-time-limit', lang);
    await expectAccessible(page);

    // Nothing is answered until the tap has taken the failure away: a quiet retry answered
    // earlier would take it away by itself, under the finger.
    await failure.getByRole('button', { name: text(lang, 'retry') }).tap();
    await expect(failure).toHaveCount(0);
    answering = true;
    // A quiet retry still waiting may be the request the tap joined: it is answered now.
    await Promise.all(taken.map((route) => route.continue().catch(() => undefined)));
    await expect(main(page).locator('article.medicine-tile').first()).toBeVisible();
  });

  test('a form ends its busy state and says so on its message line', async ({ page }, info) => {
    const lang = langOf(info);
    await page.clock.install();
    await page.route('**/api/web/user/login', () => undefined);
    await page.goto('/');
    await enterFromLanding(page, lang, 'Doctors_Section');
    await expect(heading(page, lang, 'Doctor_Sign_In')).toBeVisible();
    await main(page)
      .getByLabel(text(lang, 'email_address'), { exact: true })
      .fill('quiet@tavo.example');
    await main(page).getByLabel(text(lang, 'password'), { exact: true }).fill('a-long-password');
    const submit = main(page).getByRole('button', { name: text(lang, 'SignIn'), exact: true });
    await submit.tap();
    await expect(submit).toBeDisabled();
    await page.clock.fastForward('00:31');
    await expect(main(page).locator('.account-layout__message')).toHaveText(
      text(lang, 'server_unreachable'),
    );
    await expect(submit).toBeEnabled();
    await screenshot(page, 'sign-in-time-limit', lang);
  });
});

test('tray figures at the edges: dropped when unsound, capped when past a tray', async ({
  page,
}, info) => {
  const lang = langOf(info);
  const food = (id: number, name: string, over: Record<string, unknown>) => ({
    id,
    name,
    name_ar: name,
    calories: 10,
    carbs: 1,
    image: null,
    quantity: 1,
    unit: 'pc',
    unit_ar: 'pc',
    note: null,
    note_ar: null,
    category_id: 11,
    ...over,
  });
  await page.route('**/api/web/tray/get-trays', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        responseCode: 1,
        responseMessage: '',
        data: [
          food(901, 'Huge calories', { calories: 1e308 }),
          food(902, 'Huge step', { quantity: 1e308, note: 'one step', note_ar: 'one step' }),
          food(903, 'Tiny step', { quantity: 0.0001 }),
          food(904, 'Minus carbs', { carbs: -1e308 }),
          food(905, 'Minus calories', { calories: -50 }),
        ],
      }),
    }),
  );
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Prepare_Your_Tray');
  const names = main(page).locator('.tray-tile__name');
  // The two foods whose figures take away from a tray are not offered.
  await expect(names).toHaveText(['Huge calories', 'Huge step', 'Tiny step']);
  const tile = (name: string) => main(page).getByRole('article', { name, exact: true });
  const more = (name: string) =>
    tile(name).getByRole('button', { name: text(lang, 'Prepare_Your_Tray_More') });
  await expect(tile('Huge step').locator('.tray-tile__note')).toHaveText('99999+ pc: one step');
  for (const name of ['Huge calories', 'Huge step', 'Huge step', 'Tiny step', 'Tiny step'])
    await more(name).tap();
  await expect(tile('Huge step').locator('.tray-tile__amount')).toHaveText('99999+ pc');
  await expect(tile('Tiny step').locator('.tray-tile__amount')).toHaveText('<0.1 pc');
  const totals = top(page).locator('.prepare-tray-page__totals');
  await expect(totals.locator('.tray-figure__value')).toHaveText(['99999+', '5']);
  await screenshot(page, 'tray-edges', lang);

  await totals.getByRole('button', { name: text(lang, 'Prepare_Your_Tray_ViewYourTray') }).tap();
  const cards = main(page).locator('.tray-page__card');
  await expect(cards.locator('.tray-page__amount')).toHaveText(['1.0 pc', '99999+ pc', '<0.1 pc']);
  await expect(cards.locator('.tray-figure__value')).toHaveText([
    ...['99999+', '1'],
    // Two steps of a huge amount: the step's own figures, as for any amount.
    ...['20', '2'],
    ...['20', '2'],
    ...['99999+', '5'],
  ]);
  await expect(page.getByText('Infinity')).toHaveCount(0);
  await screenshot(page, 'tray-edges-summary', lang);
});

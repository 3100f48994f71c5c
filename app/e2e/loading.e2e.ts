import { expect, test, type Page } from '@playwright/test';
import {
  announcedSize,
  backButHeld,
  backLabel,
  enterFromLanding,
  expectDirection,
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
/** How long a page just come on screen takes no tap (ENTRY_GUARD_MS in the page stack). */
const ENTRY_GUARD_MS = 350;

const selectedTiles = (page: Page) => main(page).locator('article.medicine-tile--selected h3');
const lowerTiles = (page: Page) =>
  main(page).locator('article.medicine-tile:not(.medicine-tile--selected):visible h3');
const heading = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  top(page).getByRole('heading', { name: text(lang, key), exact: true });

/** The app has drawn the landing page itself, and it has come on screen (it takes taps). */
const appStarted = (page: Page) =>
  expect(page.locator('.route[data-route-key]:not(.route--entering)')).toHaveCount(1);
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );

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

test('the first visit works offline as later ones do: the inquiry form with its icons', async ({
  page,
  context,
}, info) => {
  const lang = langOf(info);
  // A first visit: no reload once the service worker is in place.
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication_ContactUs');
  await expect(
    main(page).getByRole('button', { name: text(lang, 'ContactUs_SendUsAnInquiry') }),
  ).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the first visit is served by the service worker',
    })
    .toBe(true);

  await context.setOffline(true);
  await main(page)
    .getByRole('button', { name: text(lang, 'ContactUs_SendUsAnInquiry') })
    .tap();
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Contact_Inquiry_Top') }),
  ).toBeVisible();
  const icons = main(page).locator('img');
  expect(await icons.count()).toBeGreaterThan(3);
  // Every icon drawn: none broken.
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all
          .filter(
            (img) =>
              !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0,
          )
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([]);
  await screenshot(page, 'offline-first-visit-form', lang);
  await context.setOffline(false);
});

test('a page the first visit does not fetch is kept once opened, and opens offline later', async ({
  page,
  context,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Out of the precache: the worker has not fetched the day's page.
  const kept = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const files = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return files.flat().some((url) => /\/assets\/TodayPage-[^/]+\.js$/.test(url));
    });
  expect(await kept()).toBe(false);
  await page.reload();
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  await expect(heading(page, lang, 'Today_title')).toBeVisible();
  await expect.poll(kept).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  await expect(heading(page, lang, 'Today_title')).toBeVisible();
  await context.setOffline(false);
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

  const release = await backButHeld(page, MEDICINES);
  await failure.getByRole('button', { name: text(lang, 'retry') }).tap();
  await expect(failure).toHaveCount(0);
  await expect(main(page).getByRole('progressbar')).toBeVisible();
  release();
  await expect(lowerTiles(page).first()).toBeVisible();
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
  await appStarted(page);
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The two taps of a double tap, sent together so that a busy machine cannot space them out.
  await page.evaluate(() => {
    const w = window as unknown as { tapTimes: number[] };
    w.tapTimes = [];
    addEventListener('touchstart', (e) => w.tapTimes.push(e.timeStamp), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x, y }] : [],
    });
  await Promise.all([
    touch('touchStart'),
    touch('touchEnd'),
    touch('touchStart'),
    touch('touchEnd'),
  ]);
  const times = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes);
  expect(times).toHaveLength(2);
  // What makes it a double tap: the second within the new page's entry guard.
  expect(times[1]! - times[0]!).toBeLessThan(ENTRY_GUARD_MS);
  await expect(heading(page, lang, 'Patient_Dashboard')).toBeVisible();
  // Whatever the second tap could reach is drawn by now; a page it opened would be on top.
  await nextFrames(page);
  await expect(page.locator('.route')).toHaveCount(1);
});

// The English switch's letter is written into the page's sheet as a data: face: the server's
// content policy must let it in, or the letter falls back to another face without a word.
test('the language switch’s letter is drawn in its own face, under the content policy', async ({
  page,
}, info) => {
  const lang = langOf(info);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  const face = lang === 'ar' ? 'Tavo Language Switch Latin' : 'Tavo Language Switch';
  await expect
    .poll(() =>
      page.evaluate(async (family) => {
        await document.fonts.ready;
        let status: string | undefined;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === family) status = face.status;
        });
        return status;
      }, face),
    )
    .toBe('loaded');
  expect(refused).toEqual([]);
});

// The page names its manifest only once the app runs, out of the first screen's way: a browser
// that offers to install the app must still find it.
test('the started app names its manifest, and the server sends it', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  const link = page.locator('head link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const address = await link.evaluate((element) => (element as HTMLLinkElement).href);
  const answer = await page.request.get(address);
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { name?: string }).name).toBe('Tavo');
});

// The landing page is drawn by index.html before the app's script has run: a tap in that time
// is kept until the app can act on it. The script is held back until after the tap: the app's
// own, or React's renderer, which the app's script asks for once it runs.
for (const [section, opened, held, file] of [
  ['Patients_Section', 'Patient_Dashboard', 'app', /\/assets\/index-[^/]*\.js$/],
  ['Doctors_Section', 'Doctor_Sign_In', 'app', /\/assets\/index-[^/]*\.js$/],
  ['Patients_Section', 'Patient_Dashboard', 'renderer', /\/assets\/reactRenderer-[^/]*\.js$/],
] as const) {
  test(`a tap on “${section}” while the ${held} is still on its way opens it`, async ({
    page,
  }, info) => {
    const lang = langOf(info);
    let release!: () => void;
    const tapped = new Promise<void>((ok) => (release = ok));
    let asked = false;
    await page.route(file, async (route) => {
      asked = true;
      await tapped;
      await route.continue();
    });
    // Not until "load": the held script holds that back.
    await page.goto('/', { waitUntil: 'commit' });
    // The renderer is asked for by the app's script: that has run by then.
    if (held === 'renderer') await expect.poll(() => asked).toBe(true);
    const button = page.getByRole('button', { name: text(lang, section) });
    await button.tap();
    await expectDirection(page, lang);
    // Nothing of the app is drawn yet: the markup's button took the tap.
    await expect(page.locator('.landing-page')).toHaveCount(1);
    expect(await page.evaluate(() => document.getElementById('root')!.dataset.tap)).toBeTruthy();
    release();
    await expect(heading(page, lang, opened)).toBeVisible();
    expect(asked).toBe(true);
    await expect(page.locator('.landing-page')).toHaveCount(0);
    await expect(page.locator('.route')).toHaveCount(1);
    await screenshot(
      page,
      `landing-early-tap-${held === 'app' ? '' : 'renderer-'}${section}`,
      lang,
    );
  });
}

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

test.describe('a page whose code cannot be fetched', () => {
  // A service worker that has precached the page's code would answer for it (the journey's
  // route never sees that fetch): the code would not fail to arrive, which is what is tried here.
  test.use({ serviceWorkers: 'block' });

  test('says so, and offers a retry and the way back', async ({ page }, info) => {
    const lang = langOf(info);
    // The medication page's code (also fetched while idle on the landing page) does not arrive.
    // Whatever address the app asks for it at (a retry asks at a new one).
    const pageCode = /\/assets\/HomePage-[^/?]*\.js(\?.*)?$/;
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
});

test.describe('React’s renderer cannot be fetched at first', () => {
  // A precached renderer would be answered by the service worker, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('the app asks again and comes up; a tap kept meanwhile opens its section', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    // Whatever address it is asked at (a retry asks at a new one): the first ask fails.
    const renderer = /\/assets\/reactRenderer-[^/?]*\.js(\?.*)?$/;
    const asked: string[] = [];
    await page.route(renderer, (route) => {
      asked.push(route.request().url());
      return asked.length === 1 ? route.abort() : route.continue();
    });
    await page.goto('/');
    await expect.poll(() => asked.length).toBe(1);
    await page.getByRole('button', { name: text(lang, 'Patients_Section') }).tap();
    await expect(heading(page, lang, 'Patient_Dashboard')).toBeVisible({ timeout: 15_000 });
    // The tap asks for it beside its section's code (that ask is not the app's, and cannot stand
    // in for the failed import): the app's own next ask is at a new address.
    const retries = asked.map((url) => new URL(url).searchParams.get('retry'));
    expect(retries[0]).toBeNull();
    expect(retries.filter(Boolean)).toEqual(['1']);
    await expect(page.locator('.route')).toHaveCount(1);
  });
});

type Records = { id: unknown }[];
const idAsText = (r: { id: unknown }) => ({ ...r, id: String(r.id) });

/** Serves the real catalogue, spoilt by `spoil`; resolves to how many records the server had. */
async function serveSpoilt(page: Page, spoil: (records: Records) => Records) {
  let served = 0;
  await page.route(MEDICINES, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Records };
    served = answer.data.length;
    await route.fulfill({ response, json: { ...answer, data: spoil(answer.data) } });
  });
  return () => served;
}

test('a record that cannot be read is left out and the rest are listed', async ({ page }, info) => {
  const lang = langOf(info);
  const served = await serveSpoilt(page, ([first, ...rest]) => [idAsText(first!), ...rest]);
  await page.goto('/');
  await openMedication(page, lang);
  await expect(lowerTiles(page).first()).toBeVisible();
  await expect(main(page).getByRole('alert')).toHaveCount(0);
  // One fewer than the server sent, as the windowed list announces its size.
  const catalogue = main(page).getByRole('list', { name: text(lang, 'Medication'), exact: true });
  await expect.poll(() => announcedSize(catalogue)).toBe(served() - 1);
  await screenshot(page, 'medication-one-bad-record', lang);
});

test('an answer of which nothing can be read says so, not that the connection failed', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await serveSpoilt(page, (records) => records.map(idAsText));
  await page.goto('/');
  await openMedication(page, lang);
  const failure = main(page).getByRole('alert');
  await expect(failure).toContainText(text(lang, 'load_unreadable'));
  await expect(failure).not.toContainText(text(lang, 'load_failed'));
  await expect(main(page).getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'medication-unreadable', lang);
  await expectAccessible(page);

  const release = await backButHeld(page, MEDICINES);
  await failure.getByRole('button', { name: text(lang, 'retry') }).tap();
  await expect(failure).toHaveCount(0);
  release();
  await expect(lowerTiles(page).first()).toBeVisible();
});

/*
 * Drives the doctors' event and guideline lists in a real browser and checks their order, texts
 * and direction, and what appears when the server is slow, down or answers 401. Most tests sign in
 * a doctor, fetch the list through page.request, which shares the browser's cookies, and work out
 * from that answer what the screen must show. Sign-in therefore comes before the fetch. Tests that
 * change the server's answer set their page.route before the tap that sends the request.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  settled,
  backButHeld,
  backLabel,
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  readsLeftToRight,
  screenshot,
  seedPreferences,
  signInDoctor,
  text,
  top,
  type Lang,
} from './helpers';

/**
 * The wrapper around a list answer. The list helper unwraps data and judges success by the HTTP
 * status, not by responseCode.
 */
interface Envelope<T> {
  responseCode: number;
  data: T;
}
/**
 * The from and to fields are texts shown as they stand, while starts_at and ends_at are parsed as
 * dates. An event without starts_at counts as undated even when it has a from text.
 */
interface EventJson {
  id: number;
  name: string | null;
  name_ar: string | null;
  from: string | null;
  to: string | null;
  content: string | null;
  content_ar: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
}
/**
 * Both title_ar and date may be missing altogether, so callers pass title_ar ?? null to shown and
 * treat a missing date as undated.
 */
interface GuidelineJson {
  id: number;
  title: string | null;
  pdf: string | null;
  title_ar?: string | null;
  date?: string | null;
}

/** A new demo doctor for this journey, signed in; the app remembers them. */
const signIn = (page: Page, lang: Lang) =>
  signInDoctor(page, `events-${lang}`, lang === 'ar' ? 'د. سلمى' : 'Dr Salma');

/** What the server hands this session, to compare the screen with. */
async function list<T>(request: APIRequestContext, path: string): Promise<T[]> {
  const answer = await request.get(`api/web/${path}`);
  // Checked before the body is read, so a missing session fails here as a wrong status and not
  // later as an odd list.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as Envelope<T[]>).data;
}

/** Every key the app keeps on the device: preferences and every IndexedDB store. */
async function deviceKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module, and only plain data
  // such as these strings can come back.
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage);
    for (const info of await indexedDB.databases()) {
      // Opening without a version number takes the database at its current version, so this look
      // changes no schema.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('cannot open'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = db.transaction(name, 'readonly').objectStore(name).getAllKeys();
        // The handlers are attached in the same turn as getAllKeys, before its result can arrive,
        // so no event is missed.
        const found = await new Promise<IDBValidKey[]>((resolve) => {
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => resolve([]);
        });
        // Key 5 of store "lists" in database "app" becomes "app/lists/5". A pattern tested against
        // these strings therefore also matches database and store names.
        keys.push(...found.map((k) => `${info.name}/${name}/${String(k)}`));
      }
      // A connection left open would block the page from upgrading or deleting that database
      // later.
      db.close();
    }
    return keys;
  });
}

/** The texts whose direction is not their script's (Arabic letters: right to left). */
async function directionsOf(texts: Locator): Promise<string[]> {
  const all = await texts.evaluateAll((els) =>
    els.map((el) => [el.textContent ?? '', getComputedStyle(el).direction] as const),
  );
  // Without this, a selector that matches nothing would give an empty result and pass.
  expect(all.length).toBeGreaterThan(0);
  // One Arabic letter is enough to expect rtl; other texts with letters expect ltr. "Forum 2027"
  // computed as rtl is reported as "rtl: Forum 2027", while "12" has no letter and is skipped.
  return all
    .filter(
      ([t, dir]) => /\p{L}/u.test(t) && dir !== (/\p{Script=Arabic}/u.test(t) ? 'rtl' : 'ltr'),
    )
    .map(([t, dir]) => `${dir}: ${t}`);
}

/**
 * Falls back to the other language when a text is null or missing: in Arabic, "Forum" with no
 * Arabic name gives "Forum". An empty string is not replaced, and two missing texts give "".
 */
const shown = (lang: Lang, english: string | null, arabic: string | null) =>
  (lang === 'ar' ? (arabic ?? english) : (english ?? arabic)) ?? '';

/**
 * Stops at the tap without waiting for the list's heading, because a doctor whose session has
 * ended lands on the sign-in page instead.
 */
async function tapDashboardTile(page: Page, lang: Lang, key: Parameters<typeof text>[1]) {
  await openFromLanding(page, lang, 'Doctors_Section');
  await expect(
    top(page).getByRole('heading', { name: text(lang, 'Doctor_Dashboard') }),
  ).toBeVisible();
  await main(page)
    .getByRole('button', { name: text(lang, key) })
    .tap();
}

/**
 * For the cases where the list page does open. Its heading can show while the list is still
 * loading, so callers wait for the tiles themselves.
 */
async function openFromDashboard(page: Page, lang: Lang, key: Parameters<typeof text>[1]) {
  await tapDashboardTile(page, lang, key);
  await expect(top(page).getByRole('heading', { level: 1, name: text(lang, key) })).toBeVisible();
}

/**
 * The order the list shows: dated events still to come by start, then the undated ones as the
 * server sent them, then (under their heading) the past ones, latest first.
 */
function inShownOrder(events: EventJson[], now: number) {
  const start = (e: EventJson) => Date.parse(e.starts_at!);
  // Without an end, an event is over as soon as its start has passed.
  const end = (e: EventJson) => Date.parse(e.ends_at ?? e.starts_at!);
  const dated = events.filter((e) => e.starts_at);
  // Goes by the end, so at 10:00 an event running from 09:00 to 11:00 is still upcoming. The >=
  // here and the < for past put a dated event in just one group. Since filter makes a new array,
  // sorting leaves the server's order in events untouched.
  const upcoming = dated.filter((e) => end(e) >= now).sort((a, b) => start(a) - start(b));
  const past = dated.filter((e) => end(e) < now).sort((a, b) => start(b) - start(a));
  return { upcoming, undated: events.filter((e) => !e.starts_at), past };
}

test('events: coming ones by date, undated after, the past apart; one in full, back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signIn(page, lang);
  const events = await list<EventJson>(page.request, 'event/get-events');
  const { upcoming, undated, past } = inShownOrder(events, Date.now());
  // The demo content has each kind.
  expect([upcoming.length, undated.length, past.length].every((n) => n > 0)).toBe(true);

  await openFromDashboard(page, lang, 'Doctor_Dashboard_UpcomingEvents');
  const titles = main(page).locator('article h2');
  // An array here checks the number of titles, their texts and their order together, and waits
  // until they match.
  await expect(titles).toHaveText(
    [...upcoming, ...undated, ...past].map((e) => shown(lang, e.name, e.name_ar)),
  );
  // The past ones come under their own heading, after every coming one.
  const heading = main(page).getByRole('heading', { level: 2, name: text(lang, 'events_past') });
  await expect(heading).toBeVisible();
  // A bounding box is read once, without waiting, so the heading has to be visible first.
  const headingTop = (await heading.boundingBox())!.y;
  const firstPast = main(page).getByRole('heading', {
    name: shown(lang, past[0]!.name, past[0]!.name_ar),
  });
  expect((await firstPast.boundingBox())!.y).toBeGreaterThan(headingTop);
  // Each title, summary and date line runs in its own script's direction, whatever the page's.
  expect(
    await directionsOf(
      main(page).locator(
        '.event-tile__title, .event-tile__summary, .event-tile__cut, .event-time__text',
      ),
    ),
  ).toEqual([]);
  // The first tile's day is the day at the venue, from the dated start.
  const first = upcoming[0]!;
  // Cuts the day out of the text: "2027-03-05T18:00" gives "05", then 5. Going through a Date
  // could shift the day when the runner is in another time zone.
  const venueDay = Number(first.starts_at!.slice(8, 10));
  await expect(main(page).locator('article .event-tile__day').first()).toHaveText(String(venueDay));
  await screenshot(page, 'events', lang);
  await expectAccessible(page);

  // An event without an end (and without the dated fields) shows its start on both sides.
  const open = undated.find((e) => e.to === null) ?? undated[0]!;
  const title = shown(lang, open.name, open.name_ar);
  const tile = main(page).locator('article', { has: page.getByRole('heading', { name: title }) });
  // With no end, a from of "9 Oct 2027" must read "9 Oct 2027 - 9 Oct 2027".
  await expect(tile.locator('.event-time')).toHaveText(`${open.from} - ${open.to ?? open.from}`);
  const readMore = tile.getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') });
  expect((await readMore.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await readMore.tap();

  await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  const content = shown(lang, open.content, open.content_ar);
  // Compares textContent with runs of white space collapsed, so line breaks in the server's text
  // don't matter.
  await expect(main(page).locator('.event-page__content')).toHaveText(content, {
    useInnerText: false,
  });
  await screenshot(page, 'event', lang);
  await expectAccessible(page);

  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await expect(
    top(page).getByRole('heading', {
      level: 1,
      name: text(lang, 'Doctor_Dashboard_UpcomingEvents'),
    }),
  ).toBeVisible();
  // The locator is looked up again on each use, so it now counts the tiles shown after going back.
  await expect(titles).toHaveCount(events.length);
  await heading.scrollIntoViewIfNeeded();
  await screenshot(page, 'events-past', lang);
});

test('drug classes with digits keep their order in the event text', async ({ page }, info) => {
  const lang = langOf(info);
  await signIn(page, lang);
  const events = await list<EventJson>(page.request, 'event/get-events');
  // Found by its English content in both languages; only the title used to locate the tile depends
  // on the language.
  const forum = events.find((e) => e.content?.includes('GIP/GLP-1'))!;
  await openFromDashboard(page, lang, 'Doctor_Dashboard_UpcomingEvents');
  const title = shown(lang, forum.name, forum.name_ar);
  await main(page)
    .locator('article', { has: page.getByRole('heading', { name: title }) })
    .getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') })
    .tap();
  const content = main(page).locator('.event-page__content');
  // Waits for the text to be drawn, since the reading order below is checked once per word.
  await expect(content).toContainText('SGLT2');
  for (const word of ['GLP-1', 'GIP/GLP-1', 'SGLT2']) {
    // The second argument names the word in the failure message, as the three checks are otherwise
    // alike.
    expect(await readsLeftToRight(content, word), word).toBe(true);
  }
  await screenshot(page, 'event-drug-classes', lang);
});

test('guidelines: newest first, by language; a document opening at its own address', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signIn(page, lang);
  const guidelines = await list<GuidelineJson>(page.request, 'faq/get-faq');
  // Drops null and empty addresses alike, since only a guideline with a document can be opened
  // below.
  const withDocument = guidelines.filter((g) => g.pdf);
  expect(withDocument.length).toBeGreaterThan(0);

  await openFromDashboard(page, lang, 'Doctor_Dashboard_Guidelines');
  // Dated ones newest first, then the undated ones in the server's order.
  const dated = guidelines.filter((g) => g.date).sort((a, b) => b.date!.localeCompare(a.date!));
  // Comparing b with a puts the later text first, so "2027-02-01" comes before "2026-11-30". The
  // sort is stable, so equal dates keep the server's order.
  const inOrder = [...dated, ...guidelines.filter((g) => !g.date)];
  await expect(main(page).locator('article h2')).toHaveText(
    inOrder.map((g) => shown(lang, g.title, g.title_ar ?? null)),
  );
  expect(await directionsOf(main(page).locator('article h2'))).toEqual([]);
  await screenshot(page, 'guidelines', lang);
  await expectAccessible(page);

  const chosen = withDocument[0]!;
  const tile = main(page).locator('article', {
    has: page.getByRole('heading', { name: shown(lang, chosen.title, chosen.title_ar ?? null) }),
  });
  // Both waits start before the tap, or a quick tab could open and load unnoticed. They listen on
  // the context because the document loads in a new page. Matching the exact address of a
  // navigation request rules out a copy fetched by the app's own script.
  const served = page
    .context()
    .waitForEvent('response', (r) => r.url() === chosen.pdf && r.request().isNavigationRequest());
  const opened = page.context().waitForEvent('page');
  const readMore = tile.getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') });
  expect((await readMore.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await readMore.tap();
  const pdfPage = await opened;
  const response = await served;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/pdf/);
  // A new tab can report a blank address at first, so the address is polled.
  await expect.poll(() => pdfPage.url()).toBe(chosen.pdf);
  // The app stays where it was.
  await expect(
    top(page).getByRole('heading', { level: 1, name: text(lang, 'Doctor_Dashboard_Guidelines') }),
  ).toBeVisible();
  await pdfPage.close();
});

test('a slow server shows the loader, a server that is down offers a retry that works', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signIn(page, lang);
  const events = await list<EventJson>(page.request, 'event/get-events');
  // A placeholder until the promise below is built. Its executor runs at once, so release already
  // holds the real resolve when the route handler is set.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds matching requests until release is called, which keeps the loader on screen long enough
  // to check. The list fetched above is not affected, as page.route does not intercept
  // page.request.
  await page.route('**/api/web/event/get-events', async (route) => {
    await held;
    await route.continue();
  });
  await openFromDashboard(page, lang, 'Doctor_Dashboard_UpcomingEvents');
  await expect(main(page).getByRole('progressbar')).toBeVisible();
  await screenshot(page, 'events-loading', lang);
  release();
  await expect(main(page).locator('article h2')).toHaveCount(events.length);

  // Server down on the next visit: this session's copy is shown, marked as such.
  await page.unroute('**/api/web/event/get-events');
  // Fails the request at network level, so the app gets no HTTP answer at all, unlike the 401 case
  // further down.
  await page.route('**/api/web/event/get-events', (route) => route.abort('connectionrefused'));
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  // Goes back to the dashboard and in again without a reload, so what the session already loaded
  // is still there to show.
  await main(page)
    .getByRole('button', { name: text(lang, 'Doctor_Dashboard_UpcomingEvents') })
    .tap();
  await expect(main(page).getByRole('status')).toHaveText(text(lang, 'saved_copy'));
  await expect(main(page).locator('article h2')).toHaveCount(events.length);
  await screenshot(page, 'events-saved-copy', lang);
  // ...but doctors' answers are never written to the device.
  expect(await deviceKeys(page)).not.toContainEqual(expect.stringMatching(/event|faq/));
  await page.unroute('**/api/web/event/get-events');
  // The guidelines have not been loaded in this session, so there is no copy to fall back on and
  // the failure itself must show.
  await page.route('**/api/web/faq/get-faq', (route) => route.abort('connectionrefused'));
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await main(page)
    .getByRole('button', { name: text(lang, 'Doctor_Dashboard_Guidelines') })
    .tap();
  const failure = main(page).getByRole('alert');
  await expect(failure).toContainText(text(lang, 'load_failed'));
  await screenshot(page, 'guidelines-failed', lang);
  await expectAccessible(page);

  // Has to be in place before the retry is tapped, because the tap sends the request.
  const releaseFaq = await backButHeld(page, '**/api/web/faq/get-faq');
  await failure.getByRole('button', { name: text(lang, 'retry') }).tap();
  // The message must go before releaseFaq is called, so it cannot linger while the retry is under
  // way.
  await expect(failure).toHaveCount(0);
  releaseFaq();
  await expect(main(page).locator('article h2').first()).toBeVisible();
  // Checked again once tiles are drawn, in case the answer brought the message back.
  await expect(failure).toHaveCount(0);
});

test('odd events keep the date box whole, and Arabic-only texts are never hidden', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signIn(page, lang);
  // Covers both null and missing fields. None of these has starts_at, so all count as undated and
  // keep this order, which the list of days below relies on.
  const odd = [
    { id: 1, name: 'Start of one word', from: '12', to: null, summary: 'One word' },
    { id: 2, name: 'No start at all', from: null, to: '3 June 2027', summary: 'No start' },
    { id: 3, name: 'Empty start', from: '', summary: '' },
    {
      id: 4,
      name: 'Very long first word',
      from: 'Wednesday-the-twelfth-of-March 2027',
      summary: 'Long',
    },
    {
      id: 5,
      name_ar: 'ندوة بالعربية فقط',
      from: '9 Oct 2027 18:00',
      summary_ar: 'ملخص بالعربية فقط',
      content_ar: 'نص كامل بالعربية فقط.',
    },
  ];
  await page.route('**/api/web/event/get-events', (route) =>
    route.fulfill({ json: { responseCode: 1, responseMessage: '', data: odd } }),
  );
  await openFromDashboard(page, lang, 'Doctor_Dashboard_UpcomingEvents');
  const boxes = main(page).locator('.event-tile__date');
  await expect(boxes).toHaveCount(odd.length);
  // Measured once the text face is in and the page has come on screen.
  await settled(page);
  // Measures all boxes in one pass, so no layout change can fall between two of them.
  const sizes = await boxes.evaluateAll((all) =>
    all.map((b) => {
      const r = b.getBoundingClientRect();
      return `${r.width}x${r.height}`;
    }),
  );
  // Equal boxes give equal "width x height" strings, so a set of one means that neither an empty
  // nor a very long day changed the size.
  expect(new Set(sizes).size).toBe(1);
  // The day is the first word of from: "9 Oct 2027 18:00" gives "9", a single word is kept whole,
  // and null or empty text leaves the box blank.
  await expect(main(page).locator('.event-tile__day')).toHaveText([
    '12',
    '',
    '',
    'Wednesday-the-twelfth-of-March',
    '9',
  ]);
  await screenshot(page, 'events-odd', lang);

  const arabic = main(page).locator('article', {
    has: page.getByRole('heading', { name: 'ندوة بالعربية فقط' }),
  });
  await expect(arabic.locator('hr')).toHaveCount(1);
  await arabic.getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') }).tap();
  await expect(
    top(page).getByRole('heading', { level: 1, name: 'ندوة بالعربية فقط' }),
  ).toBeVisible();
  // Expected in both languages: with no English text to show, the English page falls back to the
  // Arabic one.
  await expect(main(page).locator('.event-page__summary')).toHaveText('ملخص بالعربية فقط');
  await expect(main(page).locator('.event-page__content')).toHaveText('نص كامل بالعربية فقط.');
});

for (const key of ['Doctor_Dashboard_UpcomingEvents', 'Doctor_Dashboard_Guidelines'] as const) {
  test(`${key}: a remembered doctor the server no longer knows lands on the sign-in page`, async ({
    page,
  }, info) => {
    const lang = langOf(info);
    // Remembered on the device, but never signed in with this browser: the list answers 401.
    await seedPreferences(page, { id: 7, name: 'Doctor', email: 'gone@tavo.example' });
    await tapDashboardTile(page, lang, key);
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Doctor_Sign_In') }),
    ).toBeVisible();
    await expect(top(page).getByText(text(lang, 'session_ended'))).toBeVisible();
    // One page left means that the dashboard and the list were both removed, so nothing leads back
    // to them.
    await expect(page.locator('.route')).toHaveCount(1);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /\.(id|name|email)$/.test(k)),
    );
    expect(stored).toEqual([]);
    // The two tests of this loop need different names, or one picture would replace the other.
    await screenshot(
      page,
      `session-ended-${key === 'Doctor_Dashboard_Guidelines' ? 'guidelines' : 'events'}`,
      lang,
    );
  });
}

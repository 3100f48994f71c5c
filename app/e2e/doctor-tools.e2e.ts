/*
 * Checks two tools for signed-in doctors, upcoming events and the guideline library, by comparing
 * the pages with what the server's own lists return. Each test signs in first, fetches the list as
 * JSON, picks a suitable entry from it and then looks for that entry on screen, so no title is
 * written into the tests. The event test inspects the downloaded calendar file and the attendance
 * kept on the server. The guideline test follows one document from the network into the browser's
 * cache, through a spell offline, until sign-out empties the cache.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  backLabel,
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  screenshot,
  signInDoctor,
  text,
  top,
  type Key,
  type Lang,
} from './helpers';

interface EventJson {
  id: number;
  name: string | null;
  name_ar: string | null;
  starts_at: string | null;
  ends_at: string | null;
}
interface GuidelineJson {
  id: number;
  title: string | null;
  title_ar: string | null;
  specialty: string | null;
  specialty_ar: string | null;
  pdf: string | null;
}

/**
 * Prefers the reader's language and falls back to the other one: with Arabic chosen, an English
 * title and a null Arabic one give the English title. If both are null the result is an empty
 * string.
 */
const shown = (lang: Lang, english: string | null, arabic: string | null) =>
  (lang === 'ar' ? (arabic ?? english) : (english ?? arabic)) ?? '';

/**
 * The request shares its cookies with the page's browser context, and the path is resolved against
 * the configured base URL. The type parameter is only a cast, so the shape of the entries is not
 * checked at run time.
 */
async function list<T>(page: Page, path: string): Promise<T[]> {
  const answer = await page.request.get(`api/web/${path}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: T[] }).data;
}

/**
 * Waits for the page's heading before returning, so callers can query its content straight away.
 */
async function openFromDashboard(page: Page, lang: Lang, key: Key) {
  await openFromLanding(page, lang, 'Doctors_Section');
  await main(page)
    .getByRole('button', { name: text(lang, key) })
    .tap();
  await expect(top(page).getByRole('heading', { level: 1, name: text(lang, key) })).toBeVisible();
}

const back = (page: Page, lang: Lang) =>
  top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();

/** "20270120T140000Z" for an ISO moment with its offset. */
const utc = (iso: string) =>
  new Date(iso)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

test('an event: added to the calendar as a file, attended and taken back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await signInDoctor(page, `tools-${lang}`);
  const events = await list<EventJson>(page, 'event/get-events');
  const now = Date.now();
  // Takes the earliest event that is not over yet, judged by its end or, lacking one, by its
  // start. An event that began yesterday and ends tomorrow therefore comes before one that starts
  // next week. The demo content has to hold at least one such event.
  const event = events
    .filter((e) => e.starts_at && Date.parse(e.ends_at ?? e.starts_at) > now)
    .sort((a, b) => Date.parse(a.starts_at!) - Date.parse(b.starts_at!))[0]!;
  const title = shown(lang, event.name, event.name_ar);

  await openFromDashboard(page, lang, 'Doctor_Dashboard_UpcomingEvents');
  // This also checks the order of the page, as its first tile has to be the event picked above.
  await expect(main(page).locator('article h2').first()).toHaveText(title);
  await screenshot(page, 'tools-events', lang);
  await main(page)
    .locator('article')
    .first()
    .getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') })
    .tap();
  await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  // The Hijri date is beside the Gregorian one.
  await expect(main(page).locator('.event-time__hijri')).toContainText(lang === 'ar' ? 'هـ' : 'AH');
  await screenshot(page, 'tools-event', lang);
  await expectAccessible(page);

  // Add to calendar: the file itself is checked.
  const downloading = page.waitForEvent('download');
  const add = main(page).getByRole('button', { name: text(lang, 'event_add_to_calendar') });
  expect((await add.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // The wait for the download was set up before this tap, since an event fired before anyone
  // listens would be missed.
  await add.tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(new RegExp(`-${event.id}\\.ics$`));
  const bytes = await readFile((await download.path())!);
  const file = bytes.toString('utf8');
  expect(file.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // Once the CRLF pairs are taken out no single CR or LF may remain, as iCalendar lines end in the
  // pair.
  expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  for (const line of file.split('\r\n')) {
    // The limit counts bytes, not characters: forty Arabic letters take 80 bytes in UTF-8 and have
    // to be folded.
    expect(Buffer.byteLength(line), line).toBeLessThanOrEqual(75);
  }
  // A line break followed by a space marks a folded line, so removing both restores the full lines
  // that are compared below.
  const lines = file.replace(/\r\n /g, '').split('\r\n');
  expect(lines).toContain(`DTSTART:${utc(event.starts_at!)}`);
  if (event.ends_at) expect(lines).toContain(`DTEND:${utc(event.ends_at)}`);
  // The backslash is escaped first; done last, it would double the ones added before semicolons
  // and commas. A title "Heart, lungs" becomes "Heart\, lungs".
  const escaped = title.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,');
  expect(lines).toContain(`SUMMARY:${escaped}`);
  // A negative duration of one day sets the reminder a day before the start.
  expect(lines).toContain('TRIGGER:-P1D');
  expect(lines).toContain('BEGIN:VALARM');

  // I will attend: kept on the server, shown on the list too.
  const attend = main(page).getByRole('button', { name: text(lang, 'event_attend') });
  await expect(attend).toHaveAttribute('aria-pressed', 'false');
  await attend.tap();
  await expect(attend).toHaveAttribute('aria-pressed', 'true');
  // The whole list is compared, so the doctor must not be attending anything else when the test
  // begins.
  expect(await list<number>(page, 'event/get-attending')).toEqual([event.id]);
  await screenshot(page, 'tools-event-attending', lang);
  await back(page, lang);
  const tile = main(page).locator('article').first();
  await expect(tile.locator('.event-tile__badge--attending')).toHaveText(
    text(lang, 'event_attending'),
  );
  await tile.getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') }).tap();
  // The same locator now finds the button on the reopened page, and a second tap withdraws the
  // attendance.
  await attend.tap();
  await expect(attend).toHaveAttribute('aria-pressed', 'false');
  expect(await list<number>(page, 'event/get-attending')).toEqual([]);
});

test('a guideline: found, kept offline, opened with the network off, gone at sign-out', async ({
  page,
  context,
}, info) => {
  const lang = langOf(info);
  await signInDoctor(page, `library-${lang}`);
  const guidelines = await list<GuidelineJson>(page, 'faq/get-faq');
  // The entry needs a specialty for the filter and a PDF to keep, and an Arabic title so that the
  // Arabic run searches in Arabic.
  const chosen = guidelines.find((g) => g.title_ar && g.specialty && g.pdf)!;
  const title = shown(lang, chosen.title, chosen.title_ar);

  await openFromDashboard(page, lang, 'Doctor_Dashboard_Guidelines');
  await screenshot(page, 'tools-guidelines', lang);
  await expectAccessible(page);
  const tiles = main(page).locator('article');
  await expect(tiles).toHaveCount(guidelines.length);

  // The specialty filter, then a search by a word of the title.
  await main(page)
    .getByRole('combobox', { name: text(lang, 'guidelines_specialty') })
    .selectOption(chosen.specialty!);
  // The option's value is the English specialty in both languages, so the expected count is worked
  // out from that field too.
  const sameSpecialty = guidelines.filter((g) => g.specialty === chosen.specialty);
  await expect(tiles).toHaveCount(sameSpecialty.length);
  // Skips short words, which would narrow the search little; the chosen title needs at least one
  // word of five characters or more.
  const word = title.split(' ').find((w) => w.length > 4)!;
  await main(page)
    .getByRole('searchbox', { name: text(lang, 'guidelines_search') })
    .fill(word);
  const tile = tiles.filter({ has: page.getByRole('heading', { name: title }) });
  await expect(tile).toHaveCount(1);

  await tile.getByRole('button', { name: text(lang, 'guideline_keep_offline') }).tap();
  // The copy must be complete before the network goes, so this waits for the tile to say that it
  // is kept.
  await expect(tile.getByText(text(lang, 'guideline_kept_offline'))).toBeVisible();
  await screenshot(page, 'tools-guideline-kept', lang);

  // No network: the kept copy opens from the device.
  await context.setOffline(true);
  await tile.getByRole('button', { name: text(lang, 'guideline_open_saved') }).tap();
  await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  const frame = main(page).locator('iframe.kept-document__frame');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  // What the viewer was handed came from the device: the kept bytes are a PDF document.
  const head = await page.evaluate(async () => {
    // Reads the cache directly, as the frame's blob address does not show what it holds. The first
    // five bytes are enough to recognise a PDF.
    const cache = await caches.open('tavo-guidelines');
    const kept = (await cache.keys()).find((r) => r.url.endsWith('.pdf'));
    const bytes = await (await cache.match(kept!))!.arrayBuffer();
    return new TextDecoder().decode(bytes.slice(0, 5));
  });
  expect(head).toBe('%PDF-');
  await screenshot(page, 'tools-guideline-open', lang);

  // The list page can be opened again without a connection, and the copy still opens.
  await back(page, lang);
  // The first step back leaves the document for the list, the second leaves the list for the
  // dashboard.
  await back(page, lang);
  await main(page)
    .getByRole('button', { name: text(lang, 'Doctor_Dashboard_Guidelines') })
    .tap();
  const again = main(page).getByRole('button', { name: text(lang, 'guideline_open_saved') });
  await expect(again.first()).toBeVisible();
  await screenshot(page, 'tools-guidelines-offline', lang);
  await context.setOffline(false);

  // Signing out takes the kept documents with it.
  await top(page).locator('.menu-icon').tap();
  await page
    .getByRole('menuitem')
    .filter({ hasText: text(lang, 'Logout') })
    .tap();
  // Clearing may still be running after the tap, so the count is polled. The name is checked first
  // because opening a cache that does not exist would create it; a missing cache and an empty one
  // both count as zero.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        if (!names.includes('tavo-guidelines')) return 0;
        return (await (await caches.open('tavo-guidelines')).keys()).length;
      }),
    )
    .toBe(0);
});

/*
 * Checks the optional details of events and guidelines, and the attendance doctors record for
 * events. The first half needs no server: it passes edited copies of a fixture to the content
 * check and looks at the accepted values or the errors. The second half runs on each database
 * dialect, loads such content into a running app, and goes through the event endpoints as
 * signed-in doctors. Stored attendance is read through the repository as well, so a refusal is
 * judged by what is in the database and not just by the answer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import { EventAttendance } from '../src/repositories/attendance.js';
import { dialects, fixtureContent, get, post, signUp, useServer } from './helpers.js';

/**
 * Parsed once and shared by the tests here, so it must not be changed in place; `withExtras` works
 * on a copy.
 */
const fixture = JSON.parse(readFileSync(fixtureContent, 'utf8'));
// Where the added records land in the lists.
const E = `events.${fixture.events.length}`;
/**
 * The length before the push is the index the new record gets: with 4 guidelines at 0 to 3, the
 * added one is `guidelines.4`. The content check uses this path in its errors.
 */
const G = `guidelines.${fixture.guidelines.length}`;

/**
 * The fixture's first event supplies the basic fields, and the ones below override or extend it.
 * In UTC the event runs from 06:00 to 12:00, which the cases on start and end times rely on.
 */
const fullEvent = {
  ...fixture.events[0],
  id: 100,
  starts_at: '2027-03-14T10:00:00+04:00',
  ends_at: '2027-03-14T16:00:00+04:00',
  venue: {
    name: 'Hall 5',
    name_ar: 'القاعة 5',
    address: 'Sheikh Zayed Road, Dubai',
    address_ar: 'شارع الشيخ زايد، دبي',
    latitude: 25.2246,
    longitude: 55.2863,
  },
  cme_hours: 6,
};
const fullGuideline = {
  ...fixture.guidelines[0],
  id: 100,
  title_ar: 'ارتفاع ضغط الدم',
  specialty: 'Cardiology',
  specialty_ar: 'أمراض القلب',
  edition: '2027',
  date: '2026-11-03',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases write wrong types on purpose
type Rec = Record<string, any>;

/** The fixture with one more event and guideline, each carrying every extra. */
function withExtras(edit?: (event: Rec, g: Rec) => void) {
  // Fresh clones on each call, so one case's deliberate damage cannot reach the next.
  const copy = structuredClone(fixture);
  const event = structuredClone(fullEvent);
  const guideline = structuredClone(fullGuideline);
  // The edit sees only the two added records. The fixture's own stay valid, so an error can be
  // traced to the edit.
  edit?.(event, guideline);
  copy.events.push(event);
  copy.guidelines.push(guideline);
  return copy;
}

describe('the extras of events and guidelines in a content file', () => {
  it('loads them, and loads the old records without them', () => {
    const check = checkContent(withExtras());
    // Fails with the actual errors rather than a bare `false`, and narrows the type so that
    // `content` can be read below.
    if (!check.ok) throw new Error(check.errors.join('\n'));
    expect(check.content.events.at(-1)).toMatchObject({
      cme_hours: 6,
      venue: { latitude: 25.2246 },
    });
    // An older file's record reads as one without the extras.
    expect(check.content.events[0]).toMatchObject({
      starts_at: null,
      ends_at: null,
      venue: null,
      cme_hours: null,
    });
    expect(check.content.guidelines[0]).toMatchObject({ title_ar: null, date: null });
  });

  // Each row holds the case name, the path the error must start with, a piece of its text, and the
  // edit that causes it. The end before the start is 05:00 UTC, an hour ahead of the 06:00 start.
  // Removing the start is reported on `ends_at`, the field that is left without its partner.
  it.each([
    [
      'a start without its time zone',
      `${E}.starts_at`,
      'time zone',
      (e: Rec) => (e.starts_at = '2027-03-14T10:00:00'),
    ],
    [
      'a start that is free text',
      `${E}.starts_at`,
      'time zone',
      (e: Rec) => (e.starts_at = '14 March 2027 10:00'),
    ],
    [
      'a day that does not exist',
      `${E}.starts_at`,
      'time zone',
      (e: Rec) => (e.starts_at = '2027-02-30T10:00:00+04:00'),
    ],
    [
      'an hour past 23',
      `${E}.ends_at`,
      'time zone',
      (e: Rec) => (e.ends_at = '2027-03-14T24:30:00+04:00'),
    ],
    [
      'an end before the start',
      `${E}.ends_at`,
      'ends before it starts',
      (e: Rec) => (e.ends_at = '2027-03-14T05:00:00Z'),
    ],
    [
      'an end without a start',
      `${E}.ends_at`,
      'needs a "starts_at"',
      (e: Rec) => (e.starts_at = null),
    ],
    ['a latitude past the pole', `${E}.venue.latitude`, '90', (e: Rec) => (e.venue.latitude = 91)],
    [
      'coordinates as text',
      `${E}.venue.longitude`,
      'number',
      (e: Rec) => (e.venue.longitude = '55.2'),
    ],
    ['a misspelt venue key', `${E}.venue`, 'adress', (e: Rec) => (e.venue.adress = 'x')],
    ['negative CME hours', `${E}.cme_hours`, '0', (e: Rec) => (e.cme_hours = -1)],
    ['CME hours as text', `${E}.cme_hours`, 'number', (e: Rec) => (e.cme_hours = '6')],
    [
      'a guideline day with a time',
      `${G}.date`,
      'calendar day',
      (_e: Rec, g: Rec) => (g.date = '2026-11-03T10:00:00Z'),
    ],
    [
      'a guideline day that does not exist',
      `${G}.date`,
      'calendar day',
      (_e: Rec, g: Rec) => (g.date = '2026-13-01'),
    ],
    ['an edition as a number', `${G}.edition`, 'string', (_e: Rec, g: Rec) => (g.edition = 2027)],
  ])('refuses %s, naming the field', (_case, where, says, edit) => {
    const check = checkContent(withExtras(edit));
    expect(check.ok).toBe(false);
    if (check.ok) return;
    // Looks for the error by its path and colon, so a complaint about some other field cannot pass
    // for the expected one.
    const fault = check.errors.find((error) => error.startsWith(`${where}:`));
    expect(fault, check.errors.join('\n')).toBeDefined();
    expect(fault).toContain(says);
  });

  it.each(['2027-03-14T10:00Z', '2027-03-14T10:00:00.250-03:30', '2027-03-14T10:00:00+14:00'])(
    'accepts the start %s',
    (start) => {
      const check = checkContent(
        withExtras((e) => {
          e.starts_at = start;
          // The end has to go, because not every start here comes before it: 10:00:00.250 at
          // -03:30 is 13:30:00.250 UTC, later than the 12:00 UTC end, and would be refused for
          // that instead of its format.
          e.ends_at = null;
        }),
      );
      expect(check.ok, check.ok ? '' : check.errors.join('\n')).toBe(true);
    },
  );
});

describe.each(dialects)('the doctor’s tools on %s', (dialect) => {
  const build = useServer(dialect);

  it('serves the extras as loaded, and null for a record without them', async () => {
    const { app } = await build();
    const loaded = checkContent(withExtras());
    if (!loaded.ok) throw new Error(loaded.errors.join('\n'));
    await replaceContent(app.tavo.db, loaded.content);
    // The running app takes up the new content only here, so this must follow the write to the
    // database and come before the first request.
    await app.tavo.content.reload();
    const { cookie } = await signUp(app);
    const events = (await get(app, 'event/get-events', cookie)).json().data;
    // The start comes back with its `+04:00` offset as written, not converted to UTC.
    expect(events.at(-1)).toMatchObject({ starts_at: fullEvent.starts_at, venue: fullEvent.venue });
    expect(events[0]).toMatchObject({ starts_at: null, venue: null, cme_hours: null });
    const guidelines = (await get(app, 'faq/get-faq', cookie)).json().data;
    expect(guidelines.at(-1)).toMatchObject({ title_ar: 'ارتفاع ضغط الدم', date: '2026-11-03' });
  });

  it('refuses attendance without a session, in the envelope', async () => {
    const { app } = await build();
    const attend = await post(app, 'event/attend', { id: 1, attending: true });
    expect(attend.statusCode).toBe(401);
    expect(attend.json()).toMatchObject({ responseCode: 0, data: {} });
    // The refusal keeps the shape of the normal answer: an empty list here, an empty object for
    // `event/attend`.
    const list = await get(app, 'event/get-attending');
    expect(list.statusCode).toBe(401);
    expect(list.json()).toMatchObject({ responseCode: 0, data: [] });
    expect(await new EventAttendance(app.tavo.db).counts()).toEqual([]);
  });

  it('keeps each doctor’s own attendance and counts them for the operator', async () => {
    const { app } = await build();
    const salma = await signUp(app, 'salma@tavo.test');
    const omar = await signUp(app, 'omar@tavo.test');
    const attending = async (cookie: string) =>
      (await get(app, 'event/get-attending', cookie)).json().data;
    // Counts across all doctors, while `attending` above asks for one doctor's own list.
    const counts = () => new EventAttendance(app.tavo.db).counts();

    // Twice in a row is still one attendance.
    for (let i = 0; i < 2; i++) {
      const answer = (
        await post(app, 'event/attend', { id: 1, attending: true }, salma.cookie)
      ).json();
      expect(answer).toMatchObject({ responseCode: 1, data: { id: 1, attending: true } });
    }
    await post(app, 'event/attend', { id: 1, attending: true }, omar.cookie);
    expect(await attending(salma.cookie)).toEqual([1]);
    // Three requests but two doctors: the repeated one from the first doctor must not make it 3.
    expect(await counts()).toEqual([{ eventId: 1, count: 2 }]);

    // Taking it back, twice, leaves the other doctor's alone.
    for (let i = 0; i < 2; i++) {
      const answer = (
        await post(app, 'event/attend', { id: 1, attending: false }, salma.cookie)
      ).json();
      expect(answer).toMatchObject({ responseCode: 1, data: { id: 1, attending: false } });
    }
    expect(await attending(salma.cookie)).toEqual([]);
    expect(await attending(omar.cookie)).toEqual([1]);
    expect(await counts()).toEqual([{ eventId: 1, count: 1 }]);
  });

  // The last two columns are the HTTP status and the envelope's code. A well-formed request for an
  // unknown event gets 200 with code 0, while a body of the wrong shape gets 400. The text '1' is
  // refused, not converted to a number.
  it.each([
    ['an event the content does not list', { id: 99, attending: true }, 200, 0],
    ['an id as text', { id: '1', attending: true }, 400, 0],
    ['no answer', { id: 1 }, 400, 0],
    ['"yes" for attending', { id: 1, attending: 'yes' }, 400, 0],
  ])('refuses %s and stores nothing', async (_case, body, status, code) => {
    const { app } = await build();
    const { cookie } = await signUp(app);
    const answer = await post(app, 'event/attend', body, cookie);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().responseCode).toBe(code);
    expect(await new EventAttendance(app.tavo.db).counts()).toEqual([]);
  });

  it('lets the attendances go when the doctor deletes the account, and no one else’s', async () => {
    const { app } = await build();
    const salma = await signUp(app, 'salma@tavo.test');
    const omar = await signUp(app, 'omar@tavo.test');
    for (const { cookie } of [salma, omar]) {
      await post(app, 'event/attend', { id: 1, attending: true }, cookie);
    }
    // `signUp` was given no password, so the deletion has to send the one it uses by default.
    const deleted = await post(app, 'user/delete', { password: 'correct horse' }, salma.cookie);
    expect(deleted.json().responseCode).toBe(1);
    // The count drops from 2 to 1, and the list read next shows that the remaining attendance is
    // the other doctor's.
    expect(await new EventAttendance(app.tavo.db).counts()).toEqual([{ eventId: 1, count: 1 }]);
    expect((await get(app, 'event/get-attending', omar.cookie)).json().data).toEqual([1]);
  });
});

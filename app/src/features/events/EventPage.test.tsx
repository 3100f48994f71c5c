/*
 * Opens the page of one event over a placeholder page in a test app and checks what the reader
 * ends up seeing. The first group covers the choice of language, the line under the time row, the
 * title fallback, the length cap and a language switch. The second group presses the action
 * buttons with the network and window.open replaced by spies, which is why it restores the mocks
 * and resets attendance after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../core/Global';
import { resetAttendanceForTests } from './attendance';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { translations } from '../../core/translations';
import type { Event } from './Event';
import { EventPage } from './EventPage';

/**
 * Cards on an inert route are left out, so a page lying under the top one cannot add to the
 * result. The order matters to the tests below: index 0 holds title, time and summary, and index 1
 * is the full text as long as the event has no venue and no CME hours, since those would put a
 * facts card between them.
 */
const cards = () => Array.from(document.querySelectorAll('.route:not([inert]) .shadow-container'));
const cardTexts = () => cards().map((c) => c.textContent);

/**
 * The app has to be started before anything is pushed. The placeholder goes in first so that the
 * event page is opened over another page, as it would be from a list.
 */
async function show(event: Event, lang: 'en' | 'ar') {
  await startTestApp({ lang });
  push(<p>list</p>);
  push(<EventPage event={event} />);
}

describe('EventPage', () => {
  // The expected strings are the text of whole cards, so the parts run together: "ForumA - BS" is
  // the title "Forum", the time "A - B" and the summary "S". An event without an end repeats its
  // start, which gives "1 Sep - 1 Sep". With no content in either language the second card is
  // absent, not empty.
  it.each([
    [
      'both languages written, in English',
      'en',
      {
        id: 1,
        name: 'Forum',
        nameAr: 'ملتقى',
        from: 'A',
        to: 'B',
        summary: 'S',
        summaryAr: 'م',
        content: 'C',
        contentAr: 'ن',
      },
      'Forum',
      ['ForumA - BS', 'C'],
    ],
    [
      'both languages written, in Arabic',
      'ar',
      {
        id: 1,
        name: 'Forum',
        nameAr: 'ملتقى',
        from: 'A',
        to: 'B',
        summary: 'S',
        summaryAr: 'م',
        content: 'C',
        contentAr: 'ن',
      },
      'ملتقى',
      ['ملتقىA - Bم', 'ن'],
    ],
    [
      'Arabic only, in Arabic: nothing the operator wrote is hidden',
      'ar',
      { id: 2, nameAr: 'ندوة', from: '1 Sep', summaryAr: 'ملخص', contentAr: 'المحتوى' },
      'ندوة',
      ['ندوة1 Sep - 1 Sepملخص', 'المحتوى'],
    ],
    [
      'English only, in Arabic',
      'ar',
      { id: 3, name: 'Course', from: 'A', summary: 'S', content: 'C' },
      'Course',
      ['CourseA - AS', 'C'],
    ],
    [
      'no full text in either language',
      'en',
      { id: 4, name: 'Stand', from: 'A', to: 'B', summary: 'S' },
      'Stand',
      ['StandA - BS'],
    ],
  ] as const)('%s', async (_case, lang, event, title, texts) => {
    await show(event, lang);
    expect(topTitle()).toBe(title);
    expect(cardTexts()).toEqual(texts);
  });

  // An empty English summary still counts as written, so an English reader gets it and no line is
  // drawn, although Arabic text exists. The Arabic reader of the same event gets the Arabic
  // summary, and with it the line.
  it.each([
    [
      'English "", in English',
      'en',
      { id: 5, name: 'x', from: 'A', summary: '', summaryAr: 'م' },
      false,
    ],
    [
      'English "", in Arabic',
      'ar',
      { id: 5, name: 'x', from: 'A', summary: '', summaryAr: 'م' },
      true,
    ],
    ['Arabic only, in Arabic', 'ar', { id: 6, name: 'x', from: 'A', summaryAr: 'م' }, true],
    ['no summary', 'en', { id: 7, name: 'x', from: 'A' }, false],
  ] as const)('line under the time row: %s', async (_case, lang, event, line) => {
    await show(event, lang);
    expect(cards()[0]!.querySelector('hr') !== null).toBe(line);
  });

  // The text must keep its tags as visible characters and its newline. The missing b element
  // proves that nothing was parsed as HTML.
  it('shows the full text as text, with its line breaks, never as markup', async () => {
    await show({ id: 8, name: 'x', content: '<b>bold</b>\nnext' }, 'en');
    const content = document.querySelector('.event-page__content')!;
    expect(content.textContent).toBe('<b>bold</b>\nnext');
    expect(content.querySelector('b')).toBeNull();
    expect(screen.getByText(/bold/)).toBeTruthy();
  });

  // An empty title is treated like an absent one: the header falls back to the list title, and the
  // card adds no heading of its own. One heading on the whole page shows both at once.
  it.each([
    ['no title at all', {}],
    ['an empty title', { name: '', nameAr: '' }],
  ])('heads an event with %s with the list title, and no empty heading', async (_case, fields) => {
    await show({ id: 10, from: 'A', ...fields }, 'en');
    expect(topTitle()).toBe('Upcoming Events');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Upcoming Events']);
  });

  // The header and the card cap the title separately, so both are measured. The 300 characters
  // include the closing ellipsis. The full text has no such cap and must come through at its whole
  // 15,000.
  it('cuts a runaway title in the header and the card, keeping the full text whole', async () => {
    await show({ id: 11, name: 'T'.repeat(5000), content: 'C'.repeat(15_000) }, 'en');
    for (const title of [topTitle()!, screen.getByRole('heading', { level: 2 }).textContent!]) {
      expect([title.length, title.endsWith('…')]).toEqual([300, true]);
    }
    expect(cardTexts()[1]).toBe('C'.repeat(15_000));
  });

  it('follows a language switch while it is shown', async () => {
    await show({ id: 9, name: 'Forum', nameAr: 'ملتقى', content: 'Text', contentAr: 'نص' }, 'en');
    expect([topTitle(), cardTexts()[1]]).toEqual(['Forum', 'Text']);
    // The page is not pushed again here: the same mounted page has to pick its texts anew when the
    // locale changes.
    await act(() => translations.changeLocale('ar', 'UAE'));
    expect([topTitle(), cardTexts()[1]]).toEqual(['ملتقى', 'نص']);
  });
});

describe('EventPage actions', () => {
  // The far-off year keeps the event from being over, because the page compares its end with the
  // real clock and hides the attend button afterwards.
  const dated: Event = {
    id: 3,
    name: 'Forum',
    startsAt: '2099-03-14T10:00:00+04:00',
    endsAt: '2099-03-14T16:00:00+04:00',
    venue: { name: 'Hall 5', latitude: 25.2246, longitude: 55.2863 },
  };

  afterEach(() => {
    vi.restoreAllMocks();
    resetAttendanceForTests();
  });

  // One answer resolves with a refusing code and the other rejects. Both have to end in the same
  // message, so a rejection may not escape from the click handler.
  it.each([
    ['a refusal', async () => ({ responseCode: 0, responseMessage: 'No', data: {} })],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s, says so and leaves the toggle usable and off', async (_case, answer) => {
    await show(dated, 'en');
    vi.spyOn(Global, 'call').mockResolvedValue({ responseCode: 1, responseMessage: '', data: [] });
    const post = vi.spyOn(Global, 'post').mockImplementation(answer);
    const attend = await screen.findByRole('button', { name: 'I will attend' });
    await act(async () => attend.click());
    // The toggle starts off, so the press sends the opposite of what is shown: attending true.
    expect(post).toHaveBeenCalledWith('event/attend', { id: 3, attending: true });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Your answer could not be saved. Please try again.',
    );
    expect(attend.getAttribute('aria-pressed')).toBe('false');
    expect((attend as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens the venue on a map through the launcher, by its coordinates', async () => {
    await show(dated, 'en');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await act(async () => screen.getByRole('button', { name: 'Directions' }).click());
    // The comma between latitude and longitude is percent-encoded, hence %2C in the expected
    // address.
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=25.2246%2C55.2863',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The start here looks like a date but sits in the display text, which is not parsed. Without
  // startsAt there is no moment to put in a calendar or to attend.
  it('offers none of the actions for an event without the dated fields', async () => {
    await show({ id: 4, name: 'Old', from: '14 March 2027 10:00' }, 'en');
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'I will attend' })).toBeNull();
  });
});

/*
 * Runs the events list against canned server answers, from the request through decoding to the
 * tiles on screen. Most tests replace Global.call through openPage; the 401 test replaces fetch
 * instead, so that the status handling below that call takes part. Three sample events cover both
 * languages with start and end, an empty English summary with nulls, and Arabic only with a
 * one-word start. They use the server's field names, such as name_ar, because the page decodes
 * them itself.
 */
import { act, screen, within } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { setUnauthorizedListener } from '../../core/api';
import { Global } from '../../core/Global';
import { pageStack } from '../../navigation/Navigator';
import { EventsPage } from './EventsPage';

/**
 * The shape of a successful answer; code 1 marks success, and data carries the list.
 */
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

const forum = {
  id: 2,
  name: 'Tavo Diabetes Forum',
  name_ar: 'ملتقى تافو للسكري',
  from: '14 March 2027 10:00',
  to: '14 March 2027 16:00',
  summary: 'A full day on new therapies.',
  summary_ar: 'يوم كامل عن العلاجات الجديدة.',
  content: 'Morning sessions.\n\nAfternoon stations.',
  content_ar: 'جلسات الصباح.',
};
// Listed first although it starts later: the server's order is kept.
const course = {
  id: 4,
  name: 'Ultrasound course',
  name_ar: null,
  from: '22 May 2027 09:00',
  to: null,
  summary: '',
  summary_ar: 'دورة صباحية',
  content: null,
  content_ar: 'نص عربي فقط',
};
// Written in Arabic only, with a start of one word.
const arabicOnly = {
  id: 9,
  name_ar: 'ندوة',
  from: '12',
  summary_ar: 'ملخص',
  content_ar: 'المحتوى',
};

// The listener is set for the whole app, not for one page, so it has to be removed or the next
// test would still report to it.
afterEach(() => {
  vi.restoreAllMocks();
  setUnauthorizedListener(undefined);
});

/**
 * The spy must be in place before the page is pushed, because the page asks for its events as it
 * opens. The empty act at the end lets the answer arrive and the page render it, so callers can
 * look at the result straight away.
 */
async function openPage(answer: unknown, lang: 'en' | 'ar' = 'en') {
  await startTestApp({ lang });
  const call = vi.spyOn(Global, 'call').mockImplementation(async () => answer);
  push(<p>dashboard</p>);
  push(<EventsPage />);
  await act(async () => {});
  return call;
}

const tiles = () => screen.getAllByRole('article');
/**
 * Finds a tile by its heading as shown, so the title has to be given in the language on screen. A
 * title that matches nothing gives undefined despite the assertion, and the caller fails on its
 * next step.
 */
const tileOf = (title: string) =>
  tiles().find((t) => within(t).queryByRole('heading', { name: title }))!;
const backButton = (lang: 'en' | 'ar' = 'en') =>
  screen.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' });

describe('EventsPage', () => {
  it('asks for the events once and shows the spinner until they come', async () => {
    await startTestApp();
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until the test calls answer, which leaves time to see the spinner.
    // The resolver is only stored when the page makes its request, so answer does nothing before
    // the push.
    const call = vi
      .spyOn(Global, 'call')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    push(<EventsPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(envelope([forum])));
    // Comparing the whole list of calls checks two things: there was one request, and it carried
    // no second argument.
    expect(call.mock.calls).toEqual([['event/get-events']]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(topTitle()).toBe('Upcoming Events');
  });

  // The course has a null end, which is treated as absent, so its start appears on both sides of
  // the dash. The Arabic-only event keeps its Arabic title and summary in English too, because
  // there is no English text to prefer.
  it.each([
    [
      'en',
      ['Ultrasound course', 'Tavo Diabetes Forum', 'ندوة'],
      [
        '22 May 2027 09:00 - 22 May 2027 09:00',
        '14 March 2027 10:00 - 14 March 2027 16:00',
        '12 - 12',
      ],
      // The English summary "" is present, so English readers get it, empty.
      ['', 'A full day on new therapies.', 'ملخص'],
    ],
    [
      'ar',
      ['Ultrasound course', 'ملتقى تافو للسكري', 'ندوة'],
      [
        '22 May 2027 09:00 - 22 May 2027 09:00',
        '14 March 2027 10:00 - 14 March 2027 16:00',
        '12 - 12',
      ],
      ['دورة صباحية', 'يوم كامل عن العلاجات الجديدة.', 'ملخص'],
    ],
  ] as const)(
    'in %s shows the tiles in the server order',
    async (lang, titles, times, summaries) => {
      await openPage(envelope([course, forum, arabicOnly]), lang);
      expect(tiles().map((t) => within(t).getByRole('heading').textContent)).toEqual(titles);
      expect(tiles().map((t) => t.querySelector('.event-time')?.textContent)).toEqual(times);
      // A tile without a summary element and one with an empty element both read as "" here, so
      // the test does not depend on which of the two is drawn.
      expect(
        tiles().map((t) => t.querySelector('.event-tile__summary')?.textContent ?? ''),
      ).toEqual(summaries);
    },
  );

  // "14 March 2027 10:00" splits into words, giving "14" and the first three letters of "March".
  // The single word "12" leaves the second line empty, and an event without a start leaves both
  // empty. A line that was missing altogether would read as undefined and fail the comparison with
  // "".
  it('draws the date box from the start and never leaves it without its two lines', async () => {
    await openPage(envelope([forum, arabicOnly, { id: 5, name: 'No date' }]));
    const boxes = tiles().map((t) => {
      const box = t.querySelector('.event-tile__date')!;
      return [
        box.querySelector('.event-tile__day')?.textContent,
        box.querySelector('.event-tile__month')?.textContent,
      ];
    });
    expect(boxes).toEqual([
      ['14', 'Mar'],
      ['12', ''],
      ['', ''],
    ]);
    // Without a start or an end there is no time row to show.
    expect(tileOf('No date').querySelector('.event-time')).toBeNull();
  });

  it.each([
    ['both summaries, in English', 'en', forum, true],
    ['English summary "", in English', 'en', course, false],
    ['English summary "", in Arabic: the Arabic one is shown', 'ar', course, true],
    ['Arabic only, in Arabic', 'ar', arabicOnly, true],
    ['no summary', 'en', { id: 3, name: 'No summary', from: '1 Sep' }, false],
  ] as const)('line under the time row: %s', async (_case, lang, event, line) => {
    await openPage(envelope([event]), lang);
    expect(tiles()[0]!.querySelector('hr') !== null).toBe(line);
  });

  // The links all have the same name, so the click picks one by its description, which comes from
  // the title of its tile. Going back must show both tiles again.
  it('opens an event from its read-more link and comes back to the same list', async () => {
    await openPage(envelope([course, forum]));
    // Each link is told apart by its tile's title, for screen readers.
    await userEvent.click(
      screen.getByRole('button', { name: 'Read more', description: 'Tavo Diabetes Forum' }),
    );
    expect(topTitle()).toBe('Tavo Diabetes Forum');
    expect(screen.getByText(/Afternoon stations/).textContent).toBe(
      'Morning sessions.\n\nAfternoon stations.',
    );
    await userEvent.click(backButton());
    expect(topTitle()).toBe('Upcoming Events');
    expect(tiles()).toHaveLength(2);
  });

  // An empty list and a list whose elements all fail to decode are different outcomes: the first
  // says there is nothing yet, the second offers a retry. The id "3" is a string where a number is
  // required, which is enough to reject that element. The bare false stands for a request that was
  // refused.
  it.each([
    ['an empty list', envelope([]), 'Coming soon'],
    ['only an element that cannot be read', envelope([{ ...forum, id: '3' }]), 'Try again'],
    ['an answer without "data"', { responseCode: 1, responseMessage: '' }, 'Try again'],
    ['a refused request', false, 'Try again'],
  ])('shows %s without a spinner', async (_case, answer, shown) => {
    await openPage(answer);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('leaves a way out after a 401: the listener is told, retry and back both work', async () => {
    await startTestApp();
    const told = vi.fn();
    setUnauthorizedListener(told);
    // The two answers are used up in order: the 401 meets the first load, and the list meets the
    // retry.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(
        new Response('{"responseCode":0,"responseMessage":"Sign in","data":[]}', { status: 401 }),
      )
      .mockResolvedValueOnce(
        new Response(JSON.stringify(envelope([forum])), {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
      );
    push(<p>dashboard</p>);
    push(<EventsPage />);
    await act(async () => {});
    expect(told).toHaveBeenCalledWith('event/get-events');
    expect(screen.getByRole('alert').textContent).toContain('Could not reach the server');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Two in total, the first load and the one retry, so the page does not repeat the request by
    // itself after a 401.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The retry's answer arrives after the click has returned, so the tiles are waited for before
    // they are read.
    await screen.findAllByRole('article');
    expect(tiles().map((t) => within(t).getByRole('heading').textContent)).toEqual([
      'Tavo Diabetes Forum',
    ]);
    await userEvent.click(backButton());
    // Only the dashboard placeholder is left, so going back closed the events page and nothing
    // else.
    expect(pageStack.depth).toBe(1);
  });
});

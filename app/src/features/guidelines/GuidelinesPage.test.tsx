/*
 * Checks the guidelines page from the server's answer to the opening of a document, together with
 * the strict part of the decoding. openPage starts the app with a given answer and replaces both
 * Global.call and window.open, so no request leaves the test and no window opens. The tests then
 * read the tiles, press the read-more buttons and look at what reached window.open. Failures count
 * as much as successes: an empty list, an unreadable one and a refused request must each end in a
 * message.
 */
import { act, screen, within } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { listDecoder } from '../../core/useServerData';
import { pageStack } from '../../navigation/Navigator';
import { decodeGuideline } from './Guideline';
import { GuidelinesPage } from './GuidelinesPage';

const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
/**
 * The escapes and the query would change if the address were decoded, encoded again or rebuilt, so
 * an exact comparison proves that it was left alone.
 */
const pdf = 'https://tavo.example/api/web/files/lipids%202027.pdf?sig=a%2Fb';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The answer is passed as it is, without an envelope, so that a test can also give false for a
 * refused request.
 */
async function openPage(answer: unknown, lang: 'en' | 'ar' = 'en') {
  await startTestApp({ lang });
  const call = vi.spyOn(Global, 'call').mockImplementation(async () => answer);
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  push(<p>dashboard</p>);
  push(<GuidelinesPage />);
  // Lets the answer arrive and the page render before any query.
  await act(async () => {});
  return { call, open };
}

const tiles = () => screen.getAllByRole('article');
/**
 * Gives null instead of throwing when there is no button, since its absence is a result the tests
 * check.
 */
const readMore = (tile: HTMLElement, lang: 'en' | 'ar' = 'en') =>
  within(tile).queryByRole('button', { name: lang === 'ar' ? 'اقرأ المزيد' : 'Read more' });

describe('decodeGuideline', () => {
  const decodeAll = listDecoder(decodeGuideline);

  // A missing or null text is allowed and reads as undefined, but a text of the wrong kind refuses
  // the element. The id is stricter than a gallery album's: decimal text is refused here. An empty
  // address stays an empty string.
  it.each([
    ['all fields', { id: 1, title: 'T', pdf: 'a.pdf' }, { id: 1, title: 'T', pdf: 'a.pdf' }],
    ['null and missing texts', { id: 2, title: null }, { id: 2, title: undefined, pdf: undefined }],
    ['an empty address, kept', { id: 3, pdf: '' }, { id: 3, title: undefined, pdf: '' }],
    ['an id given as text', { id: '1' }, undefined],
    ['a fractional id', { id: 1.5 }, undefined],
    ['an address that is not text', { id: 1, pdf: { url: 'x' } }, undefined],
    ['a title that is a number', { id: 1, title: 2027 }, undefined],
  ])('%s', (_case, element, record) => {
    expect(decodeGuideline(element)).toEqual(record);
  });

  it('drops a bad element and keeps the rest; nothing readable is unreadable', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second element fails on its numeric address alone and is dropped without harming the
    // first. When it stands alone, the result is undefined rather than an empty list.
    expect(decodeAll(envelope([{ id: 1 }, { id: 2, pdf: 3 }]))?.map((g) => g.id)).toEqual([1]);
    expect(decodeAll(envelope([{ id: 2, pdf: 3 }]))).toBeUndefined();
  });
});

describe('GuidelinesPage', () => {
  // The addresses run from complete through null, empty and missing to two that are not empty but
  // cannot be opened. Tests below pick entries by position, so the order matters.
  const list = [
    { id: 1, title: 'Lipid management', pdf },
    { id: 2, title: 'No document yet', pdf: null },
    { id: 3, title: 'Empty address', pdf: '' },
    { id: 4, title: 'Missing address' },
    { id: 5, title: 'Bare file name', pdf: 'thyroid-2027.pdf' },
    { id: 6, title: 'Script address', pdf: 'javascript:alert(1)' },
  ];

  it.each(['en', 'ar'] as const)(
    'in %s shows every title as written, with a link only for an address',
    async (lang) => {
      const { call } = await openPage(envelope(list), lang);
      // One request, with the endpoint as its sole argument.
      expect(call.mock.calls).toEqual([['faq/get-faq']]);
      expect(topTitle()).toBe(lang === 'ar' ? 'الإرشادات الطبية' : 'Guidelines');
      // The button depends on the address being non-empty, not on its form: the bare file name and
      // the script address get one too, and what happens on a tap is checked separately.
      expect(
        tiles().map((t) => [
          within(t).getByRole('heading').textContent,
          readMore(t, lang) !== null,
        ]),
      ).toEqual([
        ['Lipid management', true],
        ['No document yet', false],
        ['Empty address', false],
        ['Missing address', false],
        ['Bare file name', true],
        ['Script address', true],
      ]);
    },
  );

  it('hands the address over unchanged, leaving the stack as it was', async () => {
    const { open } = await openPage(envelope(list));
    // Several buttons share the name "Read more", so the description, which is the guideline's
    // title, picks the right one.
    await userEvent.click(
      screen.getByRole('button', { name: 'Read more', description: 'Lipid management' }),
    );
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toBe(pdf);
    // Still the two pages that openPage pushed: the document opens outside the app's own stack.
    expect(pageStack.depth).toBe(2);
  });

  // The numbers are positions in the list, counted from 0: 4 is the bare file name and 5 the
  // script address.
  it.each([
    ['an address without a scheme', 4],
    ['a script address', 5],
  ])('does nothing and says nothing for %s', async (_case, index) => {
    const { open } = await openPage(envelope(list));
    // The whole markup is kept and compared after the tap, which catches any message or change of
    // state that the narrower checks would miss.
    const before = document.body.innerHTML;
    await userEvent.click(readMore(tiles()[index]!)!);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe('http://localhost:3000/');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });

  // An empty list is a valid answer and gets its own wording; unreadable elements and a refused
  // request both offer another try.
  it.each([
    ['an empty list', envelope([]), 'Coming soon'],
    ['only elements that cannot be read', envelope([{ id: 'x' }, { id: null }]), 'Try again'],
    ['a refused request (401 included)', false, 'Try again'],
  ])('shows %s without a spinner', async (_case, answer, shown) => {
    await openPage(answer);
    // The spinner must be gone in every case, or the reader would wait for an answer that has
    // already come.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('tries again from a failure', async () => {
    const { call } = await openPage(false);
    // Changes the answer on the spy already in place, so the retry succeeds where the first
    // request failed, without opening the page anew.
    call.mockImplementation(async () => envelope(list.slice(0, 1)));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(tiles().map((t) => within(t).getByRole('heading').textContent)).toEqual([
      'Lipid management',
    ]);
  });
});

/*
 * Drives the medications page as a user would, with the server call mocked and the device storage
 * emulated. `openPage` starts the app, mocks the call, pushes the page over a dashboard and waits
 * for the answer; the tests then act on tiles, filters and the popup. Results are read in three
 * places: the tiles on screen, the preferences in memory and what reached the storage. The groups
 * cover loading and its failures, selecting and removing, and the filters with their messages.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { translations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { HomePage } from './HomePage';

/**
 * Small enough to trace by hand. Three entries share area 2 and three share type 1, so each filter
 * leaves a different remainder. The strengths cover '0', a list and a missing field; Metformin,
 * with the list, is the tile whose strength is chosen from a menu. The tests rely on this order,
 * since the page lists the entries as the server sends them.
 */
const catalogue = [
  { id: 1, name: 'Aspirin', name_ar: 'أسبرين', type: 1, therapeutic: 3, strength: '0' },
  {
    id: 2,
    name: 'Metformin',
    name_ar: 'ميتفورمين',
    type: 1,
    therapeutic: 2,
    strength: '500 mg, 850 mg',
  },
  { id: 3, name: 'Insulin', name_ar: 'إنسولين', type: 2, therapeutic: 2, strength: '0' },
  { id: 4, name: 'Levothyroxine', name_ar: 'ليفوثيروكسين', type: 1, therapeutic: 4 },
  { id: 5, name: 'Pen needle', name_ar: 'إبرة القلم', type: 3, therapeutic: 2, strength: '0' },
];
/**
 * The shape of a good answer. Tests of broken answers bend `data` or leave this wrapper out.
 */
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

// The spies sit on shared objects, `Global` and `console`, so without this a mocked answer would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without `stored` the key is absent from the device, which is the first-visit case. The dashboard
 * goes under the page so that popping the page leaves something on the stack; this is also why the
 * tests expect a depth of 2 once a popup has closed.
 */
async function openPage({
  answer = envelope(catalogue) as unknown,
  stored,
  lang = 'en',
  strict = false,
}: {
  answer?: unknown;
  stored?: string[];
  lang?: 'en' | 'ar';
  strict?: boolean;
} = {}) {
  const backend = await startTestApp({
    lang,
    stored: stored ? { medicine_ids: JSON.stringify(stored) } : {},
  });
  // Must be in place before the page is pushed, because the page sends its request when it
  // appears.
  const call = vi.spyOn(Global, 'call').mockImplementation(async () => answer);
  push(<p>dashboard</p>);
  push(
    strict ? (
      <StrictMode>
        <HomePage />
      </StrictMode>
    ) : (
      <HomePage />
    ),
  );
  // Lets the pending promises settle, so the answer is already drawn when the helper returns.
  await act(async () => {});
  return { backend, call };
}

/**
 * Reads the names in document order, so comparing with an array checks the order of the tiles as
 * well as their presence.
 */
const names = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} .medicine-tile__name`), (n) => n.textContent);
const selectedNames = () => names('.medicine-tile--selected');
/**
 * Takes unselected tiles that are direct children of a list row. When the lower list is not drawn
 * at all the result is an empty array, the same as for a list without matches.
 */
const lowerNames = () =>
  names('.windowed-list__row > .medicine-tile:not(.medicine-tile--selected)');
const storedIds = () => Global.prefs.getStringList('medicine_ids');
/**
 * Waits for pending writes and then reads the emulated storage itself, while `storedIds` asks the
 * preferences. A key that was never written gives null, which differs from the empty array left
 * after the last removal.
 */
const persisted = async (backend: Awaited<ReturnType<typeof startTestApp>>) => {
  await Global.prefs.flush();
  return JSON.parse(backend.data.get('medicine_ids') ?? 'null') as unknown;
};
/**
 * Finds the tile through its heading, so it works in either section. It has to be called again
 * after a selection, as the tile may have been replaced by another element.
 */
const tileOf = (name: string) => screen.getByRole('heading', { name }).closest('article')!;
const filterBar = () => document.querySelector('.home-page__filter-bar');
const loaderShown = () => screen.queryByRole('progressbar') !== null;

describe('HomePage loading', () => {
  it('lists everything below the filters on a first visit, with one request', async () => {
    const { call } = await openPage();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('medicine/get-medicines');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Medications');
    expect(screen.queryByRole('heading', { name: 'My medications' })).toBeNull();
    expect(selectedNames()).toEqual([]);
    expect(lowerNames()).toEqual([
      'Aspirin',
      'Metformin',
      'Insulin',
      'Levothyroxine',
      'Pen needle',
    ]);
    const menus = screen.getAllByRole('combobox', { name: /Therapeutic area|Type/ });
    expect(menus.map((m) => (m as HTMLSelectElement).selectedOptions[0]!.textContent)).toEqual([
      'All',
      'All',
    ]);
    expect(document.querySelector('.searchable-dropdown__label')!.textContent).toBe('All');
  });

  // The stored order 4, 99, 1 does not decide the display: Aspirin (1) comes before Levothyroxine
  // (4) as in the catalogue. The unknown 99 draws no tile but must stay in storage.
  it('shows the stored selection on top, in the server order; unknown ids select nothing', async () => {
    await openPage({ stored: ['4', '99', '1'] });
    expect(screen.getByRole('heading', { name: 'My medications' })).toBeTruthy();
    expect(selectedNames()).toEqual(['Aspirin', 'Levothyroxine']);
    expect(lowerNames()).toEqual(['Metformin', 'Insulin', 'Pen needle']);
    expect(storedIds()).toEqual(['4', '99', '1']);
  });

  it('says "coming soon" for an empty catalogue', async () => {
    await openPage({ answer: envelope([]) });
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  // The two messages separate "no usable response" from "a response that makes no sense". A list
  // in which no element can be read counts as the second, unlike a truly empty list, which says
  // "Coming soon".
  const unreachable = 'Could not reach the server';
  const unreadable = 'answer could not be read';
  it.each([
    ['a transport failure', undefined, true, unreachable],
    ['a status other than 200', false, false, unreachable],
    ['no "data" list', { responseCode: 1, data: { id: 1 } }, false, unreadable],
    ['an answer that is no object', 'oops', false, unreadable],
    ['only an element with an id as text', envelope([{ id: '6' }]), false, unreadable],
    ['only an element with a fractional type', envelope([{ id: 6, type: 1.5 }]), false, unreadable],
  ])('after %s: a message and a retry that loads the list', async (_case, answer, reject, said) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startTestApp();
    // Set up by hand instead of through `openPage`, whose mock can answer but not throw. `reject`
    // picks between the two kinds of failure.
    const call = vi.spyOn(Global, 'call').mockImplementation(async () => {
      if (reject) throw new TypeError('Failed to fetch');
      return answer;
    });
    push(<HomePage />);
    await act(async () => {});
    expect(loaderShown()).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain(said);
    expect(document.querySelectorAll('.medicine-tile')).toHaveLength(0);

    // Changes the answer of the same spy, so the retry button alone has to bring the list back
    // without the page being opened again.
    call.mockResolvedValue(envelope(catalogue));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lowerNames()).toHaveLength(catalogue.length);
  });

  it.each([
    ['an id as text', { id: '6' }],
    ['a fractional type', { id: 6, type: 1.5 }],
    ['a name that is a number', { id: 6, name: 6 }],
  ])('lists the rest of the catalogue around an element with %s', async (_case, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The bad element goes in second place, between good ones, so reading must carry on past it.
    // Five tiles and one warning show that it was skipped once and nothing else was lost.
    await openPage({ answer: envelope([catalogue[0], bad, ...catalogue.slice(1)]) });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lowerNames()).toHaveLength(catalogue.length);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The first visit has to succeed, since it supplies the copy shown later. The page is then
  // popped and pushed anew with a failing call. The notice has the role "status", not "alert",
  // because the list can still be used.
  it('shows the saved catalogue and the selection when the next visit cannot reach the server', async () => {
    await openPage({ stored: ['3'] });
    act(() => void pageStack.pop());
    vi.spyOn(Global, 'call').mockRejectedValue(new TypeError('Failed to fetch'));
    push(<HomePage />);
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toBe('Saved copy: you may be offline.');
    expect(selectedNames()).toEqual(['Insulin']);
    expect(lowerNames()).toEqual(['Aspirin', 'Metformin', 'Levothyroxine', 'Pen needle']);
  });

  it('keeps the first of two records with one id: one tile, one stored id, one removal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Six records with five distinct ids. The twin has its own name, so the list would show which
    // of the two was taken.
    const twins = [...catalogue, { ...catalogue[0], name: 'Aspirin twin' }];
    const { backend } = await openPage({ answer: envelope(twins) });
    expect(lowerNames()).toEqual([
      'Aspirin',
      'Metformin',
      'Insulin',
      'Levothyroxine',
      'Pen needle',
    ]);
    await userEvent.click(tileOf('Aspirin').querySelector('button.medicine-tile__select-button')!);
    expect(selectedNames()).toEqual(['Aspirin']);
    expect(await persisted(backend)).toEqual(['1']);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Aspirin' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(selectedNames()).toEqual([]);
    expect(await persisted(backend)).toEqual([]);
  });

  // In development StrictMode runs effects and state updaters twice. A request sent from an
  // unguarded effect, or an id appended inside an updater, would show up here as two calls or as
  // '1' stored twice.
  it('fetches once and appends once under StrictMode', async () => {
    const { call, backend } = await openPage({ strict: true });
    expect(call).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]!);
    expect(selectedNames()).toEqual(['Aspirin']);
    expect(await persisted(backend)).toEqual(['1']);
  });
});

describe('HomePage selection', () => {
  // Starts with the unknown id 99 to show that new ids are appended behind it: Metformin then Pen
  // needle gives 99, 2, 5. The option text ' 850 mg' keeps the blank that follows the comma in the
  // strength list.
  it('selects by button and by strength, each to the end of the selection', async () => {
    const { backend } = await openPage({ stored: ['99'] });
    await userEvent.selectOptions(tileOf('Metformin').querySelector('select')!, ' 850 mg');
    const pen = tileOf('Pen needle');
    await userEvent.click(pen.querySelector('.medicine-tile__select-button')!);

    expect(selectedNames()).toEqual(['Metformin', 'Pen needle']);
    expect(lowerNames()).toEqual(['Aspirin', 'Insulin', 'Levothyroxine']);
    expect(tileOf('Metformin').querySelector('.medicine-tile__remove')).toBeTruthy();
    expect(tileOf('Metformin').querySelector('select')).toBeNull();
    expect(storedIds()).toEqual(['99', '2', '5']);
    expect(await persisted(backend)).toEqual(['99', '2', '5']);
  });

  it('shows the change even when the device refuses to store it', async () => {
    const { backend } = await openPage();
    // Makes each later write fail. The flush rejects for that reason and its error is swallowed,
    // leaving two things to compare: the tile is selected on screen, yet the key never reached the
    // storage.
    backend.set = () => Promise.reject(new Error('storage full'));
    await userEvent.click(tileOf('Insulin').querySelector('button.medicine-tile__select-button')!);
    await Global.prefs.flush().catch(() => undefined);
    expect(selectedNames()).toEqual(['Insulin']);
    expect(backend.data.has('medicine_ids')).toBe(false);
  });

  // Insulin is chosen before Aspirin, so storage holds 3, 1. After the restart the page shows them
  // in catalogue order, Aspirin first, while the stored order stays as it was chosen.
  it('keeps the selection across a restart', async () => {
    const first = await openPage();
    await userEvent.click(tileOf('Insulin').querySelector('button.medicine-tile__select-button')!);
    await userEvent.click(tileOf('Aspirin').querySelector('button.medicine-tile__select-button')!);
    await Global.prefs.flush();

    // A new run on the same device: only the stored preferences survive.
    cleanup();
    // A fresh app gets a copy of everything the first storage held. Without the flush before it,
    // the last selection might not be in there yet.
    await startTestApp({ stored: Object.fromEntries(first.backend.data) });
    vi.spyOn(Global, 'call').mockResolvedValue(envelope(catalogue));
    push(<HomePage />);
    await act(async () => {});
    expect(selectedNames()).toEqual(['Aspirin', 'Insulin']);
    expect(storedIds()).toEqual(['3', '1']);
  });

  // Four of the five are stored, so a single selection empties the lower list. The filters have
  // nothing left to act on and must go with it.
  it('hides the filter bar and the lower list once everything is selected', async () => {
    await openPage({ stored: ['1', '2', '3', '4'] });
    expect(filterBar()).toBeTruthy();
    await userEvent.click(
      tileOf('Pen needle').querySelector('button.medicine-tile__select-button')!,
    );
    expect(filterBar()).toBeNull();
    expect(lowerNames()).toEqual([]);
    expect(selectedNames()).toHaveLength(5);
  });

  // The id 3 is stored twice but draws one tile. Removal takes out the first occurrence, turning
  // 3, 1, 3 into 1, 3. On screen Insulin goes behind Pen needle instead of back to its catalogue
  // place.
  it('removes after yes: to the end of the lower list, first stored occurrence only', async () => {
    const { backend } = await openPage({ stored: ['3', '1', '3'] });
    expect(selectedNames()).toEqual(['Aspirin', 'Insulin']);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Insulin' }));
    expect(screen.getByText('Remove this medication from your list?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));

    expect(screen.queryByText('Remove this medication from your list?')).toBeNull();
    // The popup is an entry on the page stack; a depth of 2 means that it alone was popped,
    // leaving the dashboard and this page.
    expect(pageStack.depth).toBe(2);
    expect(selectedNames()).toEqual(['Aspirin']);
    expect(lowerNames()).toEqual(['Metformin', 'Levothyroxine', 'Pen needle', 'Insulin']);
    expect(await persisted(backend)).toEqual(['1', '3']);
  });

  it.each([
    ['answer no', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['the system back', () => act(() => void pageStack.pop())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('keeps the selection on %s; a barrier tap does not close the popup', async (_c, leave) => {
    const { backend } = await openPage({ stored: ['1'] });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Aspirin' }));
    // Comes before the actual way of leaving, so each case also proves that the popup was still
    // open and could be answered after a tap beside it.
    fireEvent.click(document.querySelector('.route__barrier')!);
    expect(screen.getByText('Remove this medication from your list?')).toBeTruthy();
    await leave();
    expect(screen.queryByText('Remove this medication from your list?')).toBeNull();
    expect(pageStack.depth).toBe(2);
    expect(selectedNames()).toEqual(['Aspirin']);
    expect(await persisted(backend)).toEqual(['1']);
  });

  it.each([
    ['Select with Enter', 'Pen needle', () => userEvent.keyboard('{Enter}')],
    [
      // The phone's picker is the browser's own; what reaches the page is the change.
      'a strength chosen with the keys',
      'Metformin',
      () =>
        act(async () => {
          fireEvent.change(document.activeElement!, { target: { value: '1' } });
        }),
    ],
  ])('after %s the focus is on the chosen tile, not the page', async (_c, name, choose) => {
    // Selecting moves the tile to the upper section, and the control that had the focus disappears
    // with the old one. Unless the page moves the focus itself, it falls back to the body and a
    // keyboard user loses the place.
    await openPage();
    tileOf(name).querySelector<HTMLElement>('.medicine-tile__select-button, select')!.focus();
    await choose();
    expect(selectedNames()).toEqual([name]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: `Remove ${name}` }));
  });

  // Two medications are selected, so the name in the popup shows which one is meant. The popup is
  // opened by keyboard from a focused button, which gives the focus a definite place to return to
  // after Escape.
  it('names the medication it asks about; the focus returns to its remove button', async () => {
    await openPage({ stored: ['1', '5'] });
    const remove = screen.getByRole('button', { name: 'Remove Pen needle' });
    remove.focus();
    await userEvent.keyboard('{Enter}');
    const popup = screen.getByRole('dialog');
    expect(popup.querySelector('.remove-medication-popup__name')?.textContent).toBe('Pen needle');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(remove);
  });

  it('places the popup a little above the middle of the screen', async () => {
    await openPage({ stored: ['1'] });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Aspirin' }));
    const box = document.querySelector<HTMLElement>('.popup-layout__box')!;
    // The emulated screen is 768 high: 768 / 2 - 200.
    expect(window.innerHeight).toBe(768);
    expect(box.style.marginTop).toBe('184px');
    expect([box.style.marginLeft, box.style.marginRight, box.style.marginBottom]).toEqual([
      '30px',
      '30px',
      '20px',
    ]);
  });
});

describe('HomePage filters', () => {
  // Opens the searchable list and picks a row by its exact name. "All" is a row like the others
  // and clears this filter.
  const chooseInSearch = async (name: string) => {
    await userEvent.click(document.querySelector<HTMLElement>('.searchable-dropdown')!);
    await userEvent.click(screen.getByRole('button', { name }));
  };

  // The three filters narrow together. With Metformin selected, Diabetes leaves Insulin and Pen
  // needle, and Device leaves Pen needle. Searching for Insulin then gives nothing until the type
  // is back at All, because Insulin is an injection.
  it('narrows the lower list by area, type and the searchable list, never the selection', async () => {
    await openPage({ stored: ['2'] });
    const area = screen.getByRole('combobox', { name: 'Therapeutic area' });
    const type = screen.getByRole('combobox', { name: 'Type' });

    await userEvent.selectOptions(area, 'Diabetes');
    expect(lowerNames()).toEqual(['Insulin', 'Pen needle']);
    await userEvent.selectOptions(type, 'Device');
    expect(lowerNames()).toEqual(['Pen needle']);
    await chooseInSearch('Insulin');
    expect(document.querySelector('.searchable-dropdown__label')!.textContent).toBe('Insulin');
    expect(lowerNames()).toEqual([]);
    await userEvent.selectOptions(type, 'All');
    expect(lowerNames()).toEqual(['Insulin']);
    // The selected section is not filtered, and a selected choice empties the list below.
    await chooseInSearch('Metformin');
    expect(lowerNames()).toEqual([]);
    expect(selectedNames()).toEqual(['Metformin']);
    await userEvent.selectOptions(area, 'All');
    await chooseInSearch('All');
    expect(lowerNames()).toEqual(['Aspirin', 'Insulin', 'Levothyroxine', 'Pen needle']);
  });

  // The order is fixed when the page loads. Aspirin was stored before and comes last, while
  // Insulin, selected during this visit, keeps its place among the unselected ones.
  it('lists the search entries: all, then unselected, then selected as at loading', async () => {
    await openPage({ stored: ['1'] });
    await userEvent.click(tileOf('Insulin').querySelector('button.medicine-tile__select-button')!);
    await userEvent.click(document.querySelector<HTMLElement>('.searchable-dropdown')!);
    const rows = Array.from(
      document.querySelectorAll('.dropdown-dialog__row'),
      (r) => r.textContent,
    );
    expect(rows).toEqual(['All', 'Metformin', 'Insulin', 'Levothyroxine', 'Pen needle', 'Aspirin']);
  });

  // The choices must be held by something other than their labels: after the switch, Injection and
  // Insulin are still chosen under their Arabic names and the list is still narrowed to one tile.
  it('switches every label with the language and keeps the chosen filters', async () => {
    await openPage();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Type' }), 'Injection');
    await chooseInSearch('Insulin');
    await act(() => translations.changeLocale('ar', 'UAE'));

    expect(lowerNames()).toEqual(['إنسولين']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الأدوية');
    const type = screen.getByRole('combobox', { name: 'طريقة الاستخدام' }) as HTMLSelectElement;
    expect(Array.from(type.options, (o) => o.textContent)).toEqual(['الكل', 'فموي', 'حقن', 'جهاز']);
    expect(type.selectedOptions[0]!.textContent).toBe('حقن');
    const area = screen.getByRole('combobox', { name: 'المجال العلاجي' }) as HTMLSelectElement;
    expect(area.selectedOptions[0]!.textContent).toBe('الكل');
    expect(document.querySelector('.searchable-dropdown__label')!.textContent).toBe('إنسولين');

    await userEvent.click(document.querySelector<HTMLElement>('.searchable-dropdown')!);
    // A function, so that the rows are read again after each change of the search text.
    const rows = () =>
      Array.from(document.querySelectorAll('.dropdown-dialog__row'), (r) => r.textContent);
    expect(rows().slice(0, 2)).toEqual(['الكل', 'أسبرين']);
    // The search looks at both names, and finds the every-medication entry by its Arabic name.
    await userEvent.type(screen.getByRole('textbox'), 'إنسو');
    expect(rows()).toEqual(['إنسولين']);
    await userEvent.clear(screen.getByRole('textbox'));
    await userEvent.type(screen.getByRole('textbox'), 'الكل');
    expect(rows()).toEqual(['الكل']);
  });

  // Zero is falsy in JavaScript. A filter that tested the id for truthiness would take this choice
  // for "All" and list six tiles instead of one.
  it('a medication with id 0 can be chosen in the search like any other', async () => {
    await openPage({ answer: envelope([{ id: 0, name: 'Zero', strength: '0' }, ...catalogue]) });
    await chooseInSearch('Zero');
    expect(lowerNames()).toEqual(['Zero']);
    await chooseInSearch('All');
    expect(lowerNames()).toHaveLength(catalogue.length + 1);
  });

  it('says so when the filters match nothing, and not otherwise', async () => {
    await openPage();
    // Queries afresh on each call, as the message comes and goes with the filters. No entry of the
    // catalogue belongs to Weight, which makes it a sure way to an empty result.
    const noMatch = () => screen.queryByText('No medication matches these filters.');
    expect(noMatch()).toBeNull();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Therapeutic area' }),
      'Weight',
    );
    expect(lowerNames()).toEqual([]);
    expect(noMatch()).toBeTruthy();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Therapeutic area' }),
      'All',
    );
    expect(noMatch()).toBeNull();
  });

  // Closing the message lasts as long as the page stays open. Popping unmounts the page, and the
  // newly pushed one shows the message again, so the dismissal must not be remembered between
  // visits.
  it('closes the message with OK until the next visit', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(document.querySelector('.home-page__message')).toBeNull();
    act(() => void pageStack.pop());
    push(<HomePage />);
    await act(async () => {});
    expect(document.querySelector('.home-page__message')).toBeTruthy();
  });
});

/*
 * Drives the planner through the rendered page: `openPlanner` starts the app, replaces
 * `Global.call` with canned answers for the two endpoints and pushes the page, and the helpers
 * below it press buttons, type and read the DOM. The food and category records near the top are
 * shared by the tests, and their odd values (ids as strings, a quantity of 0, an absent Arabic
 * name) are what several expectations rest on. Changing a record therefore means checking the
 * lists and sums expected further down. Answers can be given as promises, which lets a test decide
 * the order in which the two lists arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { pageStack } from '../../navigation/Navigator';
import { CATEGORIES_ENDPOINT, PrepareTrayPage, TRAYS_ENDPOINT } from './PrepareTrayPage';

/**
 * The wrapper the answers arrive in, with the response code these tests use for success. A bare
 * `false` in place of an envelope stands for a failed call.
 */
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
/**
 * `more` is spread last, so it overrides the defaults as well as adding fields. Unless a test says
 * otherwise, a portion is 1 pc with 100 calories and 20 g of carbohydrate.
 */
const food = (id: number, category_id: number, name: string, name_ar: string, more = {}) => ({
  id,
  name,
  name_ar,
  calories: 100,
  carbs: 20,
  quantity: 1,
  unit: 'pc',
  unit_ar: 'حبة',
  category_id,
  ...more,
});

/**
 * One subcategory id is a number and the other a string, while the foods refer to both by number.
 * The rice tests pass only if the string '12' is matched with the number 12.
 */
const breads = {
  id: 1,
  title: 'Breads',
  title_ar: 'الخبز',
  category: [
    { id: 11, title: 'Flat', title_ar: 'مسطح' },
    { id: '12', title: 'Rice & grains', title_ar: 'الأرز والحبوب' },
  ],
};
/**
 * Has no `category` field at all, which must read as a category without subcategories: no second
 * strip, and its foods listed directly.
 */
const drinks = { id: '7', title: 'Drinks', title_ar: 'المشروبات' };
/**
 * The order matters, because the lists are expected in server order. The potato hangs on category
 * 1 itself, not on a subcategory, so it shows under both Flat and Rice & grains. Brown rice has
 * only an Arabic note, cola has a quantity of 0, orange juice has no Arabic name, and the syrup
 * has carbohydrates but no calories.
 */
const trays = [
  food(1, 11, 'Khubz', 'خبز عربي', { note: 'about 60 g', note_ar: 'نحو 60 غ' }),
  food(2, 12, 'White rice', 'أرز أبيض', {
    calories: 130,
    carbs: 28,
    quantity: 50,
    unit: 'g',
    unit_ar: 'غ',
  }),
  food(3, 1, 'Boiled potato', 'بطاطا مسلوقة', { quantity: 0.5, unit: 'cup', unit_ar: 'كوب' }),
  food(4, 12, 'Brown rice', 'أرز بني', { note_ar: 'ملاحظة بالعربية فقط' }),
  food(5, 7, 'Water', 'ماء', { calories: 0, carbs: 0, quantity: 250, unit: 'ml' }),
  food(6, 7, 'Cola', 'كولا', { calories: 139, carbs: 35, quantity: 0, unit: 'ml' }),
  food(7, 7, 'Orange juice', undefined as unknown as string, { calories: 112, carbs: 0 }),
  food(8, 7, 'Sweetener syrup', 'شراب محلى', { calories: 0, carbs: 4.5, unit: 'tsp' }),
];

type Answer = unknown | Promise<unknown>;

// Puts the real `Global.call` and `console.warn` back, so that one test's answers do not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the spy, so a test can read which endpoints were called or swap the answers before a
 * retry. By default both lists arrive at once, in English, outside strict mode.
 */
async function openPlanner({
  categories = envelope([breads, drinks]) as Answer,
  items = envelope(trays) as Answer,
  lang = 'en' as 'en' | 'ar',
  strict = false,
} = {}) {
  await startTestApp({ lang });
  // In place before the planner is pushed, so the requests of the mounted page reach it. Awaiting
  // `categories` or `items` inside accepts both a plain value and a promise that a test resolves
  // later. Any other path throws, so an unexpected request does not pass for an empty answer.
  const call = vi.spyOn(Global, 'call').mockImplementation(async (path: string) => {
    if (path === CATEGORIES_ENDPOINT) return (await categories) as never;
    if (path === TRAYS_ENDPOINT) return (await items) as never;
    throw new Error(`unexpected ${path}`);
  });
  push(<p>dashboard</p>);
  push(
    strict ? (
      <StrictMode>
        <PrepareTrayPage />
      </StrictMode>
    ) : (
      <PrepareTrayPage />
    ),
  );
  // An empty async `act` lets the answers that are already there settle and render before the test
  // looks at the page. A deferred answer is still pending afterwards.
  await act(async () => {});
  return call;
}

/**
 * A promise with its resolver outside it. The executor runs synchronously, so `resolve` is set
 * before the function returns, which is what the `!` on its declaration relies on.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

// Plain DOM events: these tests are about the page's logic, and stay quick on a busy machine.
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const typeSearch = async (value: string) => {
  await act(async () => {
    fireEvent.change(searchField(), { target: { value } });
  });
};
/**
 * A page covered by another stays in the document, marked inert, so the selector reads names only
 * from routes that are not inert.
 */
const tileNames = () =>
  Array.from(
    document.querySelectorAll('.route:not([inert]) .tray-tile__name'),
    (n) => n.textContent,
  );
const tile = (name: string) => screen.getByRole('article', { name });
const amountOf = (name: string) => tile(name).querySelector('.tray-tile__amount')!.textContent;
const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTabs = () =>
  screen.queryAllByRole('tab', { selected: true }).map((t) => t.textContent);
const subStrip = () => screen.queryByRole('tablist', { name: 'Subcategories' });
const loaderShown = () => screen.queryByRole('progressbar') !== null;
/**
 * Looks for the button inside the named tile, since every tile's button has the same label.
 */
const plus = (name: string) =>
  tap(within(tile(name)).getByRole('button', { name: 'Add a portion' }));
const minus = (name: string) =>
  tap(within(tile(name)).getByRole('button', { name: 'Take off a portion' }));
const totalsBar = () => document.querySelector('.prepare-tray-page__totals');
/**
 * Gives an empty array when the bar is absent, which is why a test that must tell "no bar" from
 * "no figures" checks `totalsBar` as well. A figure and its label are read as one string, as in
 * "230Calories".
 */
const totalsText = () =>
  Array.from(totalsBar()?.querySelectorAll('.tray-figure') ?? [], (f) => f.textContent);
/**
 * Matches the label in either language, and is anchored at both ends so that a longer label
 * containing the word does not count.
 */
const searchField = () => screen.getByRole('searchbox', { name: /^(Search|بحث)$/ });

describe('PrepareTrayPage loading', () => {
  it('asks for both lists at once and opens on the first category and subcategory', async () => {
    const call = await openPlanner();
    expect(call.mock.calls.map((c) => c[0])).toEqual([CATEGORIES_ENDPOINT, TRAYS_ENDPOINT]);
    expect(topTitle()).toBe('Prepare Your Tray');
    expect(selectedTabs()).toEqual(['Breads', 'Flat']);
    // Khubz belongs to subcategory 11 and the potato to category 1 itself, so both are under Flat;
    // the two kinds of rice belong to 12 and are left out.
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
    expect(totalsBar()).toBeNull();
  });

  it('keeps the loader while only the items have arrived', async () => {
    const categories = deferred();
    const items = deferred();
    await openPlanner({ categories: categories.promise, items: items.promise });
    // The items come first here. Without categories there are no tabs to file them under, so the
    // page still shows its loader and neither foods nor search.
    await act(async () => items.resolve(envelope(trays)));
    expect(loaderShown()).toBe(true);
    expect(tileNames()).toEqual([]);
    expect(screen.queryByRole('searchbox')).toBeNull();

    await act(async () => categories.resolve(envelope([breads, drinks])));
    expect(loaderShown()).toBe(false);
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
  });

  it('shows the strips and search while the items are still on their way', async () => {
    const items = deferred();
    await openPlanner({ items: items.promise });
    expect(selectedTabs()).toEqual(['Breads', 'Flat']);
    expect(searchField()).toBeTruthy();
    // With the categories known, the loader is the list's own, below strips and search that can
    // already be used.
    expect(loaderShown()).toBe(true);
    await act(async () => items.resolve(envelope(trays)));
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
  });

  it('lists only the items of a first category without subcategories', async () => {
    await openPlanner({ categories: envelope([drinks, breads]) });
    expect(subStrip()).toBeNull();
    expect(selectedTabs()).toEqual(['Drinks']);
    expect(tileNames()).toEqual(['Water', 'Cola', 'Orange juice', 'Sweetener syrup']);
  });

  // An `undefined` in the last column means that the items arrive normally; the test body then
  // fills in the full list.
  it.each([
    ['the categories fail', false as unknown, undefined as unknown],
    ['every category is malformed', envelope([{ id: 1.5 }, { id: 2, title: 3 }]), undefined],
    ['both lists fail', false as unknown, false as unknown],
  ])('offers one retry when %s, and one tap recovers', async (_case, categories, items) => {
    const call = await openPlanner({ categories, items: items ?? envelope(trays) });
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    expect(loaderShown()).toBe(false);
    expect(tileNames()).toEqual([]);
    // Swapped before the tap, so the retry gets good answers for both lists, whichever of them
    // failed at first. One tap must be enough even when both did.
    call.mockImplementation(async (path: string) =>
      path === CATEGORIES_ENDPOINT ? envelope([breads]) : envelope(trays),
    );
    await tap(screen.getByRole('button', { name: 'Try again' }));
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
  });

  it('keeps the categories and offers a retry in the list when no item can be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The only item has its `category_id` as a string, which is refused for a food although
    // category ids may be strings. A list in which nothing could be read counts as a failure, not
    // as an empty list.
    await openPlanner({
      items: envelope([{ ...food(8, 1, 'Dates', 'تمر'), category_id: '1' }]),
    });
    expect(selectedTabs()).toEqual(['Breads', 'Flat']);
    expect(screen.getByRole('alert').textContent).toContain('answer could not be read');
    expect(tileNames()).toEqual([]);
  });

  it('lists the items that read well around one that does not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same unreadable item as above, now among good ones, and a malformed category beside a
    // good one: the bad records are left out and no alert is shown.
    await openPlanner({
      categories: envelope([breads, { id: 1.5 }]),
      items: envelope([...trays, { ...food(8, 1, 'Dates', 'تمر'), category_id: '1' }]),
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
  });

  it('says "coming soon" when the server has no category', async () => {
    await openPlanner({ categories: envelope([]) });
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });
});

describe('PrepareTrayPage choosing and searching', () => {
  it('switching the top tab resets the subcategory and keeps the search', async () => {
    await openPlanner();
    await tap(tab('Rice & grains'));
    // The two foods of subcategory 12, with the potato between them because it hangs on the parent
    // category and the server's order is kept.
    expect(tileNames()).toEqual(['White rice', 'Boiled potato', 'Brown rice']);
    await tap(tab('Drinks'));
    expect(subStrip()).toBeNull();
    await typeSearch('RICE');
    await tap(tab('Breads'));
    // Rice & grains was chosen before leaving Breads; coming back starts at Flat again, while the
    // search text survives the change of tab.
    expect(selectedTabs()).toEqual(['Breads', 'Flat']);
    expect((searchField() as HTMLInputElement).value).toBe('RICE');
    await typeSearch('');
    expect(tileNames()).toEqual(['Khubz', 'Boiled potato']);
  });

  const places = () =>
    Array.from(
      document.querySelectorAll('.route:not([inert]) .tray-tile__place'),
      (n) => n.textContent,
    );
  // The place column holds the one label expected on every match. It is null where the matches
  // come from different categories, and then only the number of labels is checked.
  it.each([
    ['en', 'Drinks', 'RICE', ['White rice', 'Brown rice'], ['Breads · Rice & grains']],
    ['en', 'Drinks', 'o', ['Boiled potato', 'Brown rice', 'Cola', 'Orange juice'], null],
    ['ar', 'المشروبات', 'ارز', ['أرز أبيض', 'أرز بني'], ['الخبز · الأرز والحبوب']],
    ['ar', 'الخبز', 'ماء', ['ماء'], ['المشروبات']],
  ] as const)(
    'in %s on the %s tab, a search for "%s" looks through every food and names its category',
    async (lang, onTab, text, names, place) => {
      // An item whose category is in no tab stays out of the search as it is out of every tab.
      const stray = food(9, 99, 'Rice cake', 'كعكة أرز');
      await openPlanner({ lang, items: envelope([...trays, stray]) });
      await tap(tab(onTab));
      await typeSearch(text);
      expect(tileNames()).toEqual(names);
      // Each tile must carry the label, so the single expected place is repeated once for every
      // name.
      if (place) expect(places()).toEqual(names.map(() => place[0]));
      else expect(places()).toHaveLength(names.length);
      // Emptying the search takes the labels away and shows the tab that was chosen before, which
      // the search did not move.
      await typeSearch('');
      expect(places()).toEqual([]);
      expect(selectedTabs()[0]).toBe(onTab);
    },
  );

  it('says so when a search finds no food anywhere', async () => {
    await openPlanner();
    await typeSearch('pizza');
    expect(screen.getByRole('status').textContent).toBe('No food matches this search.');
  });

  // Starts on the first of three tabs, so moving back wraps round to Dairy: (0 - 1 + 3) % 3 = 2.
  // In Arabic the arrows swap roles. Home stays on the first category, which has subcategories,
  // hence the two selected tabs in that row.
  it.each([
    ['en', 'ArrowRight', ['Drinks']],
    ['en', 'ArrowLeft', ['Dairy']],
    ['en', 'End', ['Dairy']],
    ['ar', 'ArrowLeft', ['المشروبات']],
    ['ar', 'ArrowRight', ['الألبان']],
    ['ar', 'Home', ['الخبز', 'مسطح']],
  ] as const)('in %s, %s moves the chosen tab and the focus', async (lang, key, selected) => {
    const dairy = { id: 5, title: 'Dairy', title_ar: 'الألبان' };
    await openPlanner({ lang, categories: envelope([breads, drinks, dairy]) });
    const first = screen.getAllByRole('tab', { selected: true })[0]!;
    await act(async () => {
      fireEvent.keyDown(first, { key });
    });
    expect(selectedTabs()).toEqual(selected);
    expect(document.activeElement?.textContent).toBe(selected[0]);
    // Just one tab in each strip can be reached with the Tab key, and it is the selected one; the
    // others have a `tabIndex` of -1.
    expect(
      screen
        .getAllByRole('tab')
        .filter((t) => t.tabIndex === 0)
        .map((t) => t.textContent),
    ).toEqual(selected);
  });

  // Hamza and diacritics must make no difference, whether they are in the typed text or in the
  // name. The last row checks that the English name is searched even though the page shows the
  // Arabic one.
  it.each([
    ['without hamza', 'ارز', ['أرز أبيض', 'أرز بني']],
    ['with hamza', 'أرز ب', ['أرز بني']],
    ['with diacritics typed', 'أَرُز', ['أرز أبيض', 'أرز بني']],
    ['in English on the Arabic page', 'brown', ['أرز بني']],
  ])('finds Arabic names %s', async (_case, text, names) => {
    await openPlanner({ lang: 'ar' });
    await tap(tab('الأرز والحبوب'));
    await typeSearch(text);
    expect(tileNames()).toEqual(names);
  });
});

describe('PrepareTrayPage amounts and totals', () => {
  it('steps an amount by its quantity, never below 0', async () => {
    await openPlanner();
    await tap(tab('Rice & grains'));
    await plus('White rice');
    await plus('White rice');
    expect(amountOf('White rice')).toBe('100 g');
    await minus('White rice');
    await minus('White rice');
    // Two presses up and three down: the third finds the amount at 0 already and must leave it
    // there.
    await minus('White rice');
    expect(amountOf('White rice')).toBe('0 g');
    await minus('White rice');
    expect(amountOf('White rice')).toBe('0 g');
  });

  // One portion is 0.5 cup, so two make 1 cup, with 2 × 100 calories and 2 × 20 g of carbohydrate.
  // Strict mode runs state updaters twice, so an updater that changed the old map in place would
  // count a press double.
  it.each([false, true])(
    'writes half portions with one decimal and whole ones without (strict mode: %s)',
    async (strict) => {
      await openPlanner({ strict });
      await plus('Boiled potato');
      expect(amountOf('Boiled potato')).toBe('0.5 cup');
      await plus('Boiled potato');
      expect(amountOf('Boiled potato')).toBe('1 cup');
      expect(totalsText()).toEqual(['200Calories', '40Carbs (g)']);
    },
  );

  it('counts an item hidden by the category or the search, and hands it to the summary', async () => {
    await openPlanner();
    await plus('Khubz');
    await tap(tab('Rice & grains'));
    await plus('White rice');
    await typeSearch('brown');
    expect(tileNames()).toEqual(['Brown rice']);
    // One khubz and one white rice: 100 + 130 = 230 calories and 20 + 28 = 48 g, although neither
    // is in the filtered list at this moment.
    expect(totalsText()).toEqual(['230Calories', '48Carbs (g)']);

    await tap(screen.getByRole('button', { name: 'View your tray' }));
    expect(topTitle()).toBe('My Tray');
    expect(
      Array.from(
        document.querySelectorAll('.route:not([inert]) .tray-page__name'),
        (n) => n.textContent,
      ),
    ).toEqual(['Khubz', 'White rice']);

    // The planner stays mounted under the summary, so its search text and portions must be there
    // unchanged after the pop.
    act(() => void pageStack.pop());
    expect(topTitle()).toBe('Prepare Your Tray');
    expect((searchField() as HTMLInputElement).value).toBe('brown');
    await typeSearch('');
    expect(amountOf('White rice')).toBe('50 g');
    await tap(tab('Flat'));
    expect(amountOf('Khubz')).toBe('1 pc');
    expect(totalsText()).toEqual(['230Calories', '48Carbs (g)']);
  });

  it('hides the bar, and the way to the summary, once every amount is back to 0', async () => {
    await openPlanner();
    await plus('Khubz');
    await plus('Boiled potato');
    expect(totalsBar()).not.toBeNull();
    // Khubz goes back to 0 while the potato still counts, so the bar has to stay until the second
    // food is taken off too.
    await minus('Khubz');
    expect(totalsBar()).not.toBeNull();
    await minus('Boiled potato');
    expect(totalsBar()).toBeNull();
    expect(screen.queryByRole('button', { name: 'View your tray' })).toBeNull();
  });

  // The syrup's 4.5 g is written as 5, since the figures are shown as whole numbers. Water has
  // neither calories nor carbohydrates, so even with a portion on the tray there is nothing for
  // the bar to show.
  it.each([
    ['calories only: the carbohydrate column stays away', 'Orange juice', ['112Calories']],
    ['carbohydrates only: the calories read 0', 'Sweetener syrup', ['0Calories', '5Carbs (g)']],
    ['nothing to count: no bar at all', 'Water', null],
  ])('%s', async (_case, name, figures) => {
    await openPlanner({ categories: envelope([drinks]) });
    await plus(name);
    expect(totalsBar() === null ? null : totalsText()).toEqual(figures);
  });

  // With a quantity of 0 a press could never change the amount shown, so both buttons of the tile
  // are disabled.
  it('cannot put an item with a quantity of 0 on the tray', async () => {
    await openPlanner({ categories: envelope([drinks]) });
    for (const button of within(tile('Cola')).getAllByRole('button')) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    expect(amountOf('Cola')).toBe('0 ml');
  });
});

describe('TrayTile texts', () => {
  it.each([
    // The amount is isolated; the Latin note keeps its order by itself.
    ['English', 'en', 'Khubz', '1 pc: about 60 g', ['1']],
    ['Arabic', 'ar', 'خبز عربي', '1 حبة: نحو 60 غ', ['1', '60']],
  ] as const)('shows the note line in %s', async (_case, lang, name, note, isolated) => {
    await openPlanner({ lang });
    const line = tile(name).querySelector('.tray-tile__note')!;
    expect(line.textContent).toBe(note);
    // Only the numbers (with a Latin unit) are isolated; the blanks stay in the text around them.
    expect(Array.from(line.querySelectorAll('bdi'), (b) => b.textContent)).toEqual(isolated);
  });

  // The Arabic note by itself is not enough: brown rice has `note_ar` but no `note`, and the line
  // stays away.
  it('shows no note line when only the Arabic note is there, even in Arabic', async () => {
    await openPlanner({ lang: 'ar' });
    await tap(tab('الأرز والحبوب'));
    expect(tile('أرز بني').querySelector('.tray-tile__note')).toBeNull();
  });

  it.each([
    ['en', '', 'a'],
    ['ar', '_ar', 'ع'],
  ] as const)(
    'in %s cuts a category, a name, a unit and a note of 100,000 letters',
    async (lang, suffix, letter) => {
      const long = letter.repeat(100_000);
      // 299 letters and the ellipsis make 300 characters, the longest text a tile or tab shows.
      const cut = `${letter.repeat(299)}…`;
      // The suffix puts the long text into the field that the page's language reads, so each run
      // checks the cut for that language. The note is given in both because its line depends on
      // the English one being there.
      await openPlanner({
        lang,
        categories: envelope([{ id: 9, [`title${suffix}`]: long }]),
        items: envelope([
          {
            ...food(1, 9, 'x', 'x'),
            [`name${suffix}`]: long,
            [`unit${suffix}`]: long,
            note: long,
            note_ar: long,
          },
        ]),
      });
      expect(selectedTabs()).toEqual([cut]);
      expect(tileNames()).toEqual([cut]);
      expect(tile(cut).querySelector('.tray-tile__amount')!.textContent).toBe(`0 ${cut}`);
      // The note is one small line about the portion, cut like a name.
      expect(tile(cut).querySelector('.tray-tile__note > .server-text')!.textContent).toBe(cut);
    },
  );

  // Orange juice is the one drink without an Arabic name, so it alone appears in English among the
  // Arabic ones.
  it('falls back to the English name when the Arabic one is absent', async () => {
    await openPlanner({ lang: 'ar', categories: envelope([drinks]) });
    expect(tileNames()).toEqual(['ماء', 'كولا', 'Orange juice', 'شراب محلى']);
    expect(selectedTabs()).toEqual(['المشروبات']);
  });
});

/*
 * Checks the search dialog at two levels. The first suite calls `shownIndexes` directly on a small
 * bilingual catalogue and compares positions, with no rendering. The second pushes the dialog as a
 * modal route over a plain page, types or clicks as a reader would, and reads back the drawn rows
 * and the promise that the push returned. That promise settles when the route is popped, so tests
 * that look at the outcome close the dialog first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { DropdownDialog, shownIndexes, type Searchable } from './DropdownDialog';
import type { DropdownMenuItem } from './DropdownDialog';
import { push, startTestApp } from './testSupport';

type Entry = Searchable & { id: number };
/**
 * The label carries the id, not the name, so a test can tell which entry is drawn without
 * depending on the text that was searched.
 */
const entries = (...values: Entry[]): DropdownMenuItem<Entry>[] =>
  values.map((v) => ({ value: v, label: `row ${v.id}` }));

/**
 * Each id equals the entry's position, so expected indexes and row labels can be read straight
 * from this list. Entries 3, 4 and 5 each lack one name, by null or undefined.
 */
const catalogue = entries(
  { id: 0, name: 'All', nameAr: 'All' },
  { id: 1, name: 'aspirin', nameAr: 'أسبرين' },
  { id: 2, name: 'Metformin 500', nameAr: 'ميتفورمين' },
  { id: 3, name: 'ÉTOILE', nameAr: null },
  { id: 4, name: 'Insulin glargine', nameAr: undefined },
  { id: 5, name: null, nameAr: 'وارفارين' },
);

describe('shownIndexes', () => {
  // Each case gives a title, the typed text, the case-sensitivity flag and the expected positions
  // in ascending order. For example, "in" is found inside aspirin, Metformin and Insulin, giving
  // 1, 2 and 4.
  it.each([
    ['empty text: every entry', '', false, [0, 1, 2, 3, 4, 5]],
    ['capitals find small letters', 'ASPIRIN', false, [1]],
    ['capitals, case-sensitive, find nothing', 'ASPIRIN', true, []],
    ['case-sensitive exact letters', 'Metformin', true, [2]],
    ['full Unicode lower-casing', 'étoile', false, [3]],
    ['full Unicode lower-casing, case-sensitive', 'étoile', true, []],
    ['a text only in the Arabic name', 'وارف', false, [5]],
    ['Arabic of an entry that has both names', 'ميتفورمين', true, [2]],
    ['a blank in front only matches an inner blank', ' 500', false, [2]],
    ['a blank in front matching no name', ' aspirin', false, []],
    ['an absent name reads as "null"', 'nul', false, [3, 4, 5]],
    ['part of a word', 'in', false, [1, 2, 4]],
    ['Arabic typed without hamza', 'اسبرين', false, [1]],
    ['Arabic without hamza, case-sensitive, finds nothing', 'اسبرين', true, []],
  ] as const)('%s', (_case, text, caseSensitive, shown) => {
    expect(shownIndexes(catalogue, text, caseSensitive)).toEqual(shown);
  });
});

async function openDialog() {
  await startTestApp();
  push(<p>page below</p>);
  let result: Promise<Entry | undefined> | undefined;
  act(() => {
    // The braces keep the callback from returning the promise. If `act` received it, it would wait
    // for a dialog that nobody has closed yet.
    result = pageStack.push<Entry>(
      <DropdownDialog items={catalogue} isCaseSensitiveSearch={false} />,
      { modal: true, barrierDismissible: true, label: 'Search' },
    );
  });
  const field = screen.getByRole('textbox', { name: 'Search' });
  // A function rather than a list, so each call reads the rows drawn at that moment.
  const rows = () =>
    Array.from(document.querySelectorAll('.dropdown-dialog__row'), (r) => r.textContent);
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and opening would not finish until the dialog closed.
  return { result: result!, field, rows };
}

describe('DropdownDialog', () => {
  it('opens with every entry, the search field focused and no clear button', async () => {
    const { field, rows } = await openDialog();
    expect(document.activeElement).toBe(field);
    expect(rows()).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5']);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('narrows the list as one types; the clear button shows every entry again', async () => {
    const { field, rows } = await openDialog();
    await userEvent.type(field, 'M');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    // Folded to "m", the text occurs only in "Metformin 500"; the next letter makes it "Mx", which
    // no name contains.
    expect(rows()).toEqual(['row 2']);
    await userEvent.type(field, 'x');
    expect(rows()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(rows()).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Clicking the button takes the focus and then removes the button, so the dialog has to hand
    // the focus back to the field.
    expect(document.activeElement).toBe(field);
  });

  it('hides the clear button again when the field is emptied by hand', async () => {
    const { field } = await openDialog();
    await userEvent.type(field, 'a');
    await userEvent.type(field, '{Backspace}');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('returns the value of the tapped row', async () => {
    const { result, field } = await openDialog();
    await userEvent.type(field, 'وارف');
    await userEvent.click(screen.getByRole('button', { name: 'row 5' }));
    // `toBe` demands the very object from the catalogue, not an equal copy.
    await expect(result).resolves.toBe(catalogue[5]!.value);
    expect(screen.getByText('page below')).toBeTruthy();
  });

  // The closing actions are functions because their elements exist only once the test has opened
  // the dialog.
  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.route__barrier')!)],
    ['the system back', () => act(() => void pageStack.pop())],
  ])('%s closes it with nothing', async (_case, close) => {
    const { result } = await openDialog();
    await close();
    await expect(result).resolves.toBeUndefined();
    // Only the page below remains, so exactly one route was popped.
    expect(pageStack.depth).toBe(1);
  });

  it('draws only the rows around the visible part of a long list', async () => {
    await startTestApp();
    push(<p>page below</p>);
    const many = entries(...Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `m${i}` })));
    push(<DropdownDialog items={many} isCaseSensitiveSearch={false} />, { modal: true });
    const drawn = document.querySelectorAll('.dropdown-dialog__row').length;
    expect(drawn).toBeGreaterThan(0);
    // Rows drawn are those that fit the height plus six spare: a height of 768 at 48 per row gives
    // 16 + 6 = 22, far from 2000.
    expect(drawn).toBeLessThan(100);
    // The list is as tall as all its rows, so the scroll bar is true to the whole list.
    const rows = document.querySelector<HTMLElement>('.dropdown-dialog__rows')!;
    // 2000 rows of 48 pixels each.
    expect(rows.style.blockSize).toBe('96000px');
    await userEvent.type(screen.getByRole('textbox'), 'm1999');
    // The last entry becomes the only match and so moves to the top of the list, where it is drawn
    // without scrolling.
    expect(screen.getByRole('button', { name: 'row 1999' })).toBeTruthy();
  });
});

/*
 * Drives the dropdown in a started test app, because its list opens as a separate page on the
 * shared page stack. Each test starts the app, pushes a dropdown, then reads what is drawn or
 * clicks its way through the dialog.
 */
import { fireEvent, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it, vi } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import type { Searchable } from './DropdownDialog';
import { SearchableDropdown, type DropdownMenuItem } from './SearchableDropdown';
import { push, startTestApp } from './testSupport';

type Entry = Searchable & { id: number };
/**
 * The dropdown finds its selected entry with ===, so a test that expects a label has to pass this
 * very object or b as value.
 */
const a: Entry = { id: 1, name: 'Alpha', nameAr: 'ألفا' };
const b: Entry = { id: 2, name: 'Beta', nameAr: 'بيتا' };
const items: DropdownMenuItem<Entry>[] = [
  { value: a, label: 'label Alpha' },
  { value: b, label: 'label Beta' },
];

const control = () => document.querySelector<HTMLElement>('.searchable-dropdown')!;
const arrowColor = () =>
  document.querySelector<SVGElement>('.searchable-dropdown__arrow')!.style.color;

describe('SearchableDropdown', () => {
  // { ...b } has the fields of b but is another object, so the lookup finds nothing. In the last
  // row a is among the entries, yet its label stays empty: a disabled dropdown skips the lookup.
  it.each([
    ['the entry of the value', items, b, vi.fn(), 'label Beta', false],
    ['no label for a value that is not an entry', items, { ...b }, vi.fn(), '', false],
    ['no label without a value', items, undefined, vi.fn(), '', false],
    ['disabled without entries', [], a, vi.fn(), '', true],
    ['disabled without onChanged', items, a, undefined, '', true],
  ])('shows %s', async (_case, entries, value, onChanged, label, disabled) => {
    await startTestApp();
    push(
      <SearchableDropdown
        items={entries}
        value={value}
        onChanged={onChanged}
        underline={<span />}
        iconEnabledColor="white"
      />,
    );
    expect(document.querySelector('.searchable-dropdown__label')!.textContent).toBe(label);
    expect(control().classList.contains('searchable-dropdown--disabled')).toBe(disabled);
    expect(arrowColor()).toBe(disabled ? 'var(--tavo-grey)' : 'white');
  });

  it('hands the chosen value to the owner, who passes it back', async () => {
    await startTestApp();
    const chosen: Entry[] = [];
    push(
      <SearchableDropdown
        items={items}
        value={a}
        onChanged={(v) => chosen.push(v)}
        underline={null}
      />,
    );
    await userEvent.click(control());
    // The control itself reads label Alpha, so this name fits only the row; getByRole throws when
    // several elements match.
    await userEvent.click(screen.getByRole('button', { name: 'label Beta' }));
    expect(chosen).toEqual([b]);
    // It does not change by itself: the owner here does not redraw it.
    expect(document.querySelector('.searchable-dropdown__label')!.textContent).toBe('label Alpha');
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.route__barrier')!)],
  ])('calls nothing when the dialog is left by %s', async (_case, close) => {
    await startTestApp();
    const onChanged = vi.fn();
    push(<SearchableDropdown items={items} value={a} onChanged={onChanged} underline={null} />);
    await userEvent.click(control());
    await close();
    // open() still awaits the dialog's answer, so one more microtask lets an unwanted call happen
    // before the check.
    await Promise.resolve();
    expect(onChanged).not.toHaveBeenCalled();
    // Proves the dialog was really left; one still open would leave onChanged uncalled too.
    expect(pageStack.depth).toBe(1);
  });

  it('opens an empty dialog even when disabled', async () => {
    await startTestApp();
    push(<SearchableDropdown items={[]} underline={null} />);
    // Disabled is only a class here, not the button's attribute, so the click still arrives.
    await userEvent.click(control());
    // The search field proves the dialog opened; without it, zero rows would also pass when
    // nothing opened.
    expect(screen.getByRole('textbox')).toBeTruthy();
    expect(document.querySelectorAll('.dropdown-dialog__row')).toHaveLength(0);
  });
});

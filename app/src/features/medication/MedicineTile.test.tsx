/*
 * Draws a medicine tile in a started test app and drives it as a person would, through its
 * buttons, strength menu and picture. Most cases go through one helper, which starts the app in a
 * language, pushes the tile as a page and returns the record with two spies for the callbacks. Two
 * small readers look at the strength menu afresh at each call, so they can be used before and
 * after an event. The picture-reload case renders the tile directly, because it has to draw the
 * same tile again with other props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it, vi } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { translations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import type { Medicine } from './Medicine';
import { MedicineTile } from './MedicineTile';

/**
 * The strength "0" makes the plain tile show a Select button, so cases about the menu must pass
 * their own strength. Texts are present in both languages, which lets a case take one away to see
 * the other step in.
 */
const base: Medicine = {
  id: 3,
  name: 'Aspirin',
  nameAr: 'أسبرين',
  summary: 'Thins the blood',
  summaryAr: 'يمنع التجلط',
  image: 'aspirin.png',
  strength: '0',
  selected: false,
};

/**
 * The fields given are spread over the base record, so passing undefined removes a base value
 * instead of keeping it. The app start is awaited before the push, so the tile is first drawn in
 * the requested language.
 */
async function showTile(
  medicine: Partial<Medicine>,
  lang: 'en' | 'ar' = 'en',
  showStrengths?: boolean,
) {
  await startTestApp({ lang });
  const onSelectClick = vi.fn();
  const onDeleted = vi.fn();
  const m = { ...base, ...medicine };
  push(
    <MedicineTile
      medicine={m}
      onSelectClick={onSelectClick}
      onDeleted={onDeleted}
      showStrengths={showStrengths}
    />,
  );
  return { m, onSelectClick, onDeleted };
}

/**
 * The query returns null when there is no menu, which lets cases assert its absence; the reader
 * below it throws in that situation.
 */
const select = () => screen.queryByRole('combobox');
const options = () =>
  Array.from(select()!.querySelectorAll('option'), (o) => [o.textContent, o.disabled]);

describe('MedicineTile', () => {
  it('selects through its button when the strength is "0"', async () => {
    const { m, onSelectClick } = await showTile({ strength: '0' });
    expect(select()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(onSelectClick).toHaveBeenCalledWith(m);
  });

  it.each([
    ['two pieces, the second with its blank', '5 mg, 10 mg', ['5 mg', ' 10 mg']],
    ['one piece other than "0"', '20 mg', ['20 mg']],
    ['empty pieces kept', '1,,2', ['1', '', '2']],
    ['" 0" is not "0"', ' 0', [' 0']],
  ])('offers a strength menu for %s', async (_case, strength, pieces) => {
    await showTile({ strength });
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    // The hint is a real first option, disabled so that it cannot be picked as a strength. The
    // pieces follow untrimmed and in order.
    expect(options()).toEqual([['Choose strength', true], ...pieces.map((p) => [p, false])]);
  });

  // A picker holds what a person can read through: a few dozen entries, each a title's length.
  it.each([
    ['one piece of 100,000 letters', 'x'.repeat(100_000), 1, 300],
    ['100,001 empty pieces', ','.repeat(100_000), 50, 0],
    ['10,000 pieces of 20 letters', Array(10_000).fill('y'.repeat(20)).join(','), 50, 20],
  ])('caps a strength menu of %s', async (_case, strength, entries, longest) => {
    await showTile({ strength });
    // Dropping the hint leaves only the strengths. 100,000 commas split into 100,001 empty pieces,
    // yet 50 options of length 0 remain; the single text of 100,000 letters stays one option, cut
    // to 300.
    const pieces = options().slice(1);
    expect(pieces).toHaveLength(entries);
    expect(Math.max(...pieces.map(([label]) => String(label).length))).toBe(longest);
  });

  it('selects on any strength and goes back to showing its hint', async () => {
    const { m, onSelectClick } = await showTile({ strength: '5 mg, 10 mg' });
    const menu = select() as HTMLSelectElement;
    await userEvent.selectOptions(menu, ' 10 mg');
    expect(onSelectClick).toHaveBeenCalledWith(m);
    // A select reports a change only when its value differs, so a menu left on " 10 mg" could not
    // report that strength a second time. Returning to the empty value keeps each strength
    // available.
    expect(menu.value).toBe('');
    expect(menu.selectedOptions[0]!.textContent).toBe('Choose strength');
    await userEvent.selectOptions(menu, '5 mg');
    expect(onSelectClick).toHaveBeenCalledTimes(2);
    expect(menu.value).toBe('');
  });

  it.each([
    ['a touch', (el: Element) => fireEvent.touchStart(el)],
    ['a pointer press', (el: Element) => fireEvent.pointerDown(el)],
    ['a mouse press', (el: Element) => fireEvent.mouseDown(el)],
    ['a key', (el: Element) => fireEvent.keyDown(el, { key: 'ArrowDown' })],
    ['focus', (el: Element) => fireEvent.focus(el)],
  ])('a lean strength menu gets its entries on %s, before it opens', async (_case, first) => {
    const { m, onSelectClick } = await showTile({ strength: '5 mg, 10 mg' }, 'en', false);
    // With showStrengths false the menu starts with its hint alone, although the record has two
    // strengths.
    expect(options()).toEqual([['Choose strength', true]]);
    // Each event is fired alone, so any one of them must be enough to fill the menu. Wrapping it
    // in act applies the state update before the options are read, and void keeps the event's
    // boolean result from becoming the callback's return value.
    act(() => void first(select()!));
    expect(options()).toEqual([
      ['Choose strength', true],
      ['5 mg', false],
      [' 10 mg', false],
    ]);
    await userEvent.selectOptions(select()!, ' 10 mg');
    expect(onSelectClick).toHaveBeenCalledWith(m);
  });

  it('has a shut menu with only the hint when there is no strength', async () => {
    // Undefined replaces the base "0" here, and the two differ: "0" gives a Select button, while
    // no strength at all gives a disabled menu.
    await showTile({ strength: undefined });
    expect((select() as HTMLSelectElement).disabled).toBe(true);
    expect(options()).toEqual([['Choose strength', true]]);
  });

  it('shows a remove button instead of the select control when selected', async () => {
    // The strength "1,2" would bring up a menu on an unselected tile, so this shows that being
    // selected takes precedence.
    const { m, onDeleted, onSelectClick } = await showTile({ selected: true, strength: '1,2' });
    expect(select()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Aspirin' }));
    expect(onDeleted).toHaveBeenCalledWith(m);
    expect(onSelectClick).not.toHaveBeenCalled();
  });

  it.each([
    ['en, both', 'en', {}, 'Aspirin', 'Thins the blood'],
    ['ar, both', 'ar', {}, 'أسبرين', 'يمنع التجلط'],
    [
      'ar, no Arabic texts',
      'ar',
      { nameAr: undefined, summaryAr: undefined },
      'Aspirin',
      'Thins the blood',
    ],
    [
      'en, no English texts',
      'en',
      { name: undefined, summary: undefined },
      'أسبرين',
      'يمنع التجلط',
    ],
  ] as const)('chooses texts by language: %s', async (_case, lang, fields, name, description) => {
    await showTile(fields, lang);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(name);
    expect(document.querySelector('.description-text')!.textContent).toBe(description);
  });

  it('has no description line without either summary', async () => {
    await showTile({ summary: undefined, summaryAr: undefined });
    expect(document.querySelector('.description-text')).toBeNull();
  });

  it('follows a language switch at once', async () => {
    await showTile({});
    // The tile stays mounted while the locale changes, so the new texts must come from a redraw of
    // the same tile, not from a fresh start.
    await act(() => translations.changeLocale('ar', 'UAE'));
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('أسبرين');
    expect(screen.getByRole('button', { name: 'اختيار' })).toBeTruthy();
  });

  it('draws a lazy 100×67 picture over the placeholder and opens it full screen', async () => {
    await showTile({});
    const picture = screen.getByRole('button', { name: 'Aspirin' });
    expect(picture.style.backgroundImage).toContain('images/placeholders/medicine.png');
    const img = picture.querySelector('img')!;
    expect([img.getAttribute('loading'), img.width, img.height]).toEqual(['lazy', 100, 67]);
    // The src property gives the resolved address, so the pattern is tied only to its end and does
    // not depend on the host.
    expect(img.src).toMatch(/\/api\/web\/images\/medicines\/aspirin\.png$/);
    // A picture that does not load leaves the placeholder.
    fireEvent.error(img);
    expect(picture.querySelector('img')).toBeNull();

    await userEvent.click(picture);
    expect(pageStack.depth).toBe(2);
    const viewer = document.querySelector<HTMLElement>('.fullscreen-image')!;
    // The failed img has left the tile by now, but its src can still be read. The viewer is
    // expected to request that same address even though the small picture did not load.
    expect(viewer.querySelector<HTMLImageElement>('.fullscreen-image__image')!.src).toBe(img.src);
  });

  it('tries a new picture when a record that failed to load one comes back with another', async () => {
    await startTestApp();
    const tile = (image: string) => (
      <MedicineTile medicine={{ ...base, image }} onSelectClick={vi.fn()} onDeleted={vi.fn()} />
    );
    const { container, rerender } = render(tile('old.png'));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The rerender keeps the component and its state. A failure remembered without regard to the
    // file name would hide new.png as well.
    rerender(tile('new.png'));
    expect(container.querySelector('img')?.src).toMatch(/\/medicines\/new\.png$/);
  });

  it('shows only the placeholder without a file name, and opens no empty viewer', async () => {
    await showTile({ image: undefined });
    // The picture is found by its class because, without a file name, it is no longer a button
    // named after the medicine.
    const picture = document.querySelector('.medicine-tile__picture')!;
    expect(picture.querySelector('img')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aspirin' })).toBeNull();
    await userEvent.click(picture);
    expect(document.querySelector('.fullscreen-image')).toBeNull();
  });
});

import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { translations } from '../../core/translations';
import type { Event } from './Event';
import { EventPage } from './EventPage';

const cards = () => Array.from(document.querySelectorAll('.route:not([inert]) .shadow-container'));
const cardTexts = () => cards().map((c) => c.textContent);

async function show(event: Event, lang: 'en' | 'ar') {
  await startTestApp({ lang });
  push(<p>list</p>);
  push(<EventPage event={event} />);
}

describe('EventPage', () => {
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

  it('shows the full text as text, with its line breaks, never as markup', async () => {
    await show({ id: 8, name: 'x', content: '<b>bold</b>\nnext' }, 'en');
    const content = document.querySelector('.event-page__content')!;
    expect(content.textContent).toBe('<b>bold</b>\nnext');
    expect(content.querySelector('b')).toBeNull();
    expect(screen.getByText(/bold/)).toBeTruthy();
  });

  it.each([
    ['no title at all', {}],
    ['an empty title', { name: '', nameAr: '' }],
  ])('heads an event with %s with the list title, and no empty heading', async (_case, fields) => {
    await show({ id: 10, from: 'A', ...fields }, 'en');
    expect(topTitle()).toBe('Upcoming Events');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Upcoming Events']);
  });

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
    await act(() => translations.changeLocale('ar', 'UAE'));
    expect([topTitle(), cardTexts()[1]]).toEqual(['ملتقى', 'نص']);
  });
});

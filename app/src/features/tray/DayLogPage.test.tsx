/*
 * Checks the day log page against a store holding one lunch of 900.4 calories: saving a target,
 * refusing a bad one, and removing the meal. Each test types or clicks as a patient would, then
 * compares both the screen and patientStore.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { patientStore } from '../../core/patientStore';
import { DayLogPage } from './DayLogPage';

/**
 * Built in local time (month 11 is December), so its calendar day is 2026-12-20 in whatever zone
 * the tests run.
 */
const noon = new Date(2026, 11, 20, 12);

async function openDay(lang: 'en' | 'ar' = 'en') {
  await startTestApp({ lang });
  await act(() =>
    patientStore().set('dayLog', [
      {
        date: '2026-12-20',
        entries: [
          { at: noon.toISOString(), name: 'Lunch', calories: 900.4, carbs: 120, items: [] },
        ],
      },
    ]),
  );
  push(<DayLogPage now={noon} />);
}

const field = (name: RegExp) => screen.getByLabelText(name) as HTMLInputElement;

describe('DayLogPage’s target', () => {
  // The lunch's 900.4 calories are over 800 but within 1000 and 1800. A blank carbs field saves no
  // carbs target; toEqual treats an undefined key as absent.
  it.each([
    ['Western digits', '800', '', { calories: 800 }, 'Over target'],
    ['Arabic-Indic digits', '١٨٠٠', '٢٠٠', { calories: 1800, carbs: 200 }, 'Within target'],
    ['blanks around it', ' 1000 ', '', { calories: 1000 }, 'Within target'],
  ])('takes %s', async (_case, calories, carbs, kept, standing) => {
    await openDay();
    await userEvent.type(field(/^Calories per day/), calories);
    if (carbs) await userEvent.type(field(/^Carbs per day/), carbs);
    await userEvent.click(screen.getByRole('button', { name: 'Save target' }));
    expect(await screen.findByText('Target saved.')).toBeTruthy();
    expect(patientStore().get('dailyTarget')).toEqual(kept);
    // The week list has standings too; the first match in the document is today's card.
    expect(document.querySelector('.day-log__card .day-log__standing')?.textContent).toContain(
      standing,
    );
  });

  // 0 and 100000 fall just outside the accepted range of 1 to 99999.
  it.each([['0'], ['100000'], ['12.5'], ['abc'], ['-5']])(
    'refuses %j and keeps the target it had',
    async (typed) => {
      await openDay();
      await act(() => patientStore().set('dailyTarget', { calories: 2000 }));
      const calories = field(/^Calories per day/);
      // Clearing first makes the typed text the field's whole content, whatever it held when the
      // form mounted.
      await userEvent.clear(calories);
      await userEvent.type(calories, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Save target' }));
      expect(calories.getAttribute('aria-invalid')).toBe('true');
      expect(screen.getByText(/whole number from 1 to 99999/)).toBeTruthy();
      expect(patientStore().get('dailyTarget')).toEqual({ calories: 2000 });
    },
  );

  it('shows today’s figures rounded, and removes an entry', async () => {
    await openDay();
    expect(document.querySelector('.day-log__figure-value .day-log__number')?.textContent).toBe(
      '900',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove from the log' }));
    // Removing a day's last entry drops the day itself, leaving no empty record behind.
    expect(patientStore().get('dayLog')).toEqual([]);
    expect(screen.getByText(/Nothing logged today yet/)).toBeTruthy();
  });
});

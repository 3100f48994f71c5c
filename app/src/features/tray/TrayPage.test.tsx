/*
 * Renders the tray summary in the test app and reads its cards back from the DOM. A test hands
 * items, portions and totals to `openSummary`, which starts the app and pushes the page on top of
 * a plain one; `cards` then turns what is on screen into objects to compare. Portions count steps
 * of an item's increment, and the totals are passed in separately, so each test must keep the two
 * in agreement itself.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import type { Tray } from './Tray';
import { TrayPage } from './TrayPage';

const oil: Tray = {
  id: 1,
  name: 'Olive oil',
  nameAr: 'زيت زيتون',
  calories: 12.4,
  carbs: 0,
  increment: 1,
  sign: 'tsp',
  signAr: 'ملعقة صغيرة',
  category: 1,
};
const butter: Tray = { ...oil, id: 2, name: 'Butter', nameAr: undefined, signAr: undefined };
const rice: Tray = {
  id: 3,
  name: 'Rice',
  nameAr: 'أرز',
  calories: 130,
  carbs: 28.25,
  increment: 0.5,
  sign: 'cup',
  signAr: 'كوب',
  category: 12,
};

async function openSummary(
  trays: Tray[],
  portions: [number, number][],
  totals: [number, number],
  lang: 'en' | 'ar' = 'en',
) {
  await startTestApp({ lang });
  push(<p>planner</p>);
  push(
    <TrayPage
      trays={trays}
      portions={new Map(portions)}
      totalCalories={totals[0]}
      totalCarbs={totals[1]}
    />,
  );
}

/**
 * The total card has no name or amount element, so it comes last with both undefined. Routes
 * marked inert are skipped.
 */
const cards = () =>
  Array.from(document.querySelectorAll('.route:not([inert]) .tray-page__card'), (card) => ({
    name: card.querySelector('.tray-page__name')?.textContent,
    amount: card.querySelector('.tray-page__amount')?.textContent,
    figures: Array.from(card.querySelectorAll('.tray-figure__value'), (f) => f.textContent),
  }));

describe('TrayPage', () => {
  it('shows each share rounded and the given totals, not the sum of the rounded shares', async () => {
    // Each share of 12.4 is shown as 12, which would add up to 24; the given 24.8 is shown as 25.
    await openSummary(
      [oil, butter],
      [
        [1, 1],
        [2, 1],
      ],
      [24.8, 0],
    );
    expect(topTitle()).toBe('My Tray');
    expect(cards()).toEqual([
      { name: 'Olive oil', amount: '1.0 tsp', figures: ['12'] },
      { name: 'Butter', amount: '1.0 tsp', figures: ['12'] },
      { name: undefined, amount: undefined, figures: ['25'] },
    ]);
    expect(screen.getByRole('heading', { name: 'Total' })).toBeTruthy();
    expect(screen.queryByText('Carbs (g)')).toBeNull();
  });

  it('shows a carbohydrate column on every card once the tray has any, 0 included', async () => {
    // Three steps of 0.5 make 1.5 cups, but calories and carbohydrates are per step: 3 × 130 = 390
    // and 3 × 28.25 = 84.75, shown as 85.
    await openSummary(
      [oil, rice],
      [
        [1, 2],
        [3, 3],
      ],
      [414.8, 84.75],
    );
    expect(cards()).toEqual([
      { name: 'Olive oil', amount: '2.0 tsp', figures: ['25', '0'] },
      { name: 'Rice', amount: '1.5 cup', figures: ['390', '85'] },
      { name: undefined, amount: undefined, figures: ['415', '85'] },
    ]);
  });

  it('leaves out an item whose amount went back to 0', async () => {
    // The oil keeps its key in the map with 0 steps, so the page must look at the count, not at
    // the key.
    await openSummary(
      [oil, rice],
      [
        [1, 0],
        [3, 1],
      ],
      [130, 28.25],
    );
    expect(cards().map((c) => c.name)).toEqual(['Rice', undefined]);
  });

  it('names items and units in Arabic, in English where Arabic is absent', async () => {
    await openSummary(
      [rice, butter],
      [
        [3, 1],
        [2, 1],
      ],
      [142.4, 28.25],
      'ar',
    );
    expect(cards()).toEqual([
      { name: 'أرز', amount: '0.5 كوب', figures: ['130', '28'] },
      { name: 'Butter', amount: '1.0 tsp', figures: ['12', '0'] },
      { name: undefined, amount: undefined, figures: ['142', '28'] },
    ]);
    expect(screen.getByRole('heading', { name: 'المجموع' })).toBeTruthy();
  });
});

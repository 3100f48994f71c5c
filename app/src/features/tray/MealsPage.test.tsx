/*
 * Checks the saved meals page with a full, a changed and an absent food catalogue. The store holds
 * one meal with a known and an unknown food, and one whose only food is unknown. MealsPage is
 * pushed on the page stack and its promise kept, since putting a meal back answers through that
 * promise.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { patientStore } from '../../core/patientStore';
import { pageStack } from '../../navigation/Navigator';
import { MealsPage } from './MealsPage';
import type { Tray } from './Tray';

const bread: Tray = { id: 1, name: 'Bread', calories: 80, carbs: 15, increment: 1, category: 1 };
const createdAt = '2026-12-20T05:30:00.000Z';

/**
 * Leaving `catalogue` undefined stands for a food list that has not loaded, which differs from a
 * loaded list lacking some foods.
 */
async function openMeals(catalogue: readonly Tray[] | undefined) {
  await startTestApp();
  await act(() =>
    patientStore().set('meals', [
      {
        id: 'a',
        name: 'Breakfast',
        createdAt,
        items: [
          { foodId: 1, amount: 2 },
          { foodId: 99, amount: 1 },
        ],
      },
      { id: 'b', name: 'Gone', createdAt, items: [{ foodId: 98, amount: 1 }] },
    ]),
  );
  push(<p>planner</p>);
  let chosen: Promise<unknown> | undefined;
  act(() => {
    chosen = pageStack.push(<MealsPage catalogue={catalogue} />);
  });
  // Returns a function, not the promise: an async function would wait for a returned promise, and
  // this one settles only once a meal is chosen, so the test would hang here.
  return () => chosen;
}

const card = (name: string) => screen.getByRole('heading', { name }).closest('.meal-card')!;
/**
 * Searches within one card, because each meal has a button with these words.
 */
const putBack = (name: string) =>
  Array.from(card(name).querySelectorAll('button')).find(
    (b) => b.textContent === 'Put on the tray',
  )!;

describe('MealsPage', () => {
  it('counts the foods gone from the catalogue and puts back the rest', async () => {
    const chosen = await openMeals([bread]);
    expect(card('Breakfast').textContent).toContain('Foods no longer offered: 1.');
    // Two breads at 80 calories make 160; food 99 is not in the catalogue and adds nothing.
    expect(card('Breakfast').querySelectorAll('.tray-figure__value')[0]?.textContent).toBe('160');
    // A meal whose every food is gone cannot be put back, but can still be removed.
    expect(putBack('Gone').disabled).toBe(true);
    await userEvent.click(putBack('Breakfast'));
    await expect(chosen()).resolves.toMatchObject({ id: 'a' });
  });

  it('logs a saved meal as eaten today in one tap, at today’s figures', async () => {
    // Bread now has 70 calories, so the log must show 2 × 70 = 140, with 2 × 15 = 30 carbs. Food
    // 99 is left out of the logged items.
    await openMeals([{ ...bread, calories: 70 }]);
    const log = Array.from(card('Breakfast').querySelectorAll('button')).find(
      (b) => b.textContent === "Add to today's log",
    )!;
    await userEvent.click(log);
    expect(await screen.findByText("Added to today's log.")).toBeTruthy();
    const days = patientStore().get('dayLog');
    expect(days).toHaveLength(1);
    expect(days[0]!.entries).toMatchObject([
      { name: 'Breakfast', calories: 140, carbs: 30, items: [{ foodId: 1, amount: 2 }] },
    ]);
  });

  it('without the food list, reads and removes but does not put back', async () => {
    await openMeals(undefined);
    expect(screen.getByText(/has not loaded yet/)).toBeTruthy();
    expect(putBack('Breakfast').disabled).toBe(true);
    const remove = Array.from(card('Gone').querySelectorAll('button')).find(
      (b) => b.textContent === 'Remove',
    )!;
    await userEvent.click(remove);
    // Removal needs only the meal's own record, so it works without the catalogue, both on screen
    // and in the store.
    expect(screen.queryByRole('heading', { name: 'Gone' })).toBeNull();
    expect(
      patientStore()
        .get('meals')
        .map((m) => m.id),
    ).toEqual(['a']);
  });
});

/*
 * Checks which digits the tray summary prints for each pairing of app language and stored digit
 * setting, and that a page already on screen follows a change. `summaryIn` opens the same two
 * items each time and `shown` collects the numbers card by card, so the cases differ in their
 * digits alone. The setting is shared by the tests and is reset around each one.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { arabicDigits } from '../../core/localeFormat';
import type { Tray } from './Tray';
import { TrayPage } from './TrayPage';

// 2.5 cups of 130 kcal, 28.25 g per half cup; and a sliver too small for one decimal.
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
const saffron: Tray = { ...rice, id: 4, name: 'Saffron', increment: 0.01, calories: 1, carbs: 0 };

async function summaryIn(lang: 'en' | 'ar', digits: 'latn' | 'arab' | undefined) {
  arabicDigits.reset();
  await startTestApp({
    lang,
    stored: digits ? { arabic_digits: JSON.stringify(digits) } : {},
  });
  // Five half cups give 2.5, 650 kcal and 141.25 g; three steps of 0.01 give 0.03, shown as <0.1.
  // The totals are not the sum of these, and their halves round up: 1302.5 to 1303.
  push(
    <TrayPage
      trays={[rice, saffron]}
      portions={
        new Map([
          [3, 5],
          [4, 3],
        ])
      }
      totalCalories={1302.5}
      totalCarbs={282.5}
    />,
  );
}

const shown = () =>
  Array.from(document.querySelectorAll('.route:not([inert]) .tray-page__card'), (card) =>
    Array.from(card.querySelectorAll('bdi'), (b) => b.textContent).join(' '),
  );

afterEach(() => arabicDigits.reset());

describe('the tray’s figures in the reader’s digits', () => {
  it.each([
    ['en', undefined, ['2.5 650 141', '<0.1 3 0', '1303 283']],
    ['en', 'arab', ['2.5 650 141', '<0.1 3 0', '1303 283']],
    ['ar', undefined, ['2.5 650 141', '<0.1 3 0', '1303 283']],
    ['ar', 'latn', ['2.5 650 141', '<0.1 3 0', '1303 283']],
    ['ar', 'arab', ['٢٫٥ ٦٥٠ ١٤١', '<٠٫١ ٣ ٠', '١٣٠٣ ٢٨٣']],
  ] as const)('%s with the digits set to %s', async (lang, digits, cards) => {
    await summaryIn(lang, digits);
    expect(shown()).toEqual(cards);
  });

  it('redraws a page on screen when the setting changes', async () => {
    await summaryIn('ar', 'latn');
    expect(shown()[2]).toBe('1303 283');
    // `act` lets React finish the redraw before the DOM is read again.
    await act(() => arabicDigits.set('arab'));
    expect(shown()[2]).toBe('١٣٠٣ ٢٨٣');
  });
});

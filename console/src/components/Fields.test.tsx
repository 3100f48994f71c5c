/*
 * Renders form parts in a test DOM and checks what an operator or a screen reader would meet. One
 * test reads the direction, language and error link of the bilingual pair in both console
 * languages. The other fills in the password page with entries it must refuse, with fetch replaced
 * by a mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../core/i18n';
import { SetPasswordPage } from '../pages/SetPasswordPage';
import { BilingualField } from './Fields';

// Without the cleanup, fields from one test would still be found by the queries of the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('form fields', () => {
  it.each(['en', 'ar'] as const)(
    'keep the Arabic field right to left in the %s console',
    (lang) => {
      render(
        <I18nProvider initial={lang}>
          <BilingualField
            label="Name"
            valueEn="Aspirin"
            valueAr="أسبرين"
            onChangeEn={() => undefined}
            onChangeAr={() => undefined}
            errorAr="Required"
          />
        </I18nProvider>,
      );
      // Relies on the English field coming first in the document.
      const [english, arabic] = screen.getAllByRole('textbox') as HTMLInputElement[];
      expect(english).toMatchObject({ dir: 'ltr', lang: 'en', value: 'Aspirin' });
      expect(arabic).toMatchObject({ dir: 'rtl', lang: 'ar', value: 'أسبرين' });
      // The error is tied to its own field, for screen readers.
      expect(arabic!.getAttribute('aria-invalid')).toBe('true');
      // With no hint given, aria-describedby holds the error's id alone; a hint would add a second
      // id and this lookup would find nothing.
      expect(document.getElementById(arabic!.getAttribute('aria-describedby')!)?.textContent).toBe(
        'Required',
      );
      expect(english!.getAttribute('aria-invalid')).toBeNull();
    },
  );

  it('sends no password that is too short or typed differently twice', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    render(
      <I18nProvider initial="en">
        <SetPasswordPage code="abc" />
      </I18nProvider>,
    );
    const [first, second] = [
      screen.getByLabelText('New password'),
      screen.getByLabelText('Type the password again'),
    ];
    const submit = screen.getByRole('button', { name: 'Set the password' });
    // The first pair matches but has 5 characters; the second has 15 in each and differs only in
    // the last word, so each pair breaks one rule.
    for (const [a, b, error] of [
      ['short', 'short', 'at least 8'],
      ['long enough one', 'long enough two', 'not the same'],
    ]) {
      fireEvent.change(first, { target: { value: a } });
      fireEvent.change(second, { target: { value: b } });
      fireEvent.click(submit);
      expect(screen.getByText(new RegExp(error!))).toBeTruthy();
    }
    expect(fetch).not.toHaveBeenCalled();
  });
});

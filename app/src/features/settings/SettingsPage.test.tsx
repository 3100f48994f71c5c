/*
 * Drives the settings page through a started test app and checks which digits it shows, keeps and
 * stores. Each test opens the page through one helper, which returns the storage backend so the
 * written preference can be read back. The digit choice lives outside the page in arabicDigits, so
 * it is reset around the tests.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { arabicDigits } from '../../core/localeFormat';
import { SettingsPage } from './SettingsPage';

afterEach(() => arabicDigits.reset());

/**
 * The reset comes before the start, so a choice passed in `stored` is what the page opens with.
 */
async function openSettings(lang: 'en' | 'ar', stored: Record<string, string> = {}) {
  arabicDigits.reset();
  const backend = await startTestApp({ lang, stored });
  push(<SettingsPage />);
  return backend;
}

const checked = (radio: HTMLElement) => (radio as HTMLInputElement).checked;
const now = () => document.querySelector('.settings-page__now-value')?.textContent ?? '';

describe('SettingsPage', () => {
  // The English line keeps Western digits even after the Arabic-Indic choice; only the Arabic page
  // changes, down to its four-digit year.
  it.each([
    ['en', 'Arabic-Indic digits ٠١٢٣', 'Western digits 0123', /^1,250\.5 · /],
    ['ar', 'أرقام هندية عربية ٠١٢٣', 'أرقام غربية 0123', /^١٬٢٥٠٫٥ · .*[٠-٩]{4}/],
  ] as const)(
    'in %s: chooses Arabic-Indic digits, keeps it, and back to Western',
    async (lang, arabic, western, shownAfter) => {
      const backend = await openSettings(lang);
      expect(checked(screen.getByRole('radio', { name: new RegExp(western) }))).toBe(true);
      await userEvent.click(screen.getByRole('radio', { name: new RegExp(arabic) }));
      expect(checked(screen.getByRole('radio', { name: new RegExp(arabic) }))).toBe(true);
      expect(now()).toMatch(shownAfter);
      // Pending preference writes must reach the backend before it is read; the value is JSON,
      // hence the inner quotes.
      await act(() => Global.prefs.flush());
      expect(await backend.get('arabic_digits')).toBe('"arab"');
      await userEvent.click(screen.getByRole('radio', { name: new RegExp(western) }));
      expect(arabicDigits.get()).toBe('latn');
    },
  );

  it('shows each choice’s own digits in its sample, whatever is chosen', async () => {
    await openSettings('en', { arabic_digits: '"arab"' });
    const samples = Array.from(
      document.querySelectorAll('.settings-page__sample'),
      (s) => s.textContent,
    );
    expect(samples[0]).toMatch(/^1,250\.5 · /);
    expect(samples[1]).toMatch(/^١٬٢٥٠٫٥ · /);
    expect(checked(screen.getByRole('radio', { name: /Arabic-Indic/ }))).toBe(true);
  });
});

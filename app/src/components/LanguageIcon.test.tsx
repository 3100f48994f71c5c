/*
 * Presses the language button on pages in a running test app and checks what follows: page titles,
 * the document's direction and language, and the stored preferences. The first test covers a full
 * round trip with two pages on the stack; the second replaces the storage write with one that
 * fails or hangs, to show that the screen does not depend on it.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it } from 'vitest';
import { Global } from '../core/Global';
import { useTranslations, type TranslationKey } from '../core/translations';
import { BodyContainer } from './BodyContainer';
import { push, startTestApp, topTitle } from './testSupport';

/**
 * Looks its title up while rendering, so the heading follows a language switch; a fixed string
 * would not show one.
 */
function Titled({ title }: { title: TranslationKey }) {
  const { t } = useTranslations();
  return <BodyContainer title={t(title)} />;
}

/**
 * The button is named after the language it switches to, so the pattern accepts both names. It is
 * looked up afresh on every call.
 */
const switchButton = () => screen.getByRole('button', { name: /^(English|العربية)$/ });

describe('LanguageIcon', () => {
  it('flips texts and direction of every page on the stack, and two presses return', async () => {
    await startTestApp();
    push(<Titled title="Patient_Dashboard" />);
    push(<Titled title="Gallery" />);
    expect(switchButton().textContent).toBe('ع');

    await userEvent.click(switchButton());
    expect(await screen.findByRole('heading', { name: 'المعرض' })).toBeTruthy();
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    expect(switchButton().textContent).toBe('E');
    expect(switchButton().getAttribute('aria-label')).toBe('English');
    expect(['lang', 'codeL', 'codeC'].map((key) => Global.prefs.getString(key))).toEqual([
      'ar',
      'ar',
      'UAE',
    ]);

    // The covered page has switched while covered, not only once it is back on top.
    const covered = screen.getAllByRole('heading', { hidden: true })[0]!;
    // With `hidden`, the query also returns the covered page's heading, which comes first because
    // that page was pushed first.
    expect(covered.textContent).toBe('لوحة المريض');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(topTitle()).toBe('لوحة المريض');

    await userEvent.click(switchButton());
    expect(await screen.findByRole('heading', { name: 'Patient Dashboard' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(['lang', 'codeL', 'codeC'].map((key) => Global.prefs.getString(key))).toEqual([
      'en',
      'en',
      'USA',
    ]);
  });

  it.each([
    ['refused', () => Promise.reject(new Error('storage refused'))],
    ['never finished', () => new Promise<void>(() => undefined)],
  ])('flips at once when the device writes are %s, and stays flipped', async (_case, write) => {
    const backend = await startTestApp();
    push(<Titled title="Gallery" />);
    // Replaced after the start, so the app opens with working storage and only later writes are
    // affected.
    backend.set = write;
    await userEvent.click(switchButton());
    // Checked without a waiting query: the title must already have changed when the click is done.
    expect(topTitle()).toBe('المعرض');
    expect(document.documentElement.dir).toBe('rtl');
    // Lets pending promise work run, so a refused write has been delivered before the title is
    // checked again.
    await act(async () => {});
    expect(topTitle()).toBe('المعرض');
    // Back again works just the same.
    await userEvent.click(switchButton());
    expect(topTitle()).toBe('Gallery');
  });
});

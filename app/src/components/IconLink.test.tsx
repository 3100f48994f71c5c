/*
 * Renders the link on its own, without the page stack, and checks its pictures, the turn of its
 * arrow and its tap. The component takes its direction from the shared translations, so each test
 * sets the language before rendering.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../core/Global';
import { memoryBackend, openPreferences } from '../core/preferences';
import { translations } from '../core/translations';
import { IconLink } from './IconLink';

/**
 * Preferences must be in place before the translations start, as they are handed to `init`. Fresh
 * in-memory storage keeps one test's language from reaching the next.
 */
async function inLanguage(lang: 'en' | 'ar') {
  Global.resetForTests();
  Global.prefs = await openPreferences(memoryBackend());
  await translations.init(Global.prefs, [lang]);
}

/**
 * Reads the attribute because the `src` property would give a full address. Document order puts
 * the leading icon first.
 */
const pictures = (link: HTMLElement) =>
  [...link.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('IconLink', () => {
  it.each([
    ['en', ''],
    ['ar', 'rotate(180deg)'],
  ] as const)('in %s turns the trailing arrow by "%s"', async (lang, transform) => {
    await inLanguage(lang);
    render(<IconLink text="Read more" icon="photo-icon.svg" trailing="arrow-icon.svg" />);
    // The images have an empty alt text, so the button's name is the label alone.
    const link = screen.getByRole('button', { name: 'Read more' });
    expect(pictures(link)).toEqual(['images/icons/photo-icon.svg', 'images/icons/arrow-icon.svg']);
    expect(link.querySelectorAll('img')[1]!.style.transform).toBe(transform);
    // Only the arrow turns; the leading icon keeps its drawing.
    expect(link.querySelectorAll('img')[0]!.style.transform).toBe('');
  });

  it('is the label alone without icons, and runs onTap', async () => {
    await inLanguage('en');
    const onTap = vi.fn();
    render(<IconLink text="Read more" onTap={onTap} />);
    const link = screen.getByRole('button', { name: 'Read more' });
    expect(pictures(link)).toEqual([]);
    await userEvent.click(link);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

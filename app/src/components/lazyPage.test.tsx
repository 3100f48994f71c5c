import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BodyContainer } from './BodyContainer';
import { failedModuleAddress, lazyPage } from './lazyPage';
import { push, startTestApp, topTitle } from './testSupport';

const Page = ({ word }: { word: string }) => <BodyContainer title={word} />;

describe('lazyPage', () => {
  it('a page whose code cannot be fetched offers a retry and the way back, not an empty app', async () => {
    await startTestApp({ lang: 'ar' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    const page = lazyPage(load, (m) => m.Page);
    push(<BodyContainer title="before" />);
    push(page.render({ word: 'loaded' }));
    expect((await screen.findByRole('alert')).textContent).toContain('تعذّر فتح هذه الصفحة');
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'loaded' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Once fetched, the code is drawn directly.
    push(page.render({ word: 'again' }));
    expect(topTitle()).toBe('again');
  });

  it('a module without its page counts as a failure, not an empty page', async () => {
    await startTestApp({ lang: 'en' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = lazyPage(
      () => Promise.resolve({} as { Page?: typeof Page }),
      (m) => m.Page,
    );
    push(page.render({ word: 'loaded' }));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'This page could not be opened',
    );
  });

  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: {o}/assets/HomePage-x1.js',
      '{o}/assets/HomePage-x1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: {o}/assets/A-b.js?retry=2',
      '{o}/assets/A-b.js',
    ],
    ['Safari (no address)', 'Importing a module script failed.', undefined],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://evil.example/x.js',
      undefined,
    ],
  ])('the failed module address from a %s message', (_name, message, expected) => {
    const origin = new URL(document.baseURI).origin;
    const fill = (s: string) => s.replaceAll('{o}', origin);
    expect(failedModuleAddress(new TypeError(fill(message)))?.href).toBe(
      expected === undefined ? undefined : fill(expected),
    );
  });
});

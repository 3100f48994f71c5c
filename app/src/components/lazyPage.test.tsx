import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BodyContainer } from './BodyContainer';
import { lazyPage } from './lazyPage';
import { push, startTestApp, topTitle } from './testSupport';

const Page = ({ word }: { word: string }) => <BodyContainer title={word} />;

describe('lazyPage', () => {
  it('a page whose code cannot be fetched offers a retry and the way back, not an empty app', async () => {
    await startTestApp({ lang: 'ar' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const page = lazyPage(load);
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
});

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { launch } from '../../core/urlLauncher';
import { pageStack } from '../../navigation/Navigator';
import { ContactUsPage } from './ContactUsPage';
import { envelope, filledSettings as settings } from './contactFixtures';

// The real launcher would navigate the test page away for tel: and mailto:.
vi.mock('../../core/urlLauncher', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/urlLauncher')>();
  return { ...actual, launch: vi.fn(() => true) };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(launch).mockClear();
});

async function openPage(answer: unknown = envelope(settings), lang: 'en' | 'ar' = 'en') {
  await startTestApp({ lang });
  const call = vi.spyOn(Global, 'call').mockImplementation(async () => answer);
  push(<ContactUsPage />);
  await act(async () => {});
  return call;
}

const socialButtons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.contact-us__social'));

describe('ContactUsPage', () => {
  it('shows the rows, the social icons in order and the inquiry button', async () => {
    const call = await openPage();
    expect(call).toHaveBeenCalledWith('settings/get-settings');
    expect(topTitle()).toBe('Contact Us');
    expect(screen.getByRole('button', { name: /Phone number/ }).textContent).toContain(
      '+971 4 555 0123',
    );
    expect(screen.getByRole('button', { name: /Email address/ }).textContent).toContain(
      'hello@tavo.example',
    );
    expect(screen.getByRole('button', { name: /Website/ }).textContent).toContain(
      'https://tavo.example',
    );
    expect(screen.getByRole('heading', { name: 'Follow us' })).toBeTruthy();
    expect(socialButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'Twitter',
      'Instagram',
      'LinkedIn',
      'YouTube',
    ]);
    expect(socialButtons().map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      'images/contact/facebook.svg',
      'images/contact/twitter.svg',
      'images/contact/instagram.svg',
      'images/contact/linkedin.svg',
      'images/contact/youtube.svg',
    ]);
    expect(screen.getByRole('button', { name: 'Send us an inquiry' })).toBeTruthy();
  });

  it.each(['en', 'ar'] as const)(
    'in %s the gaps lie on the end side, none after youtube; the number reads left to right',
    async (lang) => {
      await openPage(envelope(settings), lang);
      expect(socialButtons().map((b) => b.style.marginInlineEnd)).toEqual([
        '10px',
        '10px',
        '10px',
        '10px',
        '0px',
      ]);
      for (const b of socialButtons()) expect(b.style.marginInlineStart).toBe('');
      const number = screen.getByText('+971 4 555 0123');
      expect(number.closest('[dir="ltr"]')).not.toBeNull();
      expect(document.documentElement.dir).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    },
  );

  it.each([
    { name: 'Facebook', address: settings.facebook },
    { name: 'YouTube', address: settings.youtube },
    { name: /Phone number/, address: 'tel:+97145550123' },
    { name: /Email address/, address: 'mailto:hello@tavo.example' },
    { name: /Website/, address: 'https://tavo.example' },
  ])('tapping $name opens $address through the launcher', async ({ name, address }) => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(address);
  });

  it.each([
    { case: 'missing', data: { ...settings, twitter: undefined } },
    { case: 'empty', data: { ...settings, twitter: '' } },
    { case: 'refused by the launcher', data: { ...settings, twitter: 'javascript:alert(1)' } },
  ])('a $case twitter address: the icon is shown, a tap does nothing', async ({ data }) => {
    await openPage(envelope(data));
    const twitter = screen.getByRole('button', { name: 'Twitter' });
    expect(twitter.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(twitter);
    expect(launch).not.toHaveBeenCalled();
    expect(topTitle()).toBe('Contact Us');
  });

  it('a row the launcher cannot open is plain text; an unfilled one is left out', async () => {
    await openPage(envelope({ ...settings, website: 'javascript:alert(1)', email: null }));
    expect(screen.queryByRole('button', { name: /Website/ })).toBeNull();
    const plain = Array.from(
      document.querySelectorAll('div.contact-us__row'),
      (r) => r.textContent,
    );
    expect(plain).toEqual(['javascript:alert(1)']);
    expect(screen.queryByRole('img', { name: 'Email address' })).toBeNull();
  });

  it('"data" without members: the page texts and "coming soon" instead of the channels', async () => {
    await openPage(envelope({}));
    const content = document.querySelector('main')!;
    expect(within(content).getByText('Coming soon')).toBeTruthy();
    expect(socialButtons()).toHaveLength(0);
    expect(within(content).queryByRole('button', { name: /Phone number/ })).toBeNull();
    expect(within(content).getByRole('button', { name: 'Send us an inquiry' })).toBeTruthy();
  });

  it('an unreadable answer offers a retry that loads the page', async () => {
    const call = await openPage(envelope({ ...settings, phone: 971 }));
    // The server was reached: the words say so.
    expect(screen.getByRole('alert').textContent).toContain('answer could not be read');
    call.mockImplementation(async () => envelope(settings));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByRole('heading', { name: 'Follow us' })).toBeTruthy();
  });

  it('every visit asks again and shows what the server has now', async () => {
    const call = await openPage();
    act(() => void pageStack.pop());
    call.mockImplementation(async () => envelope({ ...settings, phone: '+971 2 000 1111' }));
    push(<ContactUsPage />);
    await act(async () => {});
    expect(call).toHaveBeenCalledTimes(2);
    expect(screen.getByText('+971 2 000 1111')).toBeTruthy();
  });

  it('the inquiry button opens the form', async () => {
    await openPage();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send us an inquiry' }));
    });
    expect(topTitle()).toBe('Inquiry');
  });
});

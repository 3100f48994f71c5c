/*
 * Exercises the image viewer as a route on the real page stack, first with a single picture and
 * then with an album of three. The album tests move by buttons or arrow keys and read the current
 * picture from the one slide that is not inert, since the strip keeps all the pictures in the
 * document.
 */
import { screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { BodyContainer } from './BodyContainer';
import { FullscreenImage } from './FullscreenImage';
import { push, startTestApp, topTitle } from './testSupport';

describe('FullscreenImage', () => {
  it('shows the image without a frame, and its close button pops it', async () => {
    await startTestApp();
    push(<BodyContainer title="Medication" />);
    push(<FullscreenImage url="http://server/images/medicines/a.png" />);
    expect(screen.queryByRole('heading')).toBeNull();
    // The covered page stays in the document, so `:last-child` limits the search to the top route.
    expect(
      document.querySelector('.route:last-child img.fullscreen-image__image')!.getAttribute('src'),
    ).toBe('http://server/images/medicines/a.png');

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(pageStack.depth).toBe(1);
    expect(topTitle()).toBe('Medication');
  });
});

describe('FullscreenImage from an album', () => {
  const urls = ['http://server/a.jpg', 'http://server/b.jpg', 'http://server/c.jpg'];
  // Returns a list so that a comparison with one address also proves that no second slide is
  // active.
  const shown = () =>
    Array.from(
      document.querySelectorAll(
        '.route:last-child .fullscreen-image__slide:not([inert]) img.fullscreen-image__image',
      ),
      (img) => img.getAttribute('src'),
    );

  it('starts on the tapped picture and steps to its neighbours, no further than the ends', async () => {
    await startTestApp();
    push(<BodyContainer title="Album" />);
    push(<FullscreenImage url={urls[2]!} album={{ urls, index: 2 }} />);
    expect(shown()).toEqual(['http://server/c.jpg']);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    const next = screen.getByRole('button', { name: 'Next photo' }) as HTMLButtonElement;
    // Both buttons stay mounted while the album is stepped through, so these references show the
    // current `disabled` state at each later check.
    const previous = screen.getByRole('button', { name: 'Previous photo' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);

    // Two steps back from index 2 reach index 0, where the previous button must switch off.
    await userEvent.click(previous);
    await userEvent.click(previous);
    expect(shown()).toEqual(['http://server/a.jpg']);
    expect(previous.disabled).toBe(true);
    await userEvent.click(next);
    expect(shown()).toEqual(['http://server/b.jpg']);
    // One close button can be reached: the shown picture's.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(topTitle()).toBe('Album');
  });

  // Arabic lays the strip out from right to left, so the keys swap roles there.
  it.each([
    ['en', 'ArrowRight', 'ArrowLeft'],
    ['ar', 'ArrowLeft', 'ArrowRight'],
  ] as const)('in %s, %s steps onward and %s back', async (lang, onward, back) => {
    await startTestApp({ lang });
    push(<FullscreenImage url={urls[0]!} album={{ urls, index: 0 }} />);
    // Three presses from index 0 in an album of three: the first two reach index 2 and the third
    // is ignored, so one press back lands on index 1. No element needs focus, as the viewer
    // listens on the window.
    await userEvent.keyboard(`{${onward}}{${onward}}{${onward}}`);
    expect(shown()).toEqual(['http://server/c.jpg']);
    await userEvent.keyboard(`{${back}}`);
    expect(shown()).toEqual(['http://server/b.jpg']);
  });

  it('shows a lone picture without steps or position', async () => {
    await startTestApp();
    push(<FullscreenImage url={urls[0]!} />);
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
    // The position element is drawn even for a lone picture, so its text is checked rather than
    // its absence.
    expect(document.querySelector('.fullscreen-image__position')!.textContent).toBe('');
  });
});

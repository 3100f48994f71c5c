import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { push, startTestApp } from './testSupport';
import { PLAYER_LOAD_LIMIT_MS, playYoutube } from './YoutubePlayerPage';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const frame = () => document.querySelector('iframe.youtube-player__iframe');
const alert = () => screen.queryByRole('alert');

async function openPlayer({ lang = 'en' as 'en' | 'ar', online = true } = {}) {
  await startTestApp({ lang });
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  vi.useFakeTimers();
  push(<p>advice</p>);
  const below = pageStack.depth;
  act(() => void playYoutube('https://youtu.be/Hn4xLb9QeZc'));
  return below;
}

describe('YoutubePlayerPage', () => {
  it.each([
    ['en', 'This video cannot be played right now.', 'Back'],
    ['ar', 'تعذّر تشغيل هذا الفيديو الآن.', 'رجوع'],
  ] as const)(
    'in %s offline, says so with the way back instead of a frame',
    async (lang, message, back) => {
      const below = await openPlayer({ lang, online: false });
      expect(frame()).toBeNull();
      expect(alert()?.textContent).toContain(message);
      act(() => void fireEvent.click(screen.getByRole('button', { name: back })));
      expect(pageStack.depth).toBe(below);
    },
  );

  it('a player that has not come in time is a failure with a new try', async () => {
    await openPlayer();
    expect(frame()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    expect(frame()).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(alert()).toBeNull();
    act(() => void fireEvent.load(frame()!));
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS * 2));
    expect(frame()).not.toBeNull();
  });

  it('going offline while it plays, and back online, brings the frame back', async () => {
    await openPlayer();
    act(() => void fireEvent.load(frame()!));
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(alert()).not.toBeNull();
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(frame()).not.toBeNull();
  });
});

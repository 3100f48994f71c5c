/*
 * Drives the YouTube player page in a test app and checks which outcome a person sees: the frame
 * alone, the frame with a notice, or a failure in the frame's place. openPlayer opens the page,
 * and each test then plays the outside world by firing the frame's load event, switching the
 * network state, posting player messages or moving a fake clock up to the load limit. The first
 * group covers loading and the network; the second covers what the player says, or fails to say,
 * once its frame has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { push, startTestApp } from './testSupport';
import { PLAYER_LOAD_LIMIT_MS, playYoutube } from './YoutubePlayerPage';

/**
 * Has the same video id as the short address openPlayer passes in, so a match shows that the short
 * form became a watch address.
 */
const watchUrl = 'https://www.youtube.com/watch?v=Hn4xLb9QeZc';
const playerOrigin = 'https://www.youtube-nocookie.com';

/** A message to the page, as the frame's player (or someone else) would post it. */
function postToPage(data: unknown, { origin = playerOrigin, fromFrame = true } = {}) {
  // The default source is the window of the frame now in the document, so a frame must be present
  // unless fromFrame is false.
  const source = fromFrame ? frame()!.contentWindow : window;
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
}

afterEach(() => {
  // The next test's app start is awaited before fake timers are installed, so the real ones must
  // be back by then.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call: after a new try it gives the new element, and null once the frame
 * is gone.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('iframe.youtube-player__iframe');
const alert = () => screen.queryByRole('alert');

async function openPlayer({ lang = 'en' as 'en' | 'ar', online = true } = {}) {
  await startTestApp({ lang });
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  // Must come before playYoutube, so that the load limit is counted on the clock the tests
  // advance.
  vi.useFakeTimers();
  push(<p>advice</p>);
  // Taken with the advice page already pushed and the player not yet open: Back must return to
  // exactly this depth.
  const below = pageStack.depth;
  // The void drops what playYoutube returns, so act sees a synchronous callback and needs no
  // await.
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
    // No load event has been fired, so reaching the limit removes the frame altogether.
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    expect(frame()).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(alert()).toBeNull();
    act(() => void fireEvent.load(frame()!));
    // Twice the limit passes after the load and the frame stays. Only the frame is checked,
    // because a silent player still earns the notice.
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS * 2));
    expect(frame()).not.toBeNull();
  });

  it('going offline while it plays, and back online, brings the frame back', async () => {
    await openPlayer();
    act(() => void fireEvent.load(frame()!));
    // The getter changes before each event is dispatched, since the event itself carries no
    // network state.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(alert()).not.toBeNull();
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(frame()).not.toBeNull();
  });
});

describe('YoutubePlayerPage with the network up but no player in the frame', () => {
  const ready = JSON.stringify({ event: 'onReady', id: 0, channel: 'widget' });

  it.each([
    ['en', 'The video has not started. Open it in YouTube, or try again.', 'Open in YouTube'],
    ['ar', 'لم يبدأ الفيديو. افتحه في يوتيوب، أو حاول مرة أخرى.', 'افتح في يوتيوب'],
  ] as const)(
    'in %s, a frame that loaded but whose player never spoke gets the ways out under it',
    async (lang, message, open) => {
      await openPlayer({ lang });
      const src = new URL(frame()!.getAttribute('src')!);
      expect(src.origin + src.pathname).toBe(`${playerOrigin}/embed/Hn4xLb9QeZc`);
      expect(src.searchParams.get('enablejsapi')).toBe('1');
      // The spy has to be in place before the load event, which is what makes the page post its
      // listening message.
      const asked = vi.spyOn(frame()!.contentWindow!, 'postMessage');
      // What an error page of the browser does too.
      act(() => void fireEvent.load(frame()!));
      expect(asked).toHaveBeenCalledWith(
        JSON.stringify({ event: 'listening', id: 0, channel: 'widget' }),
        playerOrigin,
      );
      act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
      expect(frame()).not.toBeNull();
      expect(alert()?.textContent).toContain(message);

      // Returns null, as browsers do for a window opened with noopener.
      const opened = vi.spyOn(window, 'open').mockReturnValue(null);
      act(() => void fireEvent.click(screen.getByRole('button', { name: open })));
      expect(opened).toHaveBeenCalledWith(watchUrl, '_blank', 'noopener,noreferrer');
    },
  );

  // Each row gives the message, overrides for its origin or source, and whether the notice is
  // expected; an empty override means the player's own origin and frame.
  it.each([
    ['the player saying it is ready: no notice', ready, {}, false],
    [
      'the player delivering its state: no notice',
      JSON.stringify({ event: 'infoDelivery' }),
      {},
      false,
    ],
    [
      'the same words from another origin: the notice',
      ready,
      { origin: 'https://evil.example' },
      true,
    ],
    ['the same words from another window: the notice', ready, { fromFrame: false }, true],
    ['words that are no JSON: the notice', '{event: onReady', {}, true],
    ['an object instead of the player’s text: the notice', { event: 'onReady' }, {}, true],
  ] as const)('%s', async (_case, data, from, stuck) => {
    await openPlayer();
    act(() => void fireEvent.load(frame()!));
    postToPage(data, from);
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    // The frame stays in every row: an ignored message leads to the notice beside it, not to a
    // failure.
    expect(frame()).not.toBeNull();
    expect(alert() !== null).toBe(stuck);
  });

  it('a new try after the notice is a new frame, which a player that speaks keeps', async () => {
    await openPlayer();
    act(() => void fireEvent.load(frame()!));
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    // Kept to compare by identity: the new try must mount another element, not reuse this one.
    const first = frame();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(alert()).toBeNull();
    expect(frame()).not.toBe(first);
    act(() => void fireEvent.load(frame()!));
    postToPage(JSON.stringify({ event: 'onReady', id: 1, channel: 'widget' }));
    act(() => void vi.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS * 2));
    expect(alert()).toBeNull();
  });

  it('a player that reports an error is a failure at once, with YouTube and the way back', async () => {
    const below = await openPlayer();
    act(() => void fireEvent.load(frame()!));
    postToPage(JSON.stringify({ event: 'onError', info: 150 }));
    // The clock has not been advanced: the error alone takes the frame away, whereas silence would
    // leave it in place.
    expect(frame()).toBeNull();
    expect(screen.getByRole('button', { name: 'Open in YouTube' })).toBeTruthy();
    // The same video would fail again in the frame.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(pageStack.depth).toBe(below);
  });
});

/*
 * Renders the advice page and the advice list inside a test app and checks them through the DOM,
 * the page stack and stubbed browser calls. Tests of the single page build an advice with the real
 * decoder and push it over a plain page; tests of the list stub `Global.call` before the list is
 * pushed, so its request gets the prepared answer. Playback methods are stubbed around each test
 * and come off only after the pages are unmounted.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { settings } from '../../core/settings';
import { pageStack } from '../../navigation/Navigator';
import { decodeAdvice } from './Advice';
import { AdvicePage } from './AdvicePage';
import { AdvicesPage } from './AdvicesPage';

const images = `${settings.apiBaseUrl}images/`;
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
/**
 * Takes the server's JSON keys, such as `title_ar`, not the fields of `Advice`, so the page is
 * tested with what decoding really yields. The id is 1 unless given.
 */
const advice = (fields: Record<string, unknown>) => decodeAdvice({ id: 1, ...fields })!;

/**
 * Has every text in both languages and every kind of file, so each block of the page appears; the
 * video preview and the link preview share bp.jpg.
 */
const full = advice({
  title: 'Blood pressure',
  title_ar: 'ضغط الدم',
  summary: 'Home readings',
  summary_ar: 'القراءات المنزلية',
  content: 'Sit still.\nMeasure twice.',
  content_ar: 'اجلس بهدوء.',
  image: 'cuff.jpg',
  video: 'cuff.mp4',
  youtube: 'https://www.youtube.com/watch?v=Hn4xLb9QeZc',
  external_link: 'https://tavo.example/bp',
  placeholder: 'bp.jpg',
});

// Done anew before each test, because the restoring after each one takes the stubs off again.
beforeEach(() => {
  // The DOM emulation has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmount while the media stubs are still in place.
  cleanup();
  // Also removes the spies that single tests put on `window.open`, `console.warn` and
  // `Global.call`, so neither their answers nor their recorded calls reach the next test.
  vi.restoreAllMocks();
});

/**
 * Lays a plain page underneath first, so the advice page can be popped and still leave a page on
 * the stack. `strict` wraps only the advice page, not the whole app.
 */
async function openAdvice(a: ReturnType<typeof advice>, lang: 'en' | 'ar' = 'en', strict = false) {
  await startTestApp({ lang });
  push(<p>list</p>);
  push(
    strict ? (
      <StrictMode>
        <AdvicePage advice={a} />
      </StrictMode>
    ) : (
      <AdvicePage advice={a} />
    ),
  );
}

/** The page's blocks in order, each named by what it holds. */
const blocks = () =>
  Array.from(document.querySelector('.advice-page')!.children, (block) => {
    // The order of the checks decides the name: a video or a media preview is named at once, and
    // what remains is a card described by its picture, its text or both, as in "card picture +
    // Home readings".
    if (block.querySelector('video')) return 'video';
    const preview = block.querySelector<HTMLButtonElement>('.media-preview');
    if (preview) return `preview ${preview.getAttribute('aria-label')}`;
    const parts = [];
    if (block.querySelector('.advice-page__picture')) parts.push('picture');
    const text = block.querySelector('.server-text');
    if (text) parts.push(text.textContent);
    return `card ${parts.join(' + ')}`;
  });

describe('AdvicePage', () => {
  it('shows one card with the body text for an advice of only title and content', async () => {
    await openAdvice(advice({ title: 'Feet', content: 'Look at both feet.' }));
    expect(blocks()).toEqual(['card Look at both feet.']);
    expect(topTitle()).toBe('Feet');
  });

  it('shows every block in order, with its files from their folders', async () => {
    await openAdvice(full);
    expect(blocks()).toEqual([
      'card picture + Home readings',
      'card Sit still.\nMeasure twice.',
      'video',
      'preview Play the video',
      'preview Open the video in the browser',
    ]);
    // Read in document order: the card's picture, then the YouTube preview, then the link's
    // preview. The last two have the same file name and differ only in the folder.
    const pictures = Array.from(
      document.querySelectorAll('.advice-page img.network-picture__image'),
      (img) => img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      `${images}advices/cuff.jpg`,
      `${images}advices/bp.jpg`,
      `${images}advice/bp.jpg`,
    ]);
  });

  it.each([
    ['en', 'Blood pressure', 'Home readings', 'Sit still.\nMeasure twice.'],
    ['ar', 'ضغط الدم', 'القراءات المنزلية', 'اجلس بهدوء.'],
  ] as const)(
    'in %s shows the title, summary and body of that language',
    async (lang, title, summary, content) => {
      await openAdvice(full, lang);
      expect(topTitle()).toBe(title);
      expect(document.querySelector('.advice-page__summary')!.textContent).toBe(summary);
      expect(document.querySelector('.advice-page__content')!.textContent).toBe(content);
    },
  );

  it('in Arabic falls back to the English texts that have no Arabic twin', async () => {
    await openAdvice(advice({ title: 'Feet', content: 'Look at both feet.' }), 'ar');
    expect(topTitle()).toBe('Feet');
    expect(document.querySelector('.advice-page__content')!.textContent).toBe('Look at both feet.');
  });

  it('shows markup in a text as text', async () => {
    await openAdvice(advice({ content: '<b>bold</b><img src=x onerror=alert(1)>' }));
    const card = document.querySelector('.advice-page__content')!;
    expect(card.textContent).toBe('<b>bold</b><img src=x onerror=alert(1)>');
    // The text check alone shows that the characters survive; this one shows that no element was
    // made from them.
    expect(card.querySelector('b, img')).toBeNull();
  });

  it('gives empty picture and video names their blocks (an empty text is present)', async () => {
    await openAdvice(advice({ image: '', video: '' }));
    // Only undefined leaves a block out. An empty "youtube" or "external_link" would give no
    // block, since decoding already turns those into undefined.
    expect(blocks()).toEqual(['card picture', 'video']);
  });

  it('plays the uploaded video only on request, looping, inline, loading only its metadata', async () => {
    // StrictMode mounts twice: letting go of the video at the first unmount must not lose it.
    await openAdvice(full, 'en', true);
    const video = document.querySelector('video')!;
    // React does not write an unchanged `src` again after StrictMode's simulated unmount, so this
    // fails if the address taken away by that unmount is not put back.
    expect(video.getAttribute('src')).toBe(`${images}advices/cuff.mp4`);
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('preload')).toBe('metadata');
  });

  it('says so in place of a video that cannot be played', async () => {
    await openAdvice(full);
    // The error is sent by hand, since no media is really loaded here.
    fireEvent.error(document.querySelector('video')!);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('This video cannot be played right now.');
  });

  it('pauses the video while covered and lets go of it when the page closes', async () => {
    await openAdvice(full);
    // The element is held from here on, because once the page has closed it can no longer be found
    // in the document.
    const video = document.querySelector('video')!;
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Forgets the calls made so far, so that only a pause caused by the covering page can satisfy
    // the check.
    pause.mockClear();
    push(<p>covering page</p>);
    expect(pause).toHaveBeenCalled();
    // The first pop takes off the covering page, the second the advice page itself; `act` lets
    // React finish unmounting before the element is looked at.
    act(() => {
      pageStack.pop();
      pageStack.pop();
    });
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('opens the privacy-enhanced YouTube player on its own route; back closes it', async () => {
    await openAdvice(full);
    await userEvent.click(screen.getByRole('button', { name: 'Play the video' }));
    const player = screen.getByRole('dialog', { name: 'YouTube video player' });
    const frame = within(player).getByTitle('YouTube video player');
    // The id comes from the `v` parameter of the watch address, and the page's own origin has to
    // be encoded to fit in the query: "://" becomes "%3A%2F%2F".
    expect(frame.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/Hn4xLb9QeZc?autoplay=0&playsinline=1&rel=0' +
        `&enablejsapi=1&origin=${encodeURIComponent(window.location.origin)}`,
    );
    await userEvent.click(within(player).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The advice's title on top shows that closing took off the player's route alone, not the page
    // beneath it.
    expect(topTitle()).toBe('Blood pressure');
  });

  it('does nothing for a YouTube address without a video id', async () => {
    await openAdvice(advice({ title: 'T', youtube: 'https://www.youtube.com/@tavo' }));
    // Comparing the depth catches a route of any kind pushed by the press, not just a player
    // dialog.
    const depth = pageStack.depth;
    await userEvent.click(screen.getByRole('button', { name: 'Play the video' }));
    expect(pageStack.depth).toBe(depth);
  });

  it.each([
    ['https://tavo.example/bp', true],
    ['javascript:alert(1)', false],
  ])('hands the outside link %s to the launcher (opened: %s)', async (address, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openAdvice(advice({ external_link: address }));
    await userEvent.click(screen.getByRole('button', { name: 'Open the video in the browser' }));
    // Compares the whole list of opened addresses: a web address must be opened exactly once and
    // unchanged, while the `javascript:` one must never reach `window.open`.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [address] : []);
  });

  it('opens the picture full screen', async () => {
    await openAdvice(full);
    await userEvent.click(screen.getByRole('button', { name: 'Open the picture full screen' }));
    // Looks in the last route, the one on top, so the picture of the advice page underneath cannot
    // be taken for the full-screen one.
    expect(
      document.querySelector('.route:last-child .fullscreen-image__image')!.getAttribute('src'),
    ).toBe(`${images}advices/cuff.jpg`);
  });
});

describe('AdvicesPage', () => {
  async function openList(data: unknown[], lang: 'en' | 'ar' = 'en') {
    await startTestApp({ lang });
    // Every request gets this same answer until a test replaces it. The spy must be in place
    // before the list is pushed, because the page asks for its data when it mounts.
    const call = vi.spyOn(Global, 'call').mockResolvedValue(envelope(data));
    push(<p>dashboard</p>);
    push(<AdvicesPage />);
    // Lets the promised answer arrive and the list render before the test reads the page.
    await act(async () => {});
    return call;
  }
  // Throws when there is no such heading, so it suits only lists expected to show at least one
  // title.
  const titles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  it('lists the advices in order and opens one from its read-more link', async () => {
    const call = await openList([
      { id: 1, title: 'Ramadan', title_ar: 'رمضان', content: 'Plan ahead.' },
      { id: 2, title: 'Walking' },
    ]);
    expect(call).toHaveBeenCalledWith('advice/get-advices');
    expect(titles()).toEqual(['Ramadan', 'Walking']);
    await userEvent.click(screen.getAllByRole('button', { name: 'Read more' })[0]!);
    expect(topTitle()).toBe('Ramadan');
    expect(document.querySelector('.advice-page__content')!.textContent).toBe('Plan ahead.');
  });

  it('in Arabic shows the Arabic titles, and the English one where there is none', async () => {
    await openList(
      [
        { id: 1, title: 'Ramadan', title_ar: 'رمضان' },
        { id: 2, title: 'Walking' },
      ],
      'ar',
    );
    expect(titles()).toEqual(['رمضان', 'Walking']);
  });

  it.each([
    ['en', 'title', 'a'],
    ['ar', 'title_ar', 'ع'],
  ] as const)(
    'in %s cuts a title of 100,000 letters on its tile and in the header, not the body',
    async (lang, key, letter) => {
      // Longer than the 300 characters a title is cut to, so a body cut by the same rule would be
      // noticed.
      const body = 'b'.repeat(1000);
      await openList([{ id: 1, [key]: letter.repeat(100_000), content: body }], lang);
      // 299 letters and the ellipsis make 300 characters; the header below must show the very same
      // cut.
      expect(titles()).toEqual([`${letter.repeat(299)}…`]);
      await userEvent.click(
        screen.getAllByRole('button', { name: lang === 'en' ? 'Read more' : 'اقرأ المزيد' })[0]!,
      );
      expect(topTitle()).toBe(`${letter.repeat(299)}…`);
      expect(document.querySelector('.advice-page__content')!.textContent).toBe(body);
    },
  );

  it('lists the advices that read well and leaves out the one that does not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openList([
      { id: 1, title: 'Kept' },
      { id: 'two', title: 'Dropped' },
    ]);
    // One readable element is enough for the list to count as loaded, so the reader sees no error
    // about the dropped one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(titles()).toEqual(['Kept']);
  });

  it('says the answer could not be read, with a retry, when no element can be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const call = await openList([{ id: 'one' }, { id: 'two' }]);
    expect(screen.getByRole('alert').textContent).toContain('answer could not be read');
    // The answer is replaced before the press, so the retry must really ask again to show the
    // title; reusing the first answer would leave the error standing.
    call.mockResolvedValue(envelope([{ id: 1, title: 'Ramadan' }]));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(titles()).toEqual(['Ramadan']);
  });
});

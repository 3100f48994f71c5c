/*
 * Drives the gallery through the whole app: the list of albums, one album with its two tabs, and
 * the full-screen photo. openGallery starts the app, replaces Global.call with a fixed answer and
 * pushes the page, after which the tests click through to the further pages as a reader would. The
 * fixtures walk and kitchen complement each other: one has photos, a player and YouTube videos,
 * the other no photos and a single outside link. The helpers below read the result from roles,
 * class names and attributes, so renaming a class in the components can break them.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { settings } from '../../core/settings';
import { GalleryPage } from './GalleryPage';

const gallery = `${settings.apiBaseUrl}images/gallery/`;
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

/**
 * The id comes as text here and as a number in the next album; both forms are accepted. The third
 * video entry is empty throughout and must be skipped, which leaves one file and two YouTube
 * videos beside the three photos.
 */
const walk = {
  id: '2',
  title: 'Diabetes walk',
  title_ar: 'مسيرة السكري',
  date: '14 November 2026',
  photo: [{ image: 'start.jpg' }, { image: 'corniche.jpg' }, { image: 'finish.jpg' }],
  video: [
    { video: 'highlights.mp4', youtube: null, external_link: null, placeholder: null },
    { video: null, youtube: 'https://www.youtube.com/watch?v=Zk5sJw1NqT8', placeholder: 'y1.jpg' },
    { video: '', external_link: '', youtube: '' },
    { video: null, youtube: 'https://youtu.be/bE6gUo3rXyF', placeholder: 'y2.jpg' },
  ],
};
/**
 * It has no Arabic title, for the fallback to English, and no photos, for the message on the empty
 * tab.
 */
const kitchen = {
  id: 3,
  title: 'Kitchen',
  date: '10 January 2027',
  photo: [],
  video: [{ external_link: 'https://tavo.example/kabsa', placeholder: 'kabsa.jpg' }],
};

beforeEach(() => {
  // Both media methods become no-ops, so pages with a video element can mount and unmount without
  // real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // The pages are unmounted first, while the media stubs are still in place; restoring the mocks
  // earlier would let an unmounting player reach the real methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Every option has a default, so a test names just what it varies. The returned spy lets a test
 * check which requests were made.
 */
async function openGallery({
  data = [walk, kitchen] as unknown[],
  forDoctors = false,
  lang = 'en' as 'en' | 'ar',
} = {}) {
  await startTestApp({ lang });
  // The spy is set after the app has started and before the page is pushed, so it records the
  // page's request and nothing from the start-up.
  const call = vi.spyOn(Global, 'call').mockResolvedValue(envelope(data));
  push(<p>dashboard</p>);
  push(<GalleryPage forDoctors={forDoctors} />);
  // Lets the resolved answer reach the page and render before the test looks at it.
  await act(async () => {});
  return call;
}

/**
 * Goes from the heading up to its tile, so that later queries can be limited to one album; the
 * link names repeat on every tile.
 */
const tileOf = (title: string) =>
  screen.getByRole('heading', { level: 2, name: title }).closest('.gallery-tile') as HTMLElement;
const chosenTab = () => screen.getByRole('tab', { selected: true }).textContent;
/** What the videos pane lists, in order. */
const videoEntries = () =>
  Array.from(document.querySelectorAll('.gallery-single__video'), (li) => {
    // An entry holds either a player or a preview. A player is described by its file address, a
    // preview by its spoken label and picture, which puts kind, order and address into one
    // comparison.
    const video = li.querySelector('video');
    if (video) return `player ${video.getAttribute('src')}`;
    const preview = li.querySelector('.media-preview')!;
    return `${preview.getAttribute('aria-label')} ${preview.querySelector('img')?.getAttribute('src')}`;
  });

describe('GalleryPage', () => {
  it.each([
    [false, 'gallery/get-user-gallery'],
    [true, 'gallery/get-doctor-gallery'],
  ])('forDoctors %s loads %s', async (forDoctors, endpoint) => {
    const call = await openGallery({ forDoctors });
    // Comparing the full list of calls also proves that the endpoint is asked once and with no
    // further argument.
    expect(call.mock.calls).toEqual([[endpoint]]);
    expect(topTitle()).toBe('Gallery');
  });

  it('shows "coming soon" for an empty gallery', async () => {
    await openGallery({ data: [] });
    expect(screen.getByText('Coming soon')).toBeTruthy();
  });

  it('counts every photo and video of an album, skipping empty entries', async () => {
    await openGallery();
    const tile = tileOf('Diabetes walk');
    expect(tile.textContent).toContain('Created: 14 November 2026');
    // Three photos, one file and two YouTube videos make 6. The wording has no singular form, so
    // the other album reads "1 photos and videos".
    expect(tile.textContent).toContain('6 photos and videos');
    expect(tileOf('Kitchen').textContent).toContain('1 photos and videos');
  });

  it('titles albums in the reader’s language, falling back to the other one', async () => {
    await openGallery({ lang: 'ar' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'مسيرة السكري',
      'Kitchen',
    ]);
    await userEvent.click(
      within(tileOf('مسيرة السكري')).getByRole('button', { name: 'عرض الصور' }),
    );
    // The album's header follows the same language rule as its tile.
    expect(topTitle()).toBe('مسيرة السكري');
  });

  it.each([
    ['en', 'title', 'a', 'View photos'],
    ['ar', 'title_ar', 'ع', 'عرض الصور'],
  ] as const)(
    'in %s cuts a title and a date of 100,000 letters on the tile and in the album header',
    async (lang, key, letter, viewPhotos) => {
      // Far beyond any cap, so text that slipped through uncut would show at once. In Arabic the
      // English title stays "Kitchen", yet the long Arabic one must win.
      const long = letter.repeat(100_000);
      await openGallery({ data: [{ ...kitchen, [key]: long, date: long }], lang });
      // 299 letters and the ellipsis make 300 characters, so the ellipsis counts towards the cap.
      const cut = `${letter.repeat(299)}…`;
      const tile = tileOf(cut);
      // The first line of a tile is the date, so this checks the date's cut; the title's cut was
      // proved by finding the tile.
      expect(tile.querySelector('.gallery-tile__line')!.textContent).toContain(cut);
      await userEvent.click(within(tile).getByRole('button', { name: viewPhotos }));
      expect(topTitle()).toBe(cut);
    },
  );
});

describe('GallerySinglePage', () => {
  it('opens on the videos tab from the videos link, YouTube previews before the player', async () => {
    await openGallery();
    await userEvent.click(
      within(tileOf('Diabetes walk')).getByRole('button', { name: 'View videos' }),
    );
    expect(topTitle()).toBe('Diabetes walk');
    expect(chosenTab()).toBe('Videos');
    // The file comes first in the server's list but last on the page: entries are grouped by kind,
    // and the server's order holds within a kind.
    expect(videoEntries()).toEqual([
      `Play the video ${gallery}y1.jpg`,
      `Play the video ${gallery}y2.jpg`,
      `player ${gallery}highlights.mp4`,
    ]);
    // The photos pane is out of reach until it is shown.
    const [photos, videos] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(photos!.hasAttribute('inert')).toBe(true);
    expect(videos!.hasAttribute('inert')).toBe(false);

    // Both panes stay mounted, so the same two elements are read again after the switch, and just
    // their inert state has changed places.
    await userEvent.click(screen.getByRole('tab', { name: 'Photos' }));
    expect(chosenTab()).toBe('Photos');
    expect(photos!.hasAttribute('inert')).toBe(false);
    expect(videos!.hasAttribute('inert')).toBe(true);
  });

  it('lists outside links after the players and names an empty photos tab', async () => {
    await openGallery();
    await userEvent.click(within(tileOf('Kitchen')).getByRole('button', { name: 'View photos' }));
    // The link that was tapped decides the tab, even when that tab has nothing to show.
    expect(chosenTab()).toBe('Photos');
    expect(screen.getByText('There are no photos in this album.')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    expect(videoEntries()).toEqual([`Open the video in the browser ${gallery}kabsa.jpg`]);
  });

  it('shows the photos two by two and opens a photo full screen within its album', async () => {
    await openGallery();
    await userEvent.click(
      within(tileOf('Diabetes walk')).getByRole('button', { name: 'View photos' }),
    );
    // The labels count from 1, and the pattern takes a single digit, so it covers albums of up to
    // nine photos.
    const thumbnails = screen.getAllByRole('button', { name: /^Photo \d$/ });
    expect(thumbnails.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      `${gallery}start.jpg`,
      `${gallery}corniche.jpg`,
      `${gallery}finish.jpg`,
    ]);
    // Index 1 is the middle photo, which gives the full-screen view a neighbour on both sides.
    await userEvent.click(thumbnails[1]!);
    // Limits the search to the last route, the one just pushed.
    const slides = document.querySelectorAll<HTMLElement>(
      '.route:last-child .fullscreen-image__slide',
    );
    // The whole album is passed along in its order, and the slide that was tapped is the one in
    // reach; its neighbours are inert.
    expect(
      Array.from(slides, (s) => [
        s.querySelector('img.fullscreen-image__image')!.getAttribute('src'),
        s.hasAttribute('inert'),
      ]),
    ).toEqual([
      [`${gallery}start.jpg`, true],
      [`${gallery}corniche.jpg`, false],
      [`${gallery}finish.jpg`, true],
    ]);
  });
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectAccessible,
  langOf,
  main,
  openFromLanding,
  other,
  readsLeftToRight,
  screenshot,
  seedPreferences,
  signInDoctor,
  text,
  top,
  type Lang,
} from './helpers';

// Demo advices the journey relies on (server/seed/content.json).
const glucose = { en: 'Checking your blood sugar at home', ar: 'قياس سكر الدم في المنزل' }; // picture + video
const pressure = { en: 'Measuring your blood pressure at home', ar: 'قياس ضغط الدم في المنزل' }; // YouTube + link

/** The player's address for a video: privacy-enhanced, talking to this page. */
const embedOf = (page: Page, id: string) =>
  `https://www.youtube-nocookie.com/embed/${id}?autoplay=0&playsinline=1&rel=0&enablejsapi=1` +
  `&origin=${encodeURIComponent(new URL(page.url()).origin)}`;

/**
 * A frame page in the player's place: one that never speaks, as the browser's own error page,
 * or one that answers the page's call as the player does.
 */
const framePages = {
  silent: '<!doctype html><title>error</title><p>This site can’t be reached</p>',
  speaking: `<!doctype html><title>player</title><script>
    addEventListener('message', (event) => {
      if (JSON.parse(event.data).event === 'listening')
        parent.postMessage(JSON.stringify({ event: 'onReady', id: 0, channel: 'widget' }), '*');
    });
  </script>`,
};

async function openAdvices(page: Page, lang: Lang) {
  await openFromLanding(page, lang, 'Patients_Section', 'Advices_for_Patients');
  await expect(main(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
}

async function openAdvice(page: Page, lang: Lang, title: string) {
  await main(page)
    .locator('.advice-tile', { has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') })
    .tap();
  await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
}

test.describe('advices', () => {
  test('an advice with a picture and a video: the video plays', async ({ page }, info) => {
    const lang = langOf(info);
    await openAdvices(page, lang);
    await expect(main(page).getByRole('heading', { level: 2 })).toHaveCount(8);
    await screenshot(page, 'advices', lang);
    await expectAccessible(page);

    await openAdvice(page, lang, glucose[lang]);
    const picture = main(page).locator('.advice-page__image img');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    const video = main(page).locator('video');
    await expect(video).toHaveAttribute('src', /\/api\/web\/images\/advices\/glucose-check\.mp4$/);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await screenshot(page, 'advice-video', lang);
    await expectAccessible(page);

    // Back to the list: the page lets go of its video.
    await top(page)
      .getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' })
      .tap();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('an advice with a YouTube video and an outside link', async ({ page }, info) => {
    const lang = langOf(info);
    await openAdvices(page, lang);
    await openAdvice(page, lang, pressure[lang]);
    const previews = main(page).locator('.media-preview');
    await expect(previews).toHaveCount(2);
    const pictures = previews.locator('img.network-picture__image');
    await expect(pictures.nth(0)).toHaveAttribute(
      'src',
      /\/images\/advices\/home-blood-pressure\.jpg$/,
    );
    await expect(pictures.nth(1)).toHaveAttribute(
      'src',
      /\/images\/advice\/home-blood-pressure\.jpg$/,
    );
    await previews.nth(1).scrollIntoViewIfNeeded();
    await expect(main(page).locator('.network-picture--loaded')).toHaveCount(3);
    await screenshot(page, 'advice-previews', lang);
    await expectAccessible(page);

    // YouTube itself cannot load here: the embed's address is what can be checked.
    await main(page)
      .getByRole('button', { name: text(lang, 'Media_Play_Video') })
      .tap();
    const player = page.getByRole('dialog', { name: text(lang, 'Media_Youtube_Player') });
    await expect(player.locator('iframe')).toHaveAttribute('src', embedOf(page, 'Hn4xLb9QeZc'));
    await screenshot(page, 'youtube-player', lang);
    await page.goBack();
    await expect(player).toHaveCount(0);

    // The outside link opens in a new browser context (the demo address answers here only).
    await page
      .context()
      .route('https://tavo.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
      );
    const popup = page.waitForEvent('popup');
    await main(page)
      .getByRole('button', { name: text(lang, 'Media_Open_Link') })
      .tap();
    expect((await popup).url()).toBe('https://tavo.example/videos/home-blood-pressure');
  });
});

const walk = { en: 'World Diabetes Day walk 2026', ar: 'مسيرة اليوم العالمي للسكري 2026' };
const forum = { en: 'Tavo Diabetes Forum 2026', ar: 'ملتقى تافو للسكري 2026' };

const albumTile = (page: Page, title: string) =>
  main(page).locator('.gallery-tile', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });

/**
 * A one-finger swipe towards the reading direction's next item ("onward") or back, as the
 * phone's touch screen sends it.
 */
async function swipe(page: Page, on: Locator, lang: Lang, way: 'onward' | 'back') {
  // A page still sliding in would move under the finger.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const box = (await on.boundingBox())!;
  // Onward means the finger moves against the reading direction.
  const fingerRight = (way === 'onward') === (lang === 'ar');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const dx = fingerRight ? 260 : -260;
  await touches(page, [[{ x, y }]].concat(steps((t) => [{ x: x + dx * t, y }])));
}

/** Ten even steps from 0.1 to 1. */
const steps = <T>(at: (t: number) => T): T[] =>
  Array.from({ length: 10 }, (_, i) => at((i + 1) / 10));

/** Touch points as the screen reports them: the first set starts, the others move, then all lift. */
async function touches(page: Page, frames: { x: number; y: number }[][]) {
  const client = await page.context().newCDPSession(page);
  const [first, ...moves] = frames;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first! });
  for (const points of moves) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test.describe('gallery', () => {
  test('an album on its videos tab, a swipe to the photos, a photo full screen and the next', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    await openFromLanding(page, lang, 'Patients_Section', 'Gallery');
    const tile = albumTile(page, walk[lang]);
    await expect(tile).toContainText(`6 ${text(lang, 'Gallery_Photos_and_Videos')}`);
    await expect(tile).toContainText('14 November 2026');
    await screenshot(page, 'gallery', lang);
    await expectAccessible(page);

    await tile.getByRole('button', { name: text(lang, 'Gallery_View_Videos') }).tap();
    await expect(top(page).getByRole('heading', { level: 1, name: walk[lang] })).toBeVisible();
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(lang, 'Videos'));
    const videos = main(page).locator('.gallery-single__video');
    await expect(videos).toHaveCount(3);
    await expect(videos.nth(0).locator('.media-preview')).toBeVisible();
    await expect(videos.nth(1).locator('.media-preview')).toBeVisible();
    await expect(videos.nth(2).locator('video')).toHaveAttribute(
      'src',
      /\/images\/gallery\/tavo-highlights-2026\.mp4$/,
    );
    // Only the metadata of an album's video loads until it is played.
    await expect(videos.nth(2).locator('video')).toHaveAttribute('preload', 'metadata');
    await expect(videos.nth(0).locator('.network-picture--loaded')).toHaveCount(1);
    await screenshot(page, 'album-videos', lang);
    await expectAccessible(page);

    await videos.nth(0).locator('.media-preview').tap();
    await expect(page.locator('iframe.youtube-player__iframe')).toHaveAttribute(
      'src',
      embedOf(page, 'Zk5sJw1NqT8'),
    );
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);

    // A language switch mirrors the band; the videos stay in view under their tab.
    for (const now of [other(lang), lang]) {
      await top(page)
        .getByRole('button', { name: now === 'ar' ? 'العربية' : 'English' })
        .tap();
      await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(now, 'Videos'));
      await expect(videos.nth(0)).toBeInViewport({ ratio: 0.9 });
    }

    await swipe(page, main(page).locator('.gallery-single__band'), lang, 'back');
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(lang, 'Photos'));
    const thumbnails = main(page).locator('.gallery-single__thumbnail');
    await expect(thumbnails).toHaveCount(3);
    await expect(
      main(page).locator('.gallery-single__photos .network-picture--loaded'),
    ).toHaveCount(3);
    // Two side by side, 8 apart (once the swipe has settled on its pane).
    const gap = async () => {
      const [first, second] = [
        (await thumbnails.nth(0).boundingBox())!,
        (await thumbnails.nth(1).boundingBox())!,
      ];
      return first.y === second.y ? Math.round(Math.abs(second.x - first.x) - first.width) : -1;
    };
    await expect.poll(gap).toBe(8);
    await screenshot(page, 'album-photos', lang);
    await expectAccessible(page);

    // Full screen, then a swipe to the album's next photo.
    await thumbnails.nth(0).tap();
    const viewer = top(page).locator('.fullscreen-image');
    const shown = viewer.locator('.fullscreen-image__slide:not([inert]) .fullscreen-image__image');
    await expect(shown).toHaveAttribute('src', /walk-start\.jpg$/);
    await expect(shown).toHaveJSProperty('complete', true);
    // Chromium now and then drops a synthetic right-to-left swipe that starts at the strip's
    // very start; the swipe is repeated then, as a reader would.
    await expect(async () => {
      await swipe(page, viewer, lang, 'onward');
      await expect(shown).toHaveAttribute('src', /walk-corniche\.jpg$/, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(viewer.locator('.fullscreen-image__slide:not([inert])')).toContainText('2 / 3');
    const position = viewer.locator(
      '.fullscreen-image__slide:not([inert]) .fullscreen-image__position',
    );
    expect(await readsLeftToRight(position, '2 / 3')).toBe(true);
    await screenshot(page, 'fullscreen-album', lang);
    await expectAccessible(page);

    // Two fingers zoom the shown picture (and not the page).
    const box = (await viewer.boundingBox())!;
    const [cx, cy] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    const apart = (d: number) => [
      { x: cx - d, y: cy },
      { x: cx + d, y: cy },
    ];
    await touches(page, [apart(40)].concat(steps((t) => apart(40 + 80 * t))));
    await expect(viewer.locator('.fullscreen-image__slide--zoomed')).toHaveCount(1);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await screenshot(page, 'fullscreen-zoomed', lang);
    // Panned to the picture's far corner, the close control is still in view.
    const zoomed = viewer.locator('.fullscreen-image__slide--zoomed');
    await zoomed.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
      el.scrollTop = el.scrollHeight;
    });
    const close = zoomed.getByRole('button', { name: text(lang, 'close') });
    await expect
      .poll(async () => {
        const b = await close.boundingBox();
        const { width, height } = page.viewportSize()!;
        return !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height;
      })
      .toBe(true);

    await viewer
      .locator('.fullscreen-image__slide:not([inert])')
      .getByRole('button', { name: text(lang, 'close') })
      .tap();
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(lang, 'Photos'));
  });

  test('the doctors’ gallery after signing in shows the doctors’ albums', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    await signInDoctor(page, `gallery-${lang}`);
    await openFromLanding(page, lang, 'Doctors_Section', 'Photos');
    await expect(albumTile(page, forum[lang])).toBeVisible();
    await expect(albumTile(page, walk[lang])).toHaveCount(0);
    await screenshot(page, 'doctor-gallery', lang);
    await expectAccessible(page);

    await albumTile(page, forum[lang])
      .getByRole('button', { name: text(lang, 'Gallery_View_Photos') })
      .tap();
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(text(lang, 'Photos'));
    await expect(main(page).locator('.gallery-single__thumbnail')).toHaveCount(3);
  });

  test('the doctors’ gallery without a session leads to the sign-in page', async ({
    page,
  }, info) => {
    const lang = langOf(info);
    // Remembered on the device, unknown to the server (no session cookie).
    await seedPreferences(page, { id: 999, name: 'Doctor', email: 'gone@tavo.example' });
    await openFromLanding(page, lang, 'Doctors_Section', 'Photos');
    await expect(
      top(page).getByRole('heading', { name: text(lang, 'Doctor_Sign_In') }),
    ).toBeVisible();
    await expect(top(page).getByText(text(lang, 'session_ended'))).toBeVisible();
  });
});

test.describe('a YouTube player that does not start', () => {
  for (const frame of ['silent', 'speaking'] as const) {
    test(`with the network up, a ${frame} frame`, async ({ page }, info) => {
      const lang = langOf(info);
      await page.clock.install();
      const asked: string[] = [];
      await page.route('https://www.youtube-nocookie.com/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: framePages[frame] });
      });
      await openAdvices(page, lang);
      await openAdvice(page, lang, pressure[lang]);
      await main(page)
        .getByRole('button', { name: text(lang, 'Media_Play_Video') })
        .tap();
      const player = page.getByRole('dialog', { name: text(lang, 'Media_Youtube_Player') });
      await expect(player.locator('iframe')).toHaveAttribute('src', embedOf(page, 'Hn4xLb9QeZc'));
      await expect.poll(() => asked).toEqual([embedOf(page, 'Hn4xLb9QeZc')]);
      // The frame has loaded before the time runs out: the player tells a frame that never
      // loads (a failure) from one that loads and stays silent.
      const element = await player.locator('iframe').elementHandle();
      await (await element!.contentFrame())!.waitForLoadState('load');
      await page.clock.fastForward(20_000);
      const notice = player.getByRole('alert');
      if (frame === 'speaking') {
        // Past the time again, to be sure nothing was only late.
        await page.clock.fastForward(20_000);
        await expect(notice).toHaveCount(0);
        return;
      }
      await expect(notice).toContainText(text(lang, 'Media_Video_Not_Started'));
      // The frame keeps its place, in case it plays after all.
      await expect(player.locator('iframe')).toBeVisible();
      await screenshot(page, 'youtube-not-started', lang);
      await expectAccessible(page);

      await page
        .context()
        .route('https://www.youtube.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>YouTube</title>' }),
        );
      const popup = page.waitForEvent('popup');
      await notice.getByRole('button', { name: text(lang, 'Media_Open_On_Youtube') }).tap();
      expect((await popup).url()).toBe('https://www.youtube.com/watch?v=Hn4xLb9QeZc');

      await notice.getByRole('button', { name: text(lang, 'retry') }).tap();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => asked.length).toBe(2);
    });
  }
});

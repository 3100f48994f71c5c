import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, langOf, main, screenshot, text, top, type Lang } from './helpers';

// Demo advices the journey relies on (server/seed/content.json).
const glucose = { en: 'Checking your blood sugar at home', ar: 'قياس سكر الدم في المنزل' }; // picture + video
const pressure = { en: 'Measuring your blood pressure at home', ar: 'قياس ضغط الدم في المنزل' }; // YouTube + link

async function openAdvices(page: Page, lang: Lang) {
  await page.goto('/');
  await top(page)
    .getByRole('button', { name: text(lang, 'Patients_Section') })
    .tap();
  await main(page)
    .getByRole('button', { name: text(lang, 'Advices_for_Patients') })
    .tap();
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
    await expect(player.locator('iframe')).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/Hn4xLb9QeZc?autoplay=0&playsinline=1&rel=0',
    );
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

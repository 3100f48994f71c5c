/*
 * Takes one PDF the whole way from the operator's disk to a doctor's phone. The name the server
 * gives the upload links the steps: it is written into a copy of the seed content, which is
 * imported as a backup, and it then makes the deletion fail and identifies the response the phone
 * receives. The order matters, since the refusal and the doctor's view both need the import to
 * have taken place.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { desktop, expectConsoleAccessible, say, signInNewAdmin } from './console';
import { langOf, main, openFromLanding, screenshot, signInDoctor, text, top } from './helpers';

/**
 * Gives a promise that rejects when the command exits with an error, so a failed tar stops the
 * journey there. No shell is involved, so paths need no quoting.
 */
const run = promisify(execFile);
/**
 * Two levels up from this directory, app/e2e, is the root that holds both app and server.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

test.use(desktop);

test('an operator uploads a guideline PDF and a signed-in doctor opens it', async ({
  page,
  browser,
  baseURL,
}, info) => {
  const lang = langOf(info);
  await signInNewAdmin(page, info, lang);

  // The library: a PDF whose name says nothing of what the server will call it.
  const scratch = await mkdtemp(join(tmpdir(), 'tavo-e2e-upload-'));
  const chosen = join(scratch, 'Our new guideline (final).pdf');
  // The copy has the seed file's bytes under another name; at the end the doctor's download is
  // compared with it.
  await copyFile(join(serverDir, 'seed', 'media', 'files', 'lipids-2027.pdf'), chosen);
  await page.getByRole('link', { name: say(lang, 'nav_media') }).click();
  await expect(page.getByRole('heading', { level: 1, name: say(lang, 'nav_media') })).toBeVisible();
  await page.getByLabel(say(lang, 'media_folder')).selectOption('files');
  await page.getByLabel(say(lang, 'media_choose_file')).setInputFiles(chosen);
  await page.getByRole('button', { name: say(lang, 'media_upload_button'), exact: true }).click();
  const uploaded = page.getByRole('status').filter({ hasText: say(lang, 'media_uploaded') });
  await expect(uploaded).toBeVisible();
  // The message sets the file name in a bdi element, which keeps its direction apart from the
  // Arabic text around it and lets it be read without the sentence.
  const name = (await uploaded.locator('bdi').textContent())!;
  // Twenty hex digits and the extension: nothing of the chosen name, with its spaces and brackets,
  // is left.
  expect(name).toMatch(/^[0-9a-f]{20}\.pdf$/);
  const row = page.getByRole('listitem').filter({ hasText: name });
  await expect(row).toBeVisible();
  await screenshot(page, 'console-media', lang);
  await expectConsoleAccessible(page);

  // The guideline names the new file: content goes in through the backup import.
  const seed = JSON.parse(await readFile(join(serverDir, 'seed', 'content.json'), 'utf8'));
  // Only the pdf of this first guideline is changed. Its titles stay as they are, and the doctor's
  // tile is found by them later.
  const guideline = seed.guidelines[0] as { title: string; title_ar?: string | null; pdf: string };
  guideline.pdf = name;
  await writeFile(join(scratch, 'content.json'), JSON.stringify(seed));
  const archive = join(scratch, 'content-with-guideline.tar.gz');
  // With -C the archive holds a plain content.json without the scratch directory's path. No media
  // goes in, so the PDF itself comes from the upload above.
  await run('tar', ['-czf', archive, '-C', scratch, 'content.json']);
  await page.getByRole('link', { name: say(lang, 'nav_backup') }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: say(lang, 'nav_backup') }),
  ).toBeVisible();
  await page.getByLabel(say(lang, 'backup_choose')).setInputFiles(archive);
  await page.getByRole('button', { name: say(lang, 'backup_import'), exact: true }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toBeVisible();
  // The page and the dialog each have a button of this name, so the second click is looked for
  // inside the dialog.
  await confirm.getByRole('button', { name: say(lang, 'backup_import') }).click();
  // Only the words before the first placeholder are compared: a text like "Done: {n} records"
  // would be cut to "Done:". The text therefore needs some words ahead of its first brace, or the
  // check would accept anything.
  await expect(page.locator('.backup-result')).toContainText(
    say(lang, 'backup_done').split('{')[0]!.trim(),
  );
  await screenshot(page, 'console-backup', lang);
  await expectConsoleAccessible(page);

  // The file is in use now: deleting it is refused, with the record that names it.
  await page.goto('console/#/media?folder=files');
  await page
    .getByRole('button', { name: say(lang, 'media_delete_of').replace('{name}', name) })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: say(lang, 'media_delete') })
    .click();
  const refusal = page.getByRole('alert');
  // The path of the record changed above: the list of guidelines, its entry 0, the field pdf.
  await expect(refusal).toContainText('guidelines.0.pdf');
  await screenshot(page, 'console-media-in-use', lang);

  // A folder of pictures shows their previews, made from the demo files on first request.
  await page.getByLabel(say(lang, 'media_folder')).selectOption('medicines');
  const preview = page.locator('.media-thumb[src*="/media/thumbnail/medicines/"]').first();
  await expect(preview).toBeVisible();
  // Being visible is not enough, as a broken picture can take up space too. A width above 0 means
  // it was decoded, and polling allows for the time it takes to make.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'console-media-pictures', lang);
  await expectConsoleAccessible(page);

  // A doctor on a phone opens it from the guidelines.
  const phone = await browser.newContext({
    baseURL,
    locale: lang === 'ar' ? 'ar-AE' : 'en-US',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  try {
    await signInDoctor(app, `media-${lang}`);
    await openFromLanding(app, lang, 'Doctors_Section', 'Doctor_Dashboard_Guidelines');
    const tile = main(app).locator('article', {
      // The title in the reader's language (an Arabic one where the record has it).
      has: app.getByRole('heading', {
        name: lang === 'ar' ? (guideline.title_ar ?? guideline.title) : guideline.title,
      }),
    });
    // Both waits are set up before the tap, or a quick response could be missed. They listen on
    // the context because the PDF opens in a page that does not exist yet, and the navigation test
    // leaves out other requests for the same file.
    const served = phone.waitForEvent(
      'response',
      (r) => r.url().includes(`/api/web/files/${name}`) && r.request().isNavigationRequest(),
    );
    const opened = phone.waitForEvent('page');
    await tile.getByRole('button', { name: text(lang, 'Advices_for_Patients_ReadMore') }).tap();
    const response = await served;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/pdf/);
    // The browser hands its PDF viewer's page as the navigation's body: fetch the bytes again.
    const bytes = await phone.request.get(response.url());
    // Requests made through the context carry its cookies, so this fetch goes out in the doctor's
    // session. Equal bytes show that the file came through upload and delivery unchanged.
    expect(await bytes.body()).toEqual(await readFile(chosen));
    // With the PDF's page closed, the app must still be on its guidelines: the file opened beside
    // it, not in its place.
    await (await opened).close();
    await expect(
      top(app).getByRole('heading', { level: 1, name: text(lang, 'Doctor_Dashboard_Guidelines') }),
    ).toBeVisible();
  } finally {
    await phone.close();
  }
});

import { spawnSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import consoleAr from '../../console/src/langs/ar.json';
import consoleEn from '../../console/src/langs/en.json';
import { contentText, type ContentTextKey } from '../../console/src/content/texts';
import {
  enterFromLanding,
  langOf,
  main,
  screenshot,
  scrollToDrawn,
  signInDoctor,
  text,
  top,
  type Lang,
} from './helpers';

// The operator's content editor against the real server: what an operator saves in the console
// is what a patient or a doctor sees in the app on their next visit.

const root = fileURLToPath(new URL('../../', import.meta.url));
const serverDir = join(root, 'server');
const picture = join(serverDir, 'seed', 'media', 'medicines', 'amlodipine.jpg');

const baseOrigin = () => new URL(test.info().project.use.baseURL!).origin;

const c = (lang: Lang, key: ContentTextKey, values?: Record<string, string | number>) =>
  contentText(lang, key, values);
const shell = (lang: Lang, key: keyof typeof consoleEn) =>
  (lang === 'ar' ? consoleAr : consoleEn)[key];

/**
 * The data folder of this worker's server. The journeys' servers each write to a folder of their
 * own; an inquiry with a token of this journey reaches the outbox of one of them only.
 */
async function ownDataFolder(page: Page, token: string): Promise<string> {
  const sent = await page.request.post('api/web/form/send', {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: JSON.stringify({
      email: `${token}@tavo.test`,
      name: 'Console journey',
      phone: '+971 4 123 4567',
      message: `Marker ${token}`,
    }),
  });
  expect(sent.status()).toBe(200);
  let found: string | undefined;
  await expect
    .poll(async () => {
      for (const folder of (await readdir(tmpdir())).filter((n) => n.startsWith('tavo-e2e-'))) {
        const outbox = join(tmpdir(), folder, 'outbox');
        for (const name of await readdir(outbox).catch(() => [] as string[])) {
          if ((await readFile(join(outbox, name), 'utf8').catch(() => '')).includes(token)) {
            found = join(tmpdir(), folder);
          }
        }
      }
      return found;
    })
    .toBeTruthy();
  return found!;
}

/** An editor made with the command the README gives, whose password is set from the mail. */
async function signInEditor(page: Page, lang: Lang, tag: string) {
  const token = `content-${tag}-${lang}-${Date.now()}`;
  const folder = await ownDataFolder(page, token);
  const email = `${token}@tavo.test`;
  const made = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'src/cli/operator-add.ts',
      email,
      '--role',
      'editor',
    ],
    {
      cwd: serverDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATA_DIR: folder,
        DATABASE_URL: join(folder, 'tavo.sqlite'),
        PUBLIC_BASE_URL: baseOrigin(),
      },
    },
  );
  expect(made.status, made.stderr).toBe(0);
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox = join(folder, 'outbox');
      for (const name of await readdir(outbox)) {
        const mail = (await readFile(join(outbox, name), 'utf8')).replace(/=\r?\n/g, '');
        if (mail.includes(email))
          code = /password\?code=3D([\w-]+)|password\?code=([\w-]+)/
            .exec(mail)
            ?.slice(1)
            .find(Boolean);
      }
      return code;
    })
    .toBeTruthy();
  const set = await page.request.post('console/api/password', {
    headers: { origin: baseOrigin() },
    data: { code, password: 'editor password' },
  });
  expect(set.status(), await set.text()).toBe(200);

  await page.goto('console/');
  await page.getByLabel(shell(lang, 'email')).fill(email);
  await page.getByLabel(shell(lang, 'password'), { exact: true }).fill('editor password');
  await page.getByRole('button', { name: shell(lang, 'sign_in') }).click();
  await expect(page.getByRole('button', { name: shell(lang, 'sign_out') })).toBeVisible();
  return email;
}

async function openKind(page: Page, lang: Lang, kind: ContentTextKey) {
  await page.goto('console/#/content');
  await page
    .getByRole('navigation', { name: c(lang, 'nav.kinds') })
    .getByRole('button', { name: c(lang, kind) })
    .click();
  await expect(page.getByRole('heading', { name: c(lang, kind) })).toBeVisible();
}

const field = (page: Page, lang: Lang, key: ContentTextKey, side?: 'en' | 'ar') =>
  page.getByLabel(side ? `${c(lang, key)} (${c(lang, `lang.${side}`)})` : c(lang, key), {
    exact: true,
  });

async function openEvents(page: Page, lang: Lang) {
  await page.goto('/');
  await enterFromLanding(page, lang, 'Doctors_Section', 'Doctor_Dashboard_UpcomingEvents');
  await expect(
    top(page).getByRole('heading', {
      level: 1,
      name: text(lang, 'Doctor_Dashboard_UpcomingEvents'),
    }),
  ).toBeVisible();
}

async function expectAccessible(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

test('an operator adds a medication in both languages and a patient sees it', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await signInEditor(page, lang, 'medicine');
  await openKind(page, lang, 'kind.medicines');
  await expectAccessible(page);
  await screenshot(page, 'console-content-list', lang);

  await page.getByRole('button', { name: c(lang, 'action.new') }).click();
  const name = { en: `Zolmitriptan ${lang}`, ar: `زولميتريبتان ${lang}` };
  await field(page, lang, 'field.name', 'en').fill(name.en);
  await field(page, lang, 'field.name', 'ar').fill(name.ar);
  await field(page, lang, 'field.summary', 'en').fill('Eases a migraine attack.');
  await field(page, lang, 'field.summary', 'ar').fill('يخفف نوبة الصداع النصفي.');
  await field(page, lang, 'field.strength').fill('0');
  await page
    .getByLabel(`${c(lang, 'action.upload')}: ${c(lang, 'field.image')}`)
    .setInputFiles(picture);
  await expect(field(page, lang, 'field.image')).not.toHaveValue('');
  // A field past its cap is marked as it is typed, and the save waits for it.
  await field(page, lang, 'field.strength').fill('x'.repeat(20_001));
  await expect(page.getByText(c(lang, 'rule.tooLong', { cap: 20000 }))).toBeVisible();
  await field(page, lang, 'field.strength').fill('0');

  const preview = page.getByRole('region', { name: c(lang, 'preview.title') });
  await expect(preview.getByRole('article', { name: c(lang, 'lang.en') })).toContainText(name.en);
  await expect(preview.getByRole('article', { name: c(lang, 'lang.ar') })).toContainText(name.ar);
  await expectAccessible(page);
  await screenshot(page, 'console-content-editor', lang);
  await page.getByRole('button', { name: c(lang, 'action.save') }).click();
  await expect(page.getByText(c(lang, 'status.saved'))).toBeVisible();

  // The patient, on their next visit.
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  const tile = main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name: name[lang], exact: true }),
  });
  await scrollToDrawn(main(page).locator('.home-page__body'), tile);
  await expect(tile).toBeVisible();
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  expect(
    await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await screenshot(page, 'console-content-patient-sees', lang);
});

test('an operator edits an event, a doctor sees it, and an earlier version comes back', async ({
  page,
}, info) => {
  const lang = langOf(info);
  await page.goto('/');
  await signInEditor(page, lang, 'event');
  await openKind(page, lang, 'kind.events');
  const list = page.getByRole('region', { name: c(lang, 'kind.events') }).last();
  const original = { en: 'Tavo Diabetes Forum 2027' };
  // The search reads both languages: the English name finds the event in the Arabic console too.
  await page.getByLabel(c(lang, 'action.search')).fill(original.en);
  await expect(page.getByText(c(lang, 'status.count', { count: 1 }))).toBeVisible();
  const row = list.getByRole('listitem').first();
  await row.getByRole('button', { name: new RegExp(`^${c(lang, 'action.edit')}`) }).click();
  const nameEn = field(page, lang, 'field.name', 'en');
  await expect(nameEn).toHaveValue(original.en);
  const arabicBefore = await field(page, lang, 'field.name', 'ar').inputValue();
  const edited = { en: `Forum moved to May (${lang})`, ar: `نُقل المنتدى إلى مايو (${lang})` };
  await nameEn.fill(edited.en);
  await field(page, lang, 'field.name', 'ar').fill(edited.ar);
  await page.getByRole('button', { name: c(lang, 'action.save') }).click();
  await expect(page.getByText(c(lang, 'status.saved'))).toBeVisible();
  const history = page.getByRole('region', { name: c(lang, 'history.title') });
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'console-content-history', lang);

  const doctor = await page.context().newPage();
  await signInDoctor(doctor, `content-event-${lang}`, 'Dr Content');
  await openEvents(doctor, lang);
  await expect(main(doctor).getByRole('heading', { name: edited[lang] })).toBeVisible();
  await screenshot(doctor, 'console-content-doctor-sees', lang);

  await history.getByRole('button', { name: c(lang, 'action.restoreBefore') }).click();
  await expect(page.getByText(c(lang, 'status.restored'))).toBeVisible();
  await expect(nameEn).toHaveValue(original.en);
  await expect(history.getByRole('listitem')).toHaveCount(2);

  await openEvents(doctor, lang);
  const back = lang === 'ar' ? arabicBefore : original.en;
  await expect(main(doctor).getByRole('heading', { name: back })).toBeVisible();
  await expect(main(doctor).getByRole('heading', { name: edited[lang] })).toHaveCount(0);
});

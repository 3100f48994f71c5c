import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, type TestInfo } from '@playwright/test';
import en from '../../console/src/langs/en.json' with { type: 'json' };
import ar from '../../console/src/langs/ar.json' with { type: 'json' };
import { outboxMails, type Lang } from './helpers';
import { seriousFindings } from './axe';
import { dataDirOf } from './runDir';

// What the console's journeys share: its texts, an operator made on the command line as the
// README says, the authenticator's codes, and the accessibility scan of a whole console page.

export type ConsoleKey = keyof typeof en;
export const say = (lang: Lang, key: ConsoleKey): string => (lang === 'ar' ? ar : en)[key];

/** The console is used on a desktop or a tablet. */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** An address no other journey uses. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tavo.example`;
}

/**
 * `npm run operator:add -- EMAIL --role ROLE` against the journey server's database; the
 * address of the mailed link to set the password.
 */
export async function addOperatorByCommand(
  baseURL: string,
  email: string,
  role: 'admin' | 'editor',
): Promise<string> {
  const dataDir = dataDirOf(baseURL);
  const made = spawnSync('npx', ['tsx', 'src/cli/operator-add.ts', email, '--role', role], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: join(dataDir, 'tavo.sqlite'),
      PUBLIC_BASE_URL: baseURL.replace(/\/+$/, ''),
    },
    encoding: 'utf8',
  });
  expect(made.status, made.stderr).toBe(0);
  const mail = (await outboxMails(email)).at(-1) ?? '';
  const flat = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const link = /(http\S+#\/password\?code=[\w-]+)/.exec(flat)?.[1];
  expect(link, 'the mail holds the link').toBeTruthy();
  return link!;
}

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.replace(/\s/g, '')) {
    value = ((value << 5) | alphabet.indexOf(char)) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The code an authenticator app shows now for the key (RFC 6238, as the apps make it). */
export function authenticatorCode(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', base32(secret)).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** Fails on serious or critical accessibility findings anywhere on the console's page. */
export async function expectConsoleAccessible(page: Page) {
  expect(await seriousFindings(page)).toEqual([]);
}

export const PASSWORD = 'a long console password';

/**
 * A new admin from the command line to the console's first page: the mailed link, the
 * password, the sign-in and the authenticator's setup, each page scanned for accessibility.
 */
export async function signInNewAdmin(
  page: Page,
  info: TestInfo,
  lang: Lang,
  shoot?: (name: string) => Promise<void>,
): Promise<{ email: string; secret: string; recoveryCodes: string[] }> {
  const email = uniqueEmail('admin');
  const link = await addOperatorByCommand(info.project.use.baseURL!, email, 'admin');
  await page.goto(link);
  await expect(page.getByRole('heading', { name: say(lang, 'set_password_title') })).toBeVisible();
  await expectConsoleAccessible(page);
  await shoot?.('console-set-password');
  await page.getByLabel(say(lang, 'new_password')).fill(PASSWORD);
  await page.getByLabel(say(lang, 'confirm_password')).fill(PASSWORD);
  await page.getByRole('button', { name: say(lang, 'set_password') }).click();
  await page.getByRole('button', { name: say(lang, 'go_sign_in') }).click();

  await expect(page.getByRole('heading', { name: say(lang, 'sign_in_title') })).toBeVisible();
  await expectConsoleAccessible(page);
  await shoot?.('console-sign-in');
  await page.getByLabel(say(lang, 'email')).fill(email);
  await page.getByLabel(say(lang, 'password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: say(lang, 'sign_in') }).click();

  await expect(page.getByRole('heading', { name: say(lang, 'enrol_title') })).toBeVisible();
  await expect(page.getByRole('img', { name: say(lang, 'enrol_qr_alt') })).toBeVisible();
  const secret = (await page.locator('.enrol-key bdi').innerText()).replace(/\s/g, '');
  await expectConsoleAccessible(page);
  await shoot?.('console-enrol');
  await page.getByLabel(say(lang, 'second_factor_code')).fill(authenticatorCode(secret));
  await page.getByRole('button', { name: say(lang, 'continue') }).click();

  await expect(page.getByRole('heading', { name: say(lang, 'recovery_title') })).toBeVisible();
  await expect(page.locator('.recovery-codes li')).toHaveCount(10);
  const recoveryCodes = await page.locator('.recovery-codes li').allInnerTexts();
  await expectConsoleAccessible(page);
  await shoot?.('console-recovery-codes');
  await page.getByRole('button', { name: say(lang, 'recovery_done') }).click();
  await expect(page.getByRole('navigation', { name: say(lang, 'nav_label') })).toBeVisible();
  return { email, secret, recoveryCodes };
}

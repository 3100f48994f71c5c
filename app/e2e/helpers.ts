import { mkdirSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import en from '../resources/langs/en-USA.json' with { type: 'json' };
import ar from '../resources/langs/ar-UAE.json' with { type: 'json' };
import { seriousFindings } from './axe';
import { dataDirOf } from './runDir';

export type Key = keyof typeof en;
export type Lang = 'en' | 'ar';

const shots = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'test-output',
  'screenshots',
);

/** The project name is the device language the journey starts in. */
export const langOf = (info: TestInfo): Lang => (info.project.name === 'ar' ? 'ar' : 'en');
export const other = (lang: Lang): Lang => (lang === 'ar' ? 'en' : 'ar');
export const text = (lang: Lang, key: Key): string => (lang === 'ar' ? ar : en)[key];
export const backLabel = (lang: Lang) => (lang === 'ar' ? 'رجوع' : 'Back');

/** What the app stores through Capacitor Preferences on the web. */
export async function seedPreferences(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('tavo-e2e-seeded')) return;
    sessionStorage.setItem('tavo-e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    }
  }, values);
}

/**
 * Waits until the page has settled: its fonts and pictures are in (or have failed) and its
 * entry animations are over, so a picture shows the page a person sees.
 */
export async function settled(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((img) => !img.complete && img.loading !== 'lazy')
        .map((img) => img.decode().catch(() => undefined)),
    );
    // Finite animations only: a spinner runs for ever.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    await frame();
    await frame();
  });
}

export async function screenshot(page: Page, name: string, lang: Lang) {
  mkdirSync(shots, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(shots, `${name}-${lang}.png`) });
}

/**
 * The server at `pattern` is back, but its answers wait until `release` is called: a page's
 * own quiet retry cannot answer before the journey's tap on "Try again".
 */
export async function backButHeld(page: Page, pattern: string) {
  let release!: () => void;
  const back = new Promise<void>((resolve) => (release = resolve));
  // Over the journey's earlier handler rather than instead of it: one still at work on a
  // request (the page's own quiet retry) finishes undisturbed.
  await page.route(pattern, async (route) => {
    await back;
    await route.continue();
  });
  return release;
}

/** The visible page: the top entry of the stack. */
export const top = (page: Page) => page.locator('.route:not([inert])').last();

/** The content of the visible page, without its header and bottom bar. */
export const main = (page: Page) => top(page).locator('main');

export async function expectDirection(page: Page, lang: Lang) {
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Fails on serious or critical accessibility findings in the visible page. */
export async function expectAccessible(page: Page) {
  expect(await seriousFindings(page, '.route:not([inert])')).toEqual([]);
}

/** From the landing page already on screen into a section, and on to a dashboard button if given. */
export async function enterFromLanding(
  page: Page,
  lang: Lang,
  section: 'Patients_Section' | 'Doctors_Section',
  button?: Key,
) {
  await top(page)
    .getByRole('button', { name: text(lang, section) })
    .tap();
  if (button === undefined) return;
  await main(page)
    .getByRole('button', { name: text(lang, button) })
    .tap();
}

/** From the landing page into a section, and on to one of its dashboard's buttons if given. */
export async function openFromLanding(
  page: Page,
  lang: Lang,
  section: 'Patients_Section' | 'Doctors_Section',
  button?: Key,
) {
  await page.goto('/');
  await enterFromLanding(page, lang, section, button);
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * A new demo doctor, signed up and signed in through the API, with a session on the server;
 * the app remembers them on the device. `tag` keeps each journey's addresses apart.
 */
export async function signInDoctor(page: Page, tag: string, name = 'Doctor') {
  const account = {
    name,
    email: `${tag}-${Date.now()}-${Math.random().toString(36).slice(2)}@tavo.example`,
    password: 'a-long-demo-password',
  };
  const saved = await page.request.post('api/web/user/save', {
    headers: form,
    data: JSON.stringify(account),
  });
  expect(saved.status()).toBe(200);
  // A new address is confirmed with the code mailed to it, which comes with the sign-in.
  const pending = ((await saved.json()) as { data: { state?: string } }).data.state;
  const code = pending === 'unconfirmed' ? await confirmationCode(account.email) : undefined;
  const login = await page.request.post('api/web/user/login', {
    headers: form,
    data: JSON.stringify({ email: account.email, password: account.password, code }),
  });
  expect(login.status()).toBe(200);
  expect(((await login.json()) as { responseCode: number }).responseCode).toBe(1);
  const user = ((await login.json()) as { data: { id: number; name: string; email: string } }).data;
  await seedPreferences(page, { id: user.id, name: user.name, email: user.email });
  return user;
}

/** The mails that hold `token` in the outbox of this worker's server, in the order written. */
export async function outboxMails(token: string): Promise<string[]> {
  const outbox = join(dataDirOf(test.info().project.use.baseURL!), 'outbox');
  const files = (await readdir(outbox).catch(() => [] as string[])).filter((f) =>
    f.endsWith('.eml'),
  );
  const found: { name: string; mail: string }[] = [];
  for (const name of files) {
    const mail = await readFile(join(outbox, name), 'utf8').catch(() => '');
    if (mail.includes(token)) found.push({ name, mail });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name)).map(({ mail }) => mail);
}

/** Mails that confirm a new account's address, as against the password reset's. */
export const isConfirmationMail = (mail: string) => /confirmation code is: \d{6}/.test(mail);

/** The code of the latest confirmation mail to `address`, once it is in an outbox. */
export async function confirmationCode(address: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await outboxMails(address)).filter(isConfirmationMail);
        code = /confirmation code is: (\d{6})/.exec(mails.at(-1) ?? '')?.[1];
        return code !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return code!;
}

/**
 * The left edges on screen of the characters of `word`, at its first place in the element's text
 * (blanks left out): a word that reads left to right gives rising numbers, whatever the page's
 * direction. An empty list when the word is not there.
 */
/** Where each letter of the word sits on screen (blanks left out): its left edge and its line. */
export async function letterBoxesOf(
  element: Locator,
  word: string,
): Promise<{ left: number; top: number; height: number }[]> {
  return element.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join('');
    const at = whole.indexOf(wanted);
    if (at < 0) return [];
    const boxes: { left: number; top: number; height: number }[] = [];
    for (let i = at; i < at + wanted.length; i++) {
      if (whole[i] === ' ') continue;
      let offset = i;
      const node = nodes.find((n) =>
        offset < n.data.length ? true : ((offset -= n.data.length), false),
      )!;
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getBoundingClientRect();
      boxes.push({ left: box.left, top: box.top, height: box.height });
    }
    return boxes;
  }, word);
}

/**
 * Whether the word is on screen in its own left-to-right order: on each line from left to right,
 * and a long word (an address) that wraps goes on on the line below, not above.
 */
export async function readsLeftToRight(element: Locator, word: string): Promise<boolean> {
  const boxes = await letterBoxesOf(element, word);
  return (
    boxes.length > 0 &&
    boxes.every((box, i) => {
      if (i === 0) return true;
      const before = boxes[i - 1]!;
      const nextLine = box.top >= before.top + before.height / 2;
      const sameLine = Math.abs(box.top - before.top) < before.height / 2;
      return nextLine || (sameLine && box.left > before.left);
    })
  );
}

/**
 * A windowed list draws only the rows around the screen: scrolls `scroller` from its top a
 * screenful at a time until `target` is drawn, then into view, as a person scrolls to a tile.
 */
export async function scrollToDrawn(scroller: Locator, target: Locator) {
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  for (;;) {
    if ((await target.count()) > 0) break;
    const moved = await scroller.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollBy({ top: el.clientHeight, behavior: 'instant' });
      // The rows for the new place are drawn with the scroll's frame.
      await new Promise((done) => requestAnimationFrame(done));
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** How many entries a windowed list holds, as a screen reader hears it, whatever part is drawn. */
export async function announcedSize(list: Locator): Promise<number> {
  return Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'));
}

/** Scrolls `scroller` to its end, where a windowed list draws its last rows. */
export const scrollToEnd = (scroller: Locator) =>
  scroller.evaluate(async (el) => {
    el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
    await new Promise((done) => requestAnimationFrame(done));
  });

/**
 * Texts cut with an ellipsis, and words broken inside: each element is as wide as its widest
 * word at least, and shows all of its text.
 */
export async function brokenTexts(scope: Locator) {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    for (const el of Array.from(
      root.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, button, label'),
    )) {
      // Text kept for screen readers only is not on the screen.
      if (el.closest('.visually-hidden')) continue;
      // Each text is judged in the element that draws it, in its own size.
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const shown = el.cloneNode(true) as HTMLElement;
      // A menu's entries are not drawn in the page either.
      shown.querySelectorAll('.visually-hidden, option').forEach((hidden) => hidden.remove());
      const textNow = shown.textContent?.trim() ?? '';
      if (textNow === '' || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      // Only a box that hides what overflows cuts; Arabic marks may reach a little past a line.
      const slack = parseFloat(style.fontSize) / 2;
      const clipped =
        (style.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1) ||
        (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + slack);
      // A bar's title cut after two lines is read whole in the page under it.
      const wholeBelow =
        el.matches('h1') && (root.querySelector('main')?.textContent ?? '').includes(textNow);
      if (clipped && !wholeBelow) {
        out.push(`cut: ${textNow}`);
        continue;
      }
      probe.style.font = style.font;
      probe.style.letterSpacing = style.letterSpacing;
      el.parentElement!.appendChild(probe);
      for (const word of textNow.split(/\s+/)) {
        // An address longer than a line has to break somewhere.
        if (word.includes('@')) continue;
        probe.textContent = word;
        if (probe.getBoundingClientRect().width > el.getBoundingClientRect().width + 1) {
          out.push(`word broken: ${word} in ${textNow}`);
          break;
        }
      }
      probe.remove();
    }
    return out;
  });
}

/*
 * Two journeys that each save something in the console as an editor, then open a separate
 * phone-sized context as the reader, so a change is proved by what another session shows.
 * signInEditor has to come first, openKind then chooses the list to work on, and field finds the
 * form's inputs by their labels. Content stays on the server from one journey to the next, so the
 * texts typed here carry the language of the run, and totals are read from the server instead of
 * being assumed.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { contentText, type ContentTextKey } from '../../console/src/content/texts';
import {
  PASSWORD,
  addOperatorByCommand,
  desktop,
  expectConsoleAccessible,
  say,
  uniqueEmail,
} from './console';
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

// The operator's content editor against the real server: what an editor saves in the console
// is what a patient or a doctor sees in the app on their next visit.

test.use(desktop);

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run
 * starts in.
 */
const picture = fileURLToPath(
  new URL('../../server/seed/media/medicines/amlodipine.jpg', import.meta.url),
);

/**
 * Labels are looked up in the language of the run, so one journey serves both. The key type turns
 * a misspelt key into a compile error; `values` fills in numbers, such as the total in
 * 'status.count'.
 */
const c = (lang: Lang, key: ContentTextKey, values?: Record<string, string | number>) =>
  contentText(lang, key, values);

/** An editor made on the command line, with the password set from the mailed link. */
/** Signs a new editor in; their address, which the history and audit lists name. */
async function signInEditor(page: Page, info: TestInfo, lang: Lang): Promise<string> {
  // Kept for three uses: creating the operator, signing in once the password is set, and the
  // return value, by which the event journey picks its own entries out of the history.
  const email = uniqueEmail('editor');
  const link = await addOperatorByCommand(info.project.use.baseURL!, email, 'editor');
  // Setting the password does not sign the editor in: the link leads to a form that takes it
  // twice, and the ordinary sign-in follows with the same address and password.
  await page.goto(link);
  await page.getByLabel(say(lang, 'new_password')).fill(PASSWORD);
  await page.getByLabel(say(lang, 'confirm_password')).fill(PASSWORD);
  await page.getByRole('button', { name: say(lang, 'set_password') }).click();
  await page.getByRole('button', { name: say(lang, 'go_sign_in') }).click();
  await page.getByLabel(say(lang, 'email')).fill(email);
  await page.getByLabel(say(lang, 'password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: say(lang, 'sign_in') }).click();
  // Callers click a link of this navigation next, so the sign-in must have gone through before the
  // address is returned.
  await expect(page.getByRole('navigation', { name: say(lang, 'nav_label') })).toBeVisible();
  return email;
}

/**
 * The text of `kind` is used twice, for the button to press and for the heading that must follow.
 * Waiting for that heading keeps callers from acting on the list shown before.
 */
async function openKind(page: Page, lang: Lang, kind: ContentTextKey) {
  await page.getByRole('link', { name: say(lang, 'nav_content'), exact: true }).click();
  await page
    .getByRole('navigation', { name: c(lang, 'nav.kinds') })
    .getByRole('button', { name: c(lang, kind) })
    .click();
  await expect(page.getByRole('heading', { level: 2, name: c(lang, kind) })).toBeVisible();
}

/**
 * With a side, the label is the field's text and the language's in brackets: 'field.name' with
 * 'en' gives the text of field.name, then the text of lang.en in parentheses. The match is exact
 * because the plain label is a part of the longer ones and would otherwise find those too.
 */
const field = (page: Page, lang: Lang, key: ContentTextKey, side?: 'en' | 'ar') =>
  page.getByLabel(side ? `${c(lang, key)} (${c(lang, `lang.${side}`)})` : c(lang, key), {
    exact: true,
  });

/** A phone of the app's reader, in the journey's language. */
async function phone(browser: Browser, info: TestInfo): Promise<Page> {
  // A context of its own has its own cookies and storage, so the reader does not share the
  // editor's session. Callers close it through the page's context when they are done.
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    locale: info.project.use.locale,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/**
 * Goes back to the root on each call, so a second call on the same phone loads the app again and
 * shows what the server holds by then.
 */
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

test('an editor adds a medication with a picture in both languages; a patient sees it', async ({
  page,
  browser,
}, info) => {
  const lang = langOf(info);
  // The operator's browser has the app too: its offline page must not stand in for the console.
  await page.goto('/');
  // Lets the app draw its landing page before the console is opened; moving on at once could cut
  // its start short.
  await expect(page.getByRole('button', { name: text(lang, 'Patients_Section') })).toBeVisible();
  await signInEditor(page, info, lang);
  // Journeys of one worker share its server: the other language's run may have added one.
  const served = await page.request.get('/api/web/medicine/get-medicines');
  const count = ((await served.json()) as { data: unknown[] }).data.length;
  // A floor and not an exact figure, since a medicine added by an earlier run stays: 54 and 55
  // both pass. It also rules out an empty answer, which a console list of 0 would agree with.
  expect(count).toBeGreaterThanOrEqual(54);
  await openKind(page, lang, 'kind.medicines');
  await expect(page.getByText(c(lang, 'status.count', { count }))).toBeVisible();
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-content-list', lang);

  await page.getByRole('button', { name: c(lang, 'action.new') }).click();
  // The language is part of both names, so runs in two languages add two different medicines: the
  // Arabic run writes "Zolmitriptan ar". The exact heading looked for on the phone then belongs to
  // this run's medicine.
  const name = { en: `Zolmitriptan ${lang}`, ar: `زولميتريبتان ${lang}` };
  await field(page, lang, 'field.name', 'en').fill(name.en);
  await field(page, lang, 'field.name', 'ar').fill(name.ar);
  await field(page, lang, 'field.summary', 'en').fill('Eases a migraine attack.');
  await field(page, lang, 'field.summary', 'ar').fill('يخفف نوبة الصداع النصفي.');
  // A text past its cap is marked as it is typed, before any save.
  await field(page, lang, 'field.strength').fill('x'.repeat(20_001));
  // 20,001 characters is the smallest excess over the cap of 20,000. The short value typed next
  // must make the message go away, so the check has to follow later changes too.
  await expect(page.getByText(c(lang, 'rule.tooLong', { cap: 20000 }))).toBeVisible();
  await field(page, lang, 'field.strength').fill('0');
  await expect(page.getByText(c(lang, 'rule.tooLong', { cap: 20000 }))).toHaveCount(0);
  await page
    .getByLabel(`${c(lang, 'action.upload')}: ${c(lang, 'field.image')}`)
    .setInputFiles(picture);
  // The upload must be finished before the field is read: inputValue takes what is there at that
  // moment and does not wait for the new name.
  await expect(page.getByText(c(lang, 'status.uploaded'))).toBeVisible();
  const stored = await field(page, lang, 'field.image').inputValue();
  // The server names the file, never the operator's computer.
  expect(stored).not.toContain('amlodipine');

  // Looked at before the save, so the preview has to come from the form's unsaved values. Both
  // languages are shown, whichever one the console is in.
  const preview = page.getByRole('region', { name: c(lang, 'preview.title') });
  await expect(preview.getByRole('article', { name: c(lang, 'lang.en') })).toContainText(name.en);
  await expect(preview.getByRole('article', { name: c(lang, 'lang.ar') })).toContainText(name.ar);
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-content-editor', lang);
  await page.getByRole('button', { name: c(lang, 'action.save') }).click();
  await expect(page.getByText(c(lang, 'status.saved'))).toBeVisible();
  await expect(page.getByRole('region', { name: c(lang, 'history.title') })).toBeVisible();

  // The patient, on the next visit.
  const patient = await phone(browser, info);
  await patient.goto('/');
  await enterFromLanding(patient, lang, 'Patients_Section', 'Medication');
  const tile = main(patient).locator('article.medicine-tile', {
    has: patient.getByRole('heading', { name: name[lang], exact: true }),
  });
  await scrollToDrawn(main(patient).locator('.home-page__body'), tile);
  await expect(tile).toBeVisible();
  const drawn = tile.locator('img').first();
  // Ties the tile to the upload: the address must end in the very name the server gave the file,
  // which a default picture would not.
  await expect(drawn).toHaveAttribute('src', new RegExp(`medicines/${stored}$`));
  // naturalWidth is 0 while a picture loads and stays 0 if it cannot be decoded, so this tells a
  // drawn picture from an empty frame. It is polled because loading takes time.
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(patient, 'console-content-patient-sees', lang);
  await patient.context().close();
});

// The restore near the end also puts the event's original name back. The search below relies on
// that name, so a run in the other language on the same server can find the event again.
test('an editor edits an event, a doctor reads it, and the version before comes back', async ({
  page,
  browser,
}, info) => {
  const lang = langOf(info);
  const editor = await signInEditor(page, info, lang);
  await openKind(page, lang, 'kind.events');
  const original = 'Tavo Diabetes Forum 2027';
  // The search reads both languages: the English name finds the event in the Arabic console too.
  await page.getByLabel(c(lang, 'action.search')).fill(original);
  // The single hit shows that the filter has been applied; before that, the first edit button
  // could belong to another event.
  await expect(page.getByText(c(lang, 'status.count', { count: 1 }))).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(`^${c(lang, 'action.edit')}: `) })
    .first()
    .click();
  const nameEn = field(page, lang, 'field.name', 'en');
  const nameAr = field(page, lang, 'field.name', 'ar');
  // This check retries until the form is filled, which makes it right to read the Arabic name
  // straight after: inputValue would not wait.
  await expect(nameEn).toHaveValue(original);
  const before = { en: original, ar: await nameAr.inputValue() };
  const edited = { en: `Forum moved to May (${lang})`, ar: `نُقل المنتدى إلى مايو (${lang})` };
  await nameEn.fill(edited.en);
  await nameAr.fill(edited.ar);
  await page.getByRole('button', { name: c(lang, 'action.save') }).click();
  await expect(page.getByText(c(lang, 'status.saved'))).toBeVisible();
  const history = page.getByRole('region', { name: c(lang, 'history.title') });
  // This editor's changes: the other language's run may have changed the event before.
  const own = history.getByRole('listitem').filter({ hasText: editor });
  await expect(own).toHaveCount(1);
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-content-history', lang);

  const doctor = await phone(browser, info);
  await signInDoctor(doctor, `content-event-${lang}`, 'Dr Content');
  await openEvents(doctor, lang);
  await expect(main(doctor).getByRole('heading', { name: edited[lang] })).toBeVisible();
  await screenshot(doctor, 'console-content-doctor-sees', lang);

  // There is still one entry of this editor's, so the button is unambiguous. After the restore
  // there are two.
  await own.getByRole('button', { name: c(lang, 'action.restoreBefore') }).click();
  await expect(page.getByText(c(lang, 'status.restored'))).toBeVisible();
  await expect(nameEn).toHaveValue(before.en);
  // A restore is recorded as a change of its own, so the list grows from one entry to two and the
  // edit stays in it.
  await expect(own).toHaveCount(2);

  await openEvents(doctor, lang);
  // The restored name is awaited first: a count of 0 for the edited one would pass at once on a
  // page that has not drawn its events yet.
  await expect(main(doctor).getByRole('heading', { name: before[lang] })).toBeVisible();
  await expect(main(doctor).getByRole('heading', { name: edited[lang] })).toHaveCount(0);
  await doctor.context().close();

  await page.getByRole('link', { name: say(lang, 'nav_changes') }).click();
  await expect(page.getByRole('heading', { level: 1, name: c(lang, 'audit.title') })).toBeVisible();
  // Restores by other runs on this server may be listed as well, so the first one is enough.
  await expect(page.getByText(c(lang, 'change.restore')).first()).toBeVisible();
  await expectConsoleAccessible(page);
  await screenshot(page, 'console-content-changes', lang);
});

/*
 * Follows a patient's medication plan through the app: setting it up, marking doses, printing the
 * doctor's card, moving doses for Ramadan, and carrying the records to another phone. The first
 * journey builds its plan through the screens; the others put a finished one into the app's stored
 * preferences before the page opens. Where the state of a dose or the date matters, the browser's
 * clock is set before the first page load, so that the app starts with that time. The printed card
 * is checked twice, as text read out of the PDF and as markup under print styles.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  backLabel,
  enterFromLanding,
  expectAccessible,
  langOf,
  main,
  screenshot,
  scrollToDrawn,
  seedPreferences,
  text,
  top,
  type Lang,
} from './helpers';
import { pdfText } from './pdfText';

// Demo catalogue entry the journeys rely on (server/seed/content.json): "500 mg, 850 mg, 1000 mg".
const metformin = { en: 'Metformin', ar: 'ميتفورمين', id: '10' };

// The patient lives in Riyadh: the doses' times are on its clock.
test.use({ timezoneId: 'Asia/Riyadh' });

const tile = (page: Page, name: string) =>
  main(page).locator('article.medicine-tile', {
    has: page.getByRole('heading', { name, exact: true }),
  });
/**
 * A row stands for one dose, not one medicine: a plan with two times gives two rows for the day.
 */
const doseRows = (page: Page) => main(page).locator('article.dose-row');
/** The page's title in its header. */
const heading = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  top(page).getByRole('heading', { name: text(lang, key), exact: true, level: 1 });

/** A plan as the store keeps it: metformin twice a day. */
function storedPlan(times: string[]) {
  // The plan holds the medicine's id as a number, 10, while the selection in medicine_ids holds
  // the string "10". Times are 24-hour text, so 20:00 here is shown as 8:00 PM.
  return JSON.stringify({
    format: 'tavo-patient',
    version: 2,
    plan: [
      {
        medicineId: Number(metformin.id),
        name: metformin.en,
        nameAr: metformin.ar,
        strength: '500 mg',
        dose: { amount: 1, form: 'tablet' },
        when: { kind: 'times', times },
        food: 'with',
        start: '2026-12-01',
      },
    ],
  });
}

test('set a plan, mark a dose taken, find it after a reload, print the card', async ({
  page,
  context,
}, info) => {
  const lang = langOf(info);
  // Granted beforehand, so that allowing reminders further down does not depend on an answer to
  // the browser's own prompt.
  await context.grantPermissions(['notifications']);
  // 09:00 in Riyadh.
  await page.clock.install({ time: new Date('2026-12-20T06:00:00Z') });
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Medication');
  const column = main(page).locator('.home-page__body');
  await (
    await scrollToDrawn(column, tile(page, metformin[lang]))
  )
    .locator('select')
    .selectOption({ index: 1 });
  // The selection is on top, above the catalogue; the strength chosen stays with it.
  await column.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  // The locator goes by name, so it now finds the tile in the selection, the one that carries the
  // strength and the link to the plan.
  const chosen = tile(page, metformin[lang]);
  await expect(chosen.getByText('500 mg')).toBeVisible();
  await screenshot(page, 'medication-plan-link', lang);
  await chosen.getByRole('button', { name: text(lang, 'Plan_edit') }).tap();

  await expect(heading(page, lang, 'Plan_title')).toBeVisible();
  await expect(main(page).getByLabel(text(lang, 'Plan_strength'))).toHaveValue('500 mg');
  await screenshot(page, 'plan', lang);
  await expectAccessible(page);
  await main(page)
    .getByRole('button', { name: text(lang, 'Plan_add_time') })
    .tap();
  // A time left empty is a fault the patient is told about.
  await main(page)
    .getByLabel(`${text(lang, 'Plan_amount')}`)
    .fill('0');
  await main(page)
    .getByRole('button', { name: text(lang, 'Plan_save') })
    .tap();
  // Zero is refused with the message about the amount, and the form stays open, so the next steps
  // can correct it in place.
  await expect(main(page).getByRole('alert')).toHaveText(text(lang, 'Plan_error_amount'));
  // In Arabic the amount is typed as an Arabic-Indic digit, which the form has to accept as 1.
  await main(page)
    .getByLabel(`${text(lang, 'Plan_amount')}`)
    .fill(lang === 'ar' ? '١' : '1');
  // Only the second time is typed. The first keeps the value the form came with, which shows up
  // later as the 8:00 AM dose.
  await main(page)
    .getByLabel(`${text(lang, 'Plan_time')} 2`)
    .fill('20:00');
  // Selected by the option's value, which is the same in both languages.
  await main(page).getByLabel(text(lang, 'Plan_food')).selectOption('with');
  await main(page)
    .getByRole('checkbox', { name: text(lang, 'Plan_reminders') })
    .check();
  await main(page)
    .getByRole('button', { name: text(lang, 'Plan_save') })
    .tap();

  // The first reminder: the reason first, and the browser's limits said plainly.
  await expect(main(page).getByText(text(lang, 'reminders_explain'))).toBeVisible();
  await expect(main(page).getByText(text(lang, 'reminders_browser'))).toBeVisible();
  await screenshot(page, 'plan-reminders', lang);
  await main(page)
    .getByRole('button', { name: text(lang, 'reminders_allow') })
    .tap();
  await expect(heading(page, lang, 'Medication')).toBeVisible();
  await top(page)
    .getByRole('button', { name: backLabel(lang) })
    .tap();
  await main(page)
    .getByRole('button', { name: text(lang, 'Patient_Today') })
    .tap();

  await expect(heading(page, lang, 'Today_title')).toBeVisible();
  await expect(doseRows(page)).toHaveCount(2);
  // At 09:00 the 08:00 dose has come and the 20:00 dose has not, so the rows read due and
  // upcoming.
  await expect(doseRows(page).nth(0)).toContainText(text(lang, 'dose_due'));
  await expect(doseRows(page).nth(1)).toContainText(text(lang, 'dose_upcoming'));
  if (lang === 'en') await expect(doseRows(page).nth(0)).toContainText('8:00 AM');
  await doseRows(page)
    .nth(0)
    .getByRole('button', { name: text(lang, 'Today_mark_taken') })
    .tap();
  await expect(doseRows(page).nth(0)).toContainText(text(lang, 'dose_taken'));
  await screenshot(page, 'today', lang);
  await expectAccessible(page);

  // Loads the app afresh, so the taken mark can only come from what was stored. The second dose
  // must still be upcoming: the mark belongs to one dose, not to the medicine.
  await page.reload();
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  await expect(doseRows(page).nth(0)).toContainText(text(lang, 'dose_taken'));
  await expect(doseRows(page).nth(1)).toContainText(text(lang, 'dose_upcoming'));

  await main(page)
    .getByRole('button', { name: text(lang, 'Today_card') })
    .tap();
  await expect(heading(page, lang, 'card_title')).toBeVisible();
  // Both languages side by side, whatever the app's.
  const card = main(page).locator('.doctor-card');
  // Exact names keep the two headings apart and require both, in the English run as in the Arabic
  // one.
  await expect(card.getByRole('heading', { name: metformin.en, exact: true })).toBeVisible();
  await expect(card.getByRole('heading', { name: metformin.ar, exact: true })).toBeVisible();
  await screenshot(page, 'doctor-card', lang);
  await expectAccessible(page);
  // Printing applies the page's print styles, so this text is what reaches the paper. It comes out
  // as one long string with line breaks between text blocks, hence the checks for contained
  // pieces.
  const printed = pdfText(await page.pdf({ format: 'A4' }));
  expect(printed).toContain(metformin.en);
  expect(printed).toContain('500 mg');
  // Expected in both runs, since the card has an English side whatever the app's language. Both
  // times of the plan stand on one line, in order.
  expect(printed).toContain('8:00 AM, 8:00 PM');
  // Chromium maps shaped Arabic glyphs back only in part (presentation forms, drawn order):
  // the Arabic side is on the paper; which words, the printed page's markup says.
  expect(printed.normalize('NFKC')).toMatch(/[\u0621-\u064a]/);
  // The app around the card stays off the paper.
  expect(printed).not.toContain(text(lang, 'card_print'));
  expect(printed).not.toContain(text(lang, 'Today_title'));
  // The PDF gives text alone. Switching the live page to print styles lets the same layout be
  // examined by headings and visibility.
  await page.emulateMedia({ media: 'print' });
  const paper = page.locator('.doctor-card-print');
  await expect(paper.getByRole('heading', { name: metformin.ar, exact: true })).toBeVisible();
  await expect(paper.getByRole('heading', { name: metformin.en, exact: true })).toBeVisible();
  await expect(top(page)).toBeHidden();
  // Back to screen styles; under print styles the app's header is hidden.
  await page.emulateMedia({ media: 'screen' });
});

test('in Ramadan, offer suhoor and iftar and change nothing until asked', async ({
  page,
}, info) => {
  const lang = langOf(info);
  // Stored before the page opens, so the app finds the selection and its plan at start. Both
  // entries name the same medicine.
  await seedPreferences(page, {
    medicine_ids: [metformin.id],
    patient_store: storedPlan(['08:00', '20:00']),
  });
  // 15 February 2027, 09:00 in Riyadh: 8 Ramadan 1448.
  await page.clock.install({ time: new Date('2027-02-15T06:00:00Z') });
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');

  const offer = main(page).locator('.ramadan-offer');
  await expect(offer.getByText(text(lang, 'ramadan_offer'))).toBeVisible();
  await expect(offer.getByText(text(lang, 'ramadan_doctor'))).toBeVisible();
  await expect(offer.getByLabel(text(lang, 'ramadan_city'))).toHaveValue('riyadh');
  // The server has advice on Ramadan: the offer links it.
  await expect(offer.getByRole('button', { name: text(lang, 'ramadan_advice') })).toBeVisible();
  const proposal = offer.locator('.ramadan-offer__proposal');
  // The exact times are compared in English; the Arabic run checks below that they change and come
  // back.
  if (lang === 'en') await expect(proposal).toHaveText('Iftar 5:50 PM · Suhoor 4:35 AM');
  // Offered, not done: the doses are where they were.
  const times = () => doseRows(page).locator('.dose-row__time').allTextContents();
  // Calling times reads the rows at that moment and does not wait, so later checks poll it until
  // the rows have settled. This first reading is the reference for putting the doses back.
  const before = await times();
  if (lang === 'en') expect(before).toEqual(['8:00 AM', '8:00 PM']);
  await screenshot(page, 'today-ramadan', lang);
  await expectAccessible(page);

  // Another city, other times.
  const riyadh = await proposal.textContent();
  await offer.getByLabel(text(lang, 'ramadan_city')).selectOption('kuwait');
  // Waits until the text differs from Riyadh's, which shows that the proposal is worked out again
  // for the chosen city.
  await expect(proposal).not.toHaveText(riyadh!);
  // Riyadh again, because the move below is checked against the Riyadh times.
  await offer.getByLabel(text(lang, 'ramadan_city')).selectOption('riyadh');

  await offer.getByRole('button', { name: text(lang, 'ramadan_move') }).tap();
  await expect(offer.getByText(text(lang, 'ramadan_moved'))).toBeVisible();
  // The 8:00 AM dose goes to suhoor at 4:35 AM and the 8:00 PM dose to iftar at 5:50 PM, so the
  // rows keep their order.
  if (lang === 'en') await expect.poll(times).toEqual(['4:35 AM', '5:50 PM']);
  else await expect.poll(times).not.toEqual(before);
  await offer.getByRole('button', { name: text(lang, 'ramadan_put_back') }).tap();
  // Compared with the reading taken before the move: the original times must return exactly, in
  // the same order.
  await expect.poll(times).toEqual(before);

  // The advice itself, from the server.
  await offer.getByRole('button', { name: text(lang, 'ramadan_advice') }).tap();
  // Written out here because the title is content delivered by the server, not one of the app's
  // own labels.
  const title = lang === 'ar' ? 'تناول أدويتك في رمضان' : 'Taking your medicines during Ramadan';
  await expect(top(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
});

test('the records move to a new phone as a file', async ({ page }, info) => {
  const lang = langOf(info);
  await seedPreferences(page, {
    medicine_ids: [metformin.id],
    patient_store: storedPlan(['08:00']),
  });
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  await expect(doseRows(page)).toHaveCount(1);
  // Starts listening before the tap and is awaited after it; a wait begun after the tap could miss
  // the download.
  const downloading = page.waitForEvent('download');
  await main(page)
    .getByRole('button', { name: text(lang, 'Today_export') })
    .tap();
  // The path is available once the download has finished, so the file is complete when it is read.
  const file = await (await downloading).path();
  const saved = await readFile(file, 'utf8');
  // A partial match: further fields are allowed, but the plan must have exactly one entry, with
  // the id as a number.
  expect(JSON.parse(saved)).toMatchObject({ format: 'tavo-patient', plan: [{ medicineId: 10 }] });

  // The new phone: the same selection, no records yet.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.patient_store'));
  // The running app may still hold the records in memory; the reload makes it start from the
  // emptied storage.
  await page.reload();
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  await expect(main(page).getByText(text(lang, 'Today_empty'))).toBeVisible();
  // Hands the exported text straight to the file field from memory, without a file chooser.
  await main(page)
    .getByLabel(text(lang, 'Today_import'))
    .setInputFiles({
      name: 'records.json',
      mimeType: 'application/json',
      buffer: Buffer.from(saved),
    });
  await expect(main(page).getByRole('status').last()).toHaveText(text(lang, 'Today_import_done'));
  await expect(doseRows(page)).toHaveCount(1);
  // A file that is not ours changes nothing.
  await main(page)
    .getByLabel(text(lang, 'Today_import'))
    .setInputFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
  // An empty object is valid JSON but lacks the format and plan of an export, so it must be
  // refused by its content. The row counted next shows that the imported records survive the
  // refusal.
  await expect(main(page).getByRole('status').last()).toHaveText(text(lang, 'Today_import_failed'));
  await expect(doseRows(page)).toHaveCount(1);
});

test('a long day scrolls to its last dose', async ({ page }, info) => {
  const lang = langOf(info);
  // Forty medications three times a day: more rows than the screen holds, drawn as they come.
  const plan = Array.from({ length: 40 }, (_, i) => ({
    medicineId: 1000 + i,
    name: `Medicine ${i + 1}`,
    nameAr: `دواء ${i + 1}`,
    dose: { amount: 1, form: 'tablet' },
    when: { kind: 'times', times: ['08:00', '14:00', '20:00'] },
    start: '2026-12-01',
  }));
  // The ids run from 1000 to 1039 and appear in both entries, as strings in the selection and as
  // numbers in the plan.
  await seedPreferences(page, {
    medicine_ids: plan.map((e) => String(e.medicineId)),
    patient_store: JSON.stringify({ format: 'tavo-patient', version: 2, plan }),
  });
  await page.clock.install({ time: new Date('2026-12-20T06:00:00Z') });
  await page.goto('/');
  await enterFromLanding(page, lang, 'Patients_Section', 'Patient_Today');
  // Counting does not wait, so without this a page with no rows yet would give 0 and pass the next
  // check. The full day is 40 times 3, 120 rows.
  await expect(doseRows(page).first()).toBeVisible();
  // Only the rows around the screen are drawn.
  expect(await doseRows(page).count()).toBeLessThan(120);
  // The evening dose of the last medication is the last row of the day.
  const last = doseRows(page)
    .filter({ has: page.getByRole('heading', { name: lang === 'ar' ? 'دواء 40' : 'Medicine 40' }) })
    .filter({ hasText: lang === 'ar' ? '8:00 م' : '8:00 PM' });
  // The element that actually scrolls; the wanted row does not exist until scrolling brings it
  // near the screen.
  const scroller = main(page).locator('.body-container__body--scroll');
  await scrollToDrawn(scroller, last);
  // Being drawn is not enough, as rows just outside the screen may be drawn too; the last dose
  // must really be in view.
  await expect(last).toBeInViewport();
});

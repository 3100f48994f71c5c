/*
 * Shows the patient's day and lets doses be marked, undone and taken as needed. A clock that ticks
 * each minute, the stored plan and the dose records are combined into today's doses and a week per
 * medicine. Taps don't change these lists directly: they update the store's `doses` section, and
 * the rows are derived again from the records it gives back. The same page also asks about
 * reminders, carries the Ramadan offer, and saves or reads the records as a file.
 */
import { useEffect, useMemo, useState, type ChangeEvent } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText } from '../../components/ServerText';
import { WindowedList } from '../../components/WindowedList';
import { Global } from '../../core/Global';
import { useLocaleFormat } from '../../core/localeFormat';
import {
  patientStore,
  usePatientSection,
  type ImportOutcome,
  type PlanEntry,
} from '../../core/patientStore';
import { stored } from '../../core/storedPrefs';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page, pageWith } from '../../navigation/pages';
import { saveRecordsFile } from './fileTransfer';
import { doseText, foodText, instantClock, nameIn, weekdayName } from './planText';
import { RamadanOffer } from './RamadanOffer';
import { ReminderQuestion } from './ReminderQuestion';
import { reminderPermission, remindersNeedApp, type ReminderPermission } from './reminderService';
import {
  activePlan,
  asNeededTaken,
  dayOf,
  deviceTimeZone,
  dosesOfDay,
  markDose,
  unmarkDose,
  weekdayOf,
  weekOf,
  type DayDose,
} from './schedule';
import './TodayPage.css';

/** The clock of the page: a minute's steps, and at once when the page comes back to the front. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const tick = () => setNow(new Date());
    // A step of one minute is enough for times shown in hours and minutes, and for a dose to pass
    // from one state to the next while the page stays open.
    const timer = setInterval(tick, 60_000);
    // Browsers slow down or pause timers in hidden pages, so on return `now` could be old, even
    // from yesterday, until the next tick.
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Both the timer and the listener must go, or they would keep setting state after the page has
    // closed.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return now;
}

/**
 * The record type demands a key for each dose state, so a new state without a text fails to
 * compile.
 */
const STATE_KEYS: Record<DayDose['state'], TranslationKey> = {
  taken: 'dose_taken',
  skipped: 'dose_skipped',
  missed: 'dose_missed',
  due: 'dose_due',
  upcoming: 'dose_upcoming',
};

/** The patient's day: today's doses in time order, the as-needed ones, and the week. */
export function TodayPage() {
  const { t } = useTranslations();
  const format = useLocaleFormat();
  const now = useNow();
  const zone = deviceTimeZone();
  // The calendar day on the phone as a string. It changes at the first tick after local midnight,
  // and the lists move to the new day with it.
  const today = dayOf(now, zone);
  const plan = usePatientSection('plan');
  const records = usePatientSection('doses');
  // Joined into one string so that the memo below compares by value: a new array with the same ids
  // would otherwise count as a change on each render. Ids 3 and 7 become "3,7" and are split again
  // into "3" and "7".
  const selected = (stored.get(Global.prefs, 'medicineIds') ?? []).join(',');
  const active = useMemo(() => activePlan(plan, selected.split(',')), [plan, selected]);
  // `now` is a dependency because a dose's state depends on the time as well as on the records, so
  // this runs again at each tick.
  const doses = useMemo(
    () => dosesOfDay(active, records, today, now, zone),
    [active, records, today, now, zone],
  );
  // Medicines taken as needed get a section of their own, with a button to take one now in place
  // of a dose row.
  const asNeeded = active.filter((e) => e.when?.kind === 'asNeeded');
  // Set when the store refused something as it opened; the page then shows a notice above the
  // plan.
  const refused = patientStore().refusedAtOpening.length > 0;
  const dates = format.dateWithHijri(now, { dateStyle: 'full' });

  // The medicine's id and the due instant together name the dose. The time of marking is read at
  // the tap, since `now` may be up to a minute behind.
  const mark = (d: DayDose, status: 'taken' | 'skipped') =>
    void patientStore().update('doses', (r) =>
      markDose(r, d.entry.medicineId, d.due, status, new Date()),
    );
  // Uses the same pair of id and due instant as `mark`, so it finds the record of this dose and
  // not another of the same medicine.
  const undo = (d: DayDose) =>
    void patientStore().update('doses', (r) => unmarkDose(r, d.entry.medicineId, d.due));

  // The keys of the dose list join the id and the due instant, because a medicine due at 08:00 and
  // at 20:00 has two rows and its id alone would repeat. The reminder line is mounted only when an
  // active entry wants reminders, so patients without them are not asked for the permission.
  return (
    <BodyContainer title={t('Today_title')} scroll>
      <div className="today-page">
        <p className="today-page__date">
          <span>{dates.gregorian}</span>
          <span className="today-page__hijri">{dates.hijri}</span>
        </p>
        {refused && (
          <p className="today-page__notice" role="status">
            {t('Today_refused')}
          </p>
        )}
        <RamadanOffer plan={active} now={now} />
        {active.length === 0 ? (
          <div className="today-page__empty">
            <p>{t('Today_empty')}</p>
            <button
              type="button"
              className="today-page__button"
              onClick={() => void pageStack.push(page('medication'))}
            >
              {t('Today_open_medication')}
            </button>
          </div>
        ) : (
          <>
            {active.some((e) => e.reminders) && <ReminderLine />}
            <WindowedList
              items={doses}
              itemKey={(d) => `${d.entry.medicineId}@${d.due.getTime()}`}
              estimatedHeight={120}
              label={t('Today_title')}
              renderItem={(d) => <DoseRow dose={d} onMark={mark} onUndo={undo} zone={zone} />}
            />
            {asNeeded.length > 0 && (
              <section className="today-page__section">
                <h2 className="today-page__heading">{t('Today_as_needed')}</h2>
                {asNeeded.map((e) => (
                  <AsNeededRow key={e.medicineId} entry={e} today={today} zone={zone} />
                ))}
              </section>
            )}
            <section className="today-page__section">
              <h2 className="today-page__heading">{t('Today_week')}</h2>
              <WindowedList
                items={active}
                itemKey={(e) => e.medicineId}
                estimatedHeight={110}
                label={t('Today_week')}
                renderItem={(e) => (
                  <WeekRow entry={e} records={records} today={today} now={now} zone={zone} />
                )}
              />
            </section>
            <button
              type="button"
              className="today-page__button"
              onClick={() => void pageStack.push(page('doctorCard'))}
            >
              {t('Today_card')}
            </button>
          </>
        )}
        <RecordsFile />
      </div>
    </BodyContainer>
  );
}

/**
 * What stands between the plan's reminders and the patient: the browser's limits, a question
 * put off ("Not now"), or a refusal only the phone's settings can undo.
 */
function ReminderLine() {
  const { t } = useTranslations();
  // Undefined until the first answer arrives; until then neither the question nor the refusal is
  // shown.
  const [permission, setPermission] = useState<ReminderPermission>();
  // Lives only as long as this component, so "Not now" hides the question until the line is
  // mounted again.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // Cleared on cleanup, so an answer that comes after unmounting, or after a newer request has
    // started, is dropped.
    let live = true;
    void reminderPermission().then((p) => {
      if (live) setPermission(p);
    });
    return () => {
      live = false;
    };
  }, [asked]);
  return (
    <>
      {permission === 'prompt' && !asked ? (
        <ReminderQuestion onDone={() => setAsked(true)} />
      ) : (
        remindersNeedApp() && <p className="today-page__notice">{t('reminders_browser')}</p>
      )}
      {permission === 'denied' && <p className="today-page__notice">{t('reminders_denied')}</p>}
    </>
  );
}

/**
 * The presence of a record, not the state, decides the buttons: with one there is only undo,
 * without one taken and skipped. A missed dose without a record can therefore still be marked. The
 * time on the left is when the dose is due; the one beside the state is when it was marked.
 */
function DoseRow({
  dose,
  onMark,
  onUndo,
  zone,
}: {
  dose: DayDose;
  onMark: (d: DayDose, status: 'taken' | 'skipped') => void;
  onUndo: (d: DayDose) => void;
  zone: string;
}) {
  const { t, locale } = useTranslations();
  const language = locale.languageCode;
  const { entry, state, record } = dose;
  // Either text is undefined when the entry has no dose or no food rule, and must be dropped so
  // that no stray separator is drawn.
  const ours = [doseText(entry, language), foodText(entry, language)].filter(
    (p) => p !== undefined,
  );
  return (
    <article className={`dose-row dose-row--${state}`}>
      <div className="dose-row__time">{instantClock(dose.due, language, zone)}</div>
      <div className="dose-row__text">
        <h3 className="dose-row__name">
          <ServerText text={nameIn(entry, language)} cap="title" />
        </h3>
        <Details strength={entry.strength} ours={ours} />
        <p className="dose-row__state">
          {t(STATE_KEYS[state])}
          {record && ` · ${instantClock(new Date(record.at), language, zone)}`}
        </p>
      </div>
      <div className="dose-row__actions">
        {record ? (
          <button type="button" className="dose-row__undo" onClick={() => onUndo(dose)}>
            {t('Today_undo')}
          </button>
        ) : (
          <>
            <button type="button" className="dose-row__taken" onClick={() => onMark(dose, 'taken')}>
              {t('Today_mark_taken')}
            </button>
            <button
              type="button"
              className="dose-row__skip"
              onClick={() => onMark(dose, 'skipped')}
            >
              {t('Today_mark_skipped')}
            </button>
          </>
        )}
      </div>
    </article>
  );
}

/** The strength (the server's text) and our own words, each in its own direction. */
function Details({ strength, ours }: { strength: string | undefined; ours: string[] }) {
  // Without this an entry with no details would leave an empty paragraph in the row.
  if (strength === undefined && ours.length === 0) return null;
  // A dot goes before each piece except the very first thing shown: strength and two pieces give
  // two dots, two pieces alone give one. `bdi` isolates each piece, so Arabic and Latin text side
  // by side don't reorder one another.
  return (
    <p className="dose-row__details">
      {strength !== undefined && <ServerText text={strength} cap="title" />}
      {ours.map((piece, i) => (
        <span key={i}>
          {(i > 0 || strength !== undefined) && ' · '}
          <bdi>{piece}</bdi>
        </span>
      ))}
    </p>
  );
}

/**
 * A medicine with no timetable has no due, missed or skipped doses to show, so the row lists only
 * today's takings and offers to add another.
 */
function AsNeededRow({ entry, today, zone }: { entry: PlanEntry; today: string; zone: string }) {
  const { t, locale } = useTranslations();
  const language = locale.languageCode;
  const records = usePatientSection('doses');
  const taken = asNeededTaken(records, entry.medicineId, today, zone);
  return (
    <article className="dose-row">
      <div className="dose-row__text">
        <h3 className="dose-row__name">
          <ServerText text={nameIn(entry, language)} cap="title" />
        </h3>
        {taken.length > 0 && (
          <p className="dose-row__state">
            {t('dose_taken')}:{' '}
            {taken.map((r) => instantClock(new Date(r.due), language, zone)).join(' · ')}
          </p>
        )}
      </div>
      <div className="dose-row__actions">
        <button
          type="button"
          className="dose-row__taken"
          onClick={() => {
            // There is no planned time, so the instant of the tap serves as both the due and the
            // taken time. One variable keeps the two equal, and the list above can show `due` as
            // the time taken.
            const at = new Date();
            void patientStore().update('doses', (r) =>
              markDose(r, entry.medicineId, at, 'taken', at),
            );
          }}
        >
          {t('Today_take_now')}
        </button>
      </div>
    </article>
  );
}

/**
 * One medicine's week, a cell per day. The visible cell is as short as "2/3", so its label for
 * screen readers spells out the weekday and the counts.
 */
function WeekRow({
  entry,
  records,
  today,
  now,
  zone,
}: {
  entry: PlanEntry;
  /**
   * Taken from the signature of `weekOf`, so the two can't drift apart.
   */
  records: Parameters<typeof weekOf>[1];
  today: string;
  now: Date;
  zone: string;
}) {
  const { t, locale } = useTranslations();
  const format = useLocaleFormat();
  const language = locale.languageCode;
  const week = weekOf(entry, records, today, now, zone);
  return (
    <article className="week-row">
      <h3 className="week-row__name">
        <ServerText text={nameIn(entry, language)} cap="title" />
        <button
          type="button"
          className="week-row__edit"
          onClick={() =>
            void pageStack.push(
              pageWith('plan', {
                medicineId: entry.medicineId,
                name: entry.name,
                nameAr: entry.nameAr,
              }),
            )
          }
        >
          {t('Plan_edit')}
        </button>
      </h3>
      <ol className="week-row__days">
        {week.map((d) => {
          // The translation holds the placeholders, so each language can order the two counts as
          // it needs.
          const summary = t('Today_week_day')
            .replace('{taken}', format.number(d.taken))
            .replace('{due}', format.number(d.due));
          // One missed dose outweighs the rest: 3 due, 2 taken and 1 missed gives "missed"; 2 due
          // and 2 taken gives "full"; 2 due, 1 taken and none missed gives "part".
          const mood = d.missed > 0 ? 'missed' : d.due > 0 && d.taken === d.due ? 'full' : 'part';
          // A day with nothing due and nothing taken gets the "none" style whatever its mood.
          // As-needed medicines show a bare count, since there is no number due to set it against;
          // others show a dash on days without doses.
          return (
            <li
              key={d.day}
              className={`week-row__day week-row__day--${d.due === 0 && d.taken === 0 ? 'none' : mood}`}
              aria-label={`${weekdayName(weekdayOf(d.day), language)}: ${summary}`}
            >
              <span className="week-row__weekday">
                {weekdayName(weekdayOf(d.day), language, 'short')}
              </span>
              <span className="week-row__count">
                {d.due === 0 && entry.when?.kind !== 'asNeeded'
                  ? '–'
                  : entry.when?.kind === 'asNeeded'
                    ? format.number(d.taken)
                    : `${format.number(d.taken)}/${format.number(d.due)}`}
              </span>
            </li>
          );
        })}
      </ol>
    </article>
  );
}

/**
 * A file that can't be read and one that isn't ours get the same message; a newer one gets its
 * own, as the file itself may be fine.
 */
const IMPORT_KEYS: Record<string, TranslationKey> = {
  unreadable: 'Today_import_failed',
  not_ours: 'Today_import_failed',
  newer: 'Today_import_newer',
};

/** The records as a file for a new phone, and back. */
function RecordsFile() {
  const { t } = useTranslations();
  const [message, setMessage] = useState<TranslationKey>();
  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row, as the browser reports no
    // change otherwise. The file is taken out first, because clearing also empties the input's
    // list.
    e.target.value = '';
    // No file is there when the choice was cancelled; the last message then stays.
    if (!file) return;
    file.text().then(
      (text) => {
        // A bad file comes back as an outcome with a reason. The handler at the end is for a file
        // whose text could not be read at all.
        const outcome: ImportOutcome = patientStore().importFile(text);
        // An import can succeed in part: `ok` with a non-empty `refused` list gets its own
        // message, so the patient learns that something was left out.
        setMessage(
          outcome.ok
            ? outcome.refused.length > 0
              ? 'Today_import_partly'
              : 'Today_import_done'
            : IMPORT_KEYS[outcome.reason],
        );
      },
      () => setMessage('Today_import_failed'),
    );
  };
  // The message paragraph stays in the page even when empty, because screen readers announce a
  // change inside an existing status region more reliably than a region that has just appeared.
  return (
    <section className="today-page__section">
      <h2 className="today-page__heading">{t('Today_records')}</h2>
      <div className="today-page__files">
        <button
          type="button"
          className="today-page__secondary"
          onClick={() => void saveRecordsFile(patientStore().exportFile())}
        >
          {t('Today_export')}
        </button>
        <label className="today-page__secondary">
          {t('Today_import')}
          <input
            type="file"
            accept="application/json,.json"
            className="today-page__file-input"
            onChange={onFile}
          />
        </label>
      </div>
      <p className="today-page__message" role="status">
        {message ? t(message) : ''}
      </p>
    </section>
  );
}

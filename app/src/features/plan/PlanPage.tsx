/*
 * Edits the plan of one medication as a form and saves it as a plan entry. The saved entry, if
 * there is one, is opened into a draft of loose field values that the inputs change freely;
 * checking waits until submit. Then the draft is converted in one step, which yields either a
 * fault key to show or an entry that has passed the schema. A good entry goes to the patient
 * store, and the page closes or first asks about reminders. Times and dates stay zero-padded text,
 * so comparing them as strings follows the clock and the calendar.
 */
import { useId, useState, type FormEvent } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText, TEXT_CAPS } from '../../components/ServerText';
import { capText } from '../../core/textCut';
import {
  DOSE_FORMS,
  patientStore,
  planEntrySchema,
  withPlanEntry,
  type DoseForm,
  type PlanEntry,
  type When,
} from '../../core/patientStore';
import { formatNumber } from '../../core/localeFormat';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { useRoute } from '../../navigation/Navigator';
import type { PageArgs } from '../../navigation/pages';
import { nameIn, weekdayName } from './planText';
import { ReminderQuestion } from './ReminderQuestion';
import { dayOf, deviceTimeZone } from './schedule';
import './PlanPage.css';

type Kind = When['kind'];
/**
 * The order of the menu. Each kind also forms a translation key, such as `when_times`. The type
 * refuses an unknown kind but does not notice a missing one, so a new kind of When has to be added
 * here to be offered.
 */
const KINDS: readonly Kind[] = ['times', 'everyHours', 'weekdays', 'asNeeded'];
/**
 * The draft's food type is derived from this list, and each value forms a key such as `food_with`.
 */
const FOODS = ['any', 'with', 'without'] as const;
/**
 * Works through the add button, which is hidden once twelve rows are on screen, empty ones
 * included.
 */
const MOST_TIMES = 12;

/** A server's text in an option keeps its own direction ("500 mg" in an Arabic menu). */
const isolated = (text: string) => `\u2068${capText(text, TEXT_CAPS.title)}\u2069`;

/** Typed figures may come in Arabic-Indic digits with the Arabic decimal sign. */
export function readFigure(text: string): number {
  // Both digit ranges run from 0 to 9 in order, so the distance from the range's zero is the
  // digit: '٢' is U+0662, and 0x0662 - 0x0660 = 2. The decimal sign and the comma both become a
  // point, so '٠٫٥' and '0,5' are 0.5; a comma does not count as a thousands mark.
  const western = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٫,]/g, '.');
  // Number('') would be 0, so an empty field is turned into NaN, the same as text that is no
  // figure.
  return western === '' ? Number.NaN : Number(western);
}

/**
 * The form's state, with figures kept as typed so that half-finished input can stand. An empty
 * string means not filled in. The fields of all kinds live side by side, so switching the kind and
 * back loses nothing; entryOf uses those of the chosen kind.
 */
interface Draft {
  strength: string;
  amount: string;
  form: DoseForm;
  kind: Kind;
  /**
   * One item for each row on screen, '' for a row just added. Order and duplicates are left alone
   * until the draft is converted.
   */
  times: string[];
  hours: string;
  from: string;
  /**
   * Numbers from 0 to 6, in the order they were ticked.
   */
  days: number[];
  food: (typeof FOODS)[number];
  start: string;
  end: string;
  note: string;
  reminders: boolean;
}

/**
 * Fills whatever the saved entry lacks with a default, so each input has a value from the start.
 * An entry saved as every 8 hours still gets one '08:00' row, ready if the patient switches to
 * fixed times. `today` is used only when no start is saved.
 */
function draftOf(entry: PlanEntry | undefined, today: string): Draft {
  const when = entry?.when;
  return {
    strength: entry?.strength ?? '',
    amount: entry?.dose ? String(entry.dose.amount) : '1',
    form: entry?.dose?.form ?? 'tablet',
    kind: when?.kind ?? 'times',
    times:
      when && (when.kind === 'times' || when.kind === 'weekdays') ? [...when.times] : ['08:00'],
    hours: when?.kind === 'everyHours' ? String(when.hours) : '8',
    from: when?.kind === 'everyHours' ? when.from : '08:00',
    days: when?.kind === 'weekdays' ? [...when.days] : [],
    food: entry?.food ?? 'any',
    start: entry?.start ?? today,
    end: entry?.end ?? '',
    note: entry?.note ?? '',
    reminders: entry?.reminders ?? false,
  };
}

/**
 * Each fault is also a translation key: the page passes it to `t` for the alert, and some inputs
 * compare it to mark themselves invalid.
 */
type Fault =
  | 'Plan_error_amount'
  | 'Plan_error_times'
  | 'Plan_error_days'
  | 'Plan_error_hours'
  | 'Plan_error_end'
  | 'Plan_error_date';

/** The entry a draft stands for, or the first thing wrong with it. */
export function entryOf(draft: Draft, base: PlanEntry): { entry: PlanEntry } | { fault: Fault } {
  // The amount is checked for every kind, as needed included. The first fault ends the conversion,
  // so the order of the checks decides which message is seen.
  const amount = readFigure(draft.amount);
  // Written as a negation because NaN fails every comparison: `amount <= 0` would let it through.
  // 100,000 itself is still accepted.
  if (!(amount > 0) || amount > 100_000) return { fault: 'Plan_error_amount' };
  // ['20:00', '', '08:00', '08:00'] becomes ['08:00', '20:00']. The text sort is enough because
  // the hours are zero-padded.
  const times = [...new Set(draft.times.filter((t) => t !== ''))].sort();
  // Each branch must write its keys in the same order as the saved entry has them, since the two
  // are compared below as JSON text. The same values in another order would count as a change and
  // drop `before`.
  let when: When;
  if (draft.kind === 'asNeeded') when = { kind: 'asNeeded' };
  else if (draft.kind === 'everyHours') {
    const hours = readFigure(draft.hours);
    // isInteger refuses NaN as well as 1.5. Both 1 and 72 are allowed, and an empty first time
    // shares the fault of the hours.
    if (!Number.isInteger(hours) || hours < 1 || hours > 72 || draft.from === '') {
      return { fault: 'Plan_error_hours' };
    }
    when = { kind: 'everyHours', hours, from: draft.from };
  } else {
    // Empty rows are already gone, so a single blank row ends here. Weekdays with neither a time
    // nor a day report the time first.
    if (times.length === 0) return { fault: 'Plan_error_times' };
    if (draft.kind === 'weekdays') {
      if (draft.days.length === 0) return { fault: 'Plan_error_days' };
      // Copied first because sort works in place and the draft is React state. Sorting as text is
      // right for single digits: [5, 0] becomes [0, 5].
      when = { kind: 'weekdays', days: [...draft.days].sort(), times };
    } else when = { kind: 'times', times };
  }
  if (draft.start === '') return { fault: 'Plan_error_date' };
  // Dates as year-month-day compare correctly as text: '2026-12-01' is before '2026-12-20'. An end
  // equal to the start is allowed.
  if (draft.end !== '' && draft.end < draft.start) return { fault: 'Plan_error_end' };
  // `base` comes first, so what the form does not edit (the id, the names, `before`) is carried
  // over. The cleared fields are written as undefined on purpose: left out, the saved strength,
  // end or note would come back. Trimming only decides whether a note is blank; the note itself is
  // kept as typed.
  const entry: PlanEntry = {
    ...base,
    strength: draft.strength === '' ? undefined : draft.strength,
    dose: { amount, form: draft.form },
    when,
    food: draft.food,
    start: draft.start,
    end: draft.end === '' ? undefined : draft.end,
    note: draft.note.trim() === '' ? undefined : draft.note,
    reminders: draft.reminders,
  };
  // Ramadan's times belong to the times they replaced; new times make them moot.
  if (JSON.stringify(base.when) !== JSON.stringify(when)) delete entry.before;
  // Last check, for whatever the steps above do not cover. The schema's own output is returned,
  // not the object built here, and anything it refuses is reported as a date fault.
  const checked = planEntrySchema.safeParse(entry);
  return checked.success ? { entry: checked.data } : { fault: 'Plan_error_date' };
}

/** The plan of one selected medication: strength, dose, times, food, dates, note, reminders. */
export function PlanPage({ medicineId, name, nameAr, strengths }: PageArgs['plan']) {
  const { t, locale } = useTranslations();
  const language = locale.languageCode;
  const route = useRoute();
  const id = useId();
  // Looked up once, when the page mounts, so a later change in the store does not overwrite what
  // is being typed. For the same reason another medication needs a fresh mount.
  const [stored] = useState(() =>
    patientStore()
      .get('plan')
      .find((e) => e.medicineId === medicineId),
  );
  const [draft, setDraft] = useState(() => draftOf(stored, dayOf(new Date(), deviceTimeZone())));
  const [fault, setFault] = useState<Fault>();
  // Becomes true only after the entry has been handed to the store; the reminder question then
  // takes the form's place.
  const [asking, setAsking] = useState(false);
  // Names passed to the page win over saved ones. The spread also brings the saved `when` and
  // `before`, which entryOf needs to tell whether the times were changed.
  const base: PlanEntry = {
    ...stored,
    medicineId,
    name: name ?? stored?.name,
    nameAr: nameAr ?? stored?.nameAr,
  };
  // Undefined and '0' both mean there is nothing to choose, and the menu is left out; a strength
  // already saved still stays in the draft. The pieces are used exactly as split, because the
  // draft's strength is matched against them. A saved strength that is not among them gets an
  // option of its own, or the menu could not show it.
  const pieces =
    strengths === undefined || strengths === '0' ? [] : strengths.split(',').slice(0, 50);
  // Builds on the newest draft, so two patches to different fields before a render both survive.
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  const close = () => route.pop();

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. `noValidate`
    // turns off the browser's checks too, so the `min` of the end date does not block and entryOf
    // decides.
    e.preventDefault();
    const outcome = entryOf(draft, base);
    if ('fault' in outcome) {
      // Nothing is stored and the draft stays as typed. The message remains until the next submit,
      // since editing does not clear it.
      setFault(outcome.fault);
      return;
    }
    setFault(undefined);
    const store = patientStore();
    // The entry is put into the plan as the store holds it at this moment, not as it was when the
    // page opened. The result is not awaited, so the page moves on at once.
    void store.update('plan', (plan) => withPlanEntry(plan, medicineId, () => outcome.entry));
    // The first reminder: the reason first, then the phone's question.
    if (outcome.entry.reminders && !store.get('settings').remindersExplained) setAsking(true);
    else close();
  };

  // The useId prefix keeps these ids unique in the document. A label and its input must use the
  // same key, or tapping the label does not reach the input.
  const field = (key: string) => `${id}-${key}`;
  const label = (key: TranslationKey, forId: string) => (
    <label className="plan-page__label" htmlFor={forId}>
      {t(key)}
    </label>
  );

  // Buttons inside the form other than save need type="button", or adding a time would submit. The
  // alert paragraph stays in place even when empty, because screen readers announce a change in an
  // existing alert more reliably than one that has just appeared.
  return (
    <BodyContainer title={t('Plan_title')} scroll>
      <h2 className="plan-page__name">
        <ServerText text={nameIn(base, language)} cap="title" />
      </h2>
      <p className="plan-page__doctor">{t('Plan_doctor_line')}</p>
      {asking ? (
        <ReminderQuestion onDone={close} />
      ) : (
        <form className="plan-page__form" onSubmit={onSubmit} noValidate>
          {pieces.length > 0 && (
            <div className="plan-page__field">
              {label('Plan_strength', field('strength'))}
              <select
                id={field('strength')}
                className="plan-page__input"
                value={draft.strength}
                onChange={(e) => change({ strength: e.target.value })}
              >
                <option value="">{t('Plan_strength_none')}</option>
                {pieces.map((p, i) => (
                  <option key={i} value={p}>
                    {isolated(p)}
                  </option>
                ))}
                {draft.strength !== '' && !pieces.includes(draft.strength) && (
                  <option value={draft.strength}>{isolated(draft.strength)}</option>
                )}
              </select>
            </div>
          )}
          <fieldset className="plan-page__group">
            <legend className="plan-page__legend">{t('Plan_dose')}</legend>
            <div className="plan-page__row">
              <div className="plan-page__field">
                {label('Plan_amount', field('amount'))}
                <input
                  id={field('amount')}
                  className="plan-page__input plan-page__input--figure"
                  inputMode="decimal"
                  enterKeyHint="next"
                  autoComplete="off"
                  dir="ltr"
                  value={draft.amount}
                  aria-invalid={fault === 'Plan_error_amount'}
                  onChange={(e) => change({ amount: e.target.value })}
                />
              </div>
              <div className="plan-page__field">
                {label('Plan_form', field('form'))}
                <select
                  id={field('form')}
                  className="plan-page__input"
                  value={draft.form}
                  onChange={(e) => change({ form: e.target.value as DoseForm })}
                >
                  {DOSE_FORMS.map((f) => (
                    <option key={f} value={f}>
                      {t(`form_${f}`)}
                    </option>
                  ))}
                </select>
              </div>
            </div>
          </fieldset>
          <fieldset className="plan-page__group">
            <legend className="plan-page__legend">{t('Plan_when')}</legend>
            <select
              aria-label={t('Plan_when')}
              className="plan-page__input"
              value={draft.kind}
              onChange={(e) => change({ kind: e.target.value as Kind })}
            >
              {KINDS.map((k) => (
                <option key={k} value={k}>
                  {t(`when_${k}`)}
                </option>
              ))}
            </select>
            {draft.kind === 'weekdays' && (
              <div className="plan-page__days" role="group" aria-label={t('Plan_days')}>
                {[0, 1, 2, 3, 4, 5, 6].map((d) => (
                  <label key={d} className="plan-page__day">
                    <input
                      type="checkbox"
                      checked={draft.days.includes(d)}
                      onChange={(e) =>
                        change({
                          days: e.target.checked
                            ? [...draft.days, d]
                            : draft.days.filter((x) => x !== d),
                        })
                      }
                    />
                    <span>{weekdayName(d, language, 'short')}</span>
                  </label>
                ))}
              </div>
            )}
            {(draft.kind === 'times' || draft.kind === 'weekdays') && (
              <div className="plan-page__times">
                {draft.times.map((time, i) => (
                  <div key={i} className="plan-page__time">
                    <input
                      type="time"
                      className="plan-page__input"
                      aria-label={`${t('Plan_time')} ${formatNumber(i + 1, language)}`}
                      value={time}
                      onChange={(e) =>
                        change({
                          times: draft.times.map((x, j) => (j === i ? e.target.value : x)),
                        })
                      }
                    />
                    {draft.times.length > 1 && (
                      <button
                        type="button"
                        className="plan-page__remove-time"
                        aria-label={t('Plan_remove_time')}
                        onClick={() => change({ times: draft.times.filter((_, j) => j !== i) })}
                      >
                        ×
                      </button>
                    )}
                  </div>
                ))}
                {draft.times.length < MOST_TIMES && (
                  <button
                    type="button"
                    className="plan-page__secondary"
                    onClick={() => change({ times: [...draft.times, ''] })}
                  >
                    {t('Plan_add_time')}
                  </button>
                )}
              </div>
            )}
            {draft.kind === 'everyHours' && (
              <div className="plan-page__row">
                <div className="plan-page__field">
                  {label('Plan_every_hours', field('hours'))}
                  <input
                    id={field('hours')}
                    className="plan-page__input plan-page__input--figure"
                    inputMode="numeric"
                    dir="ltr"
                    autoComplete="off"
                    value={draft.hours}
                    aria-invalid={fault === 'Plan_error_hours'}
                    onChange={(e) => change({ hours: e.target.value })}
                  />
                </div>
                <div className="plan-page__field">
                  {label('Plan_first_dose', field('from'))}
                  <input
                    id={field('from')}
                    type="time"
                    className="plan-page__input"
                    value={draft.from}
                    onChange={(e) => change({ from: e.target.value })}
                  />
                </div>
              </div>
            )}
          </fieldset>
          <div className="plan-page__field">
            {label('Plan_food', field('food'))}
            <select
              id={field('food')}
              className="plan-page__input"
              value={draft.food}
              onChange={(e) => change({ food: e.target.value as Draft['food'] })}
            >
              {FOODS.map((f) => (
                <option key={f} value={f}>
                  {t(`food_${f}`)}
                </option>
              ))}
            </select>
          </div>
          <div className="plan-page__row">
            <div className="plan-page__field">
              {label('Plan_start', field('start'))}
              <input
                id={field('start')}
                type="date"
                className="plan-page__input"
                value={draft.start}
                onChange={(e) => change({ start: e.target.value })}
              />
            </div>
            <div className="plan-page__field">
              {label('Plan_end', field('end'))}
              <input
                id={field('end')}
                type="date"
                className="plan-page__input"
                value={draft.end}
                min={draft.start}
                aria-invalid={fault === 'Plan_error_end'}
                onChange={(e) => change({ end: e.target.value })}
              />
            </div>
          </div>
          <div className="plan-page__field">
            {label('Plan_note', field('note'))}
            <textarea
              id={field('note')}
              className="plan-page__input plan-page__note"
              maxLength={2000}
              rows={3}
              value={draft.note}
              onChange={(e) => change({ note: e.target.value })}
            />
          </div>
          <label className="plan-page__check">
            <input
              type="checkbox"
              checked={draft.reminders}
              onChange={(e) => change({ reminders: e.target.checked })}
            />
            <span>{t('Plan_reminders')}</span>
          </label>
          <p className="plan-page__fault" role="alert">
            {fault ? t(fault) : ''}
          </p>
          <button type="submit" className="plan-page__save">
            {t('Plan_save')}
          </button>
        </form>
      )}
    </BodyContainer>
  );
}

/*
 * Shows today's meals and totals against a daily target, a form to change that target, and the
 * week's days with today first. DayLogPage reads everything from the shared tray memory and
 * derives the day's sums on each render; the smaller components only draw what they are handed.
 * Changes go back through `update` with a function from old memory to new, for removing an entry
 * as for saving a target. Only the form holds state of its own: the typed text, its errors and the
 * outcome of the last save.
 */
import { useCallback, useId, useState, type FormEvent } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ShadowContainer } from '../../components/ShadowContainer';
import { WindowedList } from '../../components/WindowedList';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { readWholeNumber } from './memoryIds';
import {
  dayDate,
  dayKey,
  daySum,
  entriesOf,
  weekOf,
  withTarget,
  withoutEntry,
  type DailyTarget,
  type DaySum,
  type DayStanding,
  type LogEntry,
} from './trayMemory';
import { useTrayMemory } from './trayMemoryStore';
import './TrayMemory.css';

/**
 * The largest target accepted, itself included: 99999 is saved, 100000 is refused.
 */
const TARGET_LIMIT = 99_999;
/**
 * Defined outside the component so the list gets the same function on every render.
 */
const keyOf = (entry: LogEntry) => entry.id;
/** The room an entry not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 120;

/**
 * Typed as a full Record, so a new DayStanding does not compile until it has a text here. The same
 * keys also end the day-log__standing-- class names.
 */
const standingText: Record<DayStanding, TranslationKey> = {
  none: 'Day_None',
  noTarget: 'Day_NoTarget',
  within: 'Day_Within',
  over: 'Day_Over',
};

/** Today's meals against the patient's daily target, the target itself, and the last 7 days. */
export function DayLogPage({ now = new Date() }: { now?: Date }) {
  const { t } = useTranslations();
  const { date } = useLocaleFormat();
  const { memory, update } = useTrayMemory();
  // Today's sum, entries and week all hang on this one key, so passing a fixed `now` fixes the
  // whole page.
  const today = dayKey(now);
  const target = memory.dailyTarget;
  // The sum carries the day's standing as well as its figures; the components below show that
  // standing and do not work it out again.
  const sum = daySum(memory.dayLog, today, target);
  const entries = entriesOf(memory.dayLog, today);
  // Kept stable until `update` changes, so the list is not handed a new renderer on every render.
  // The removal works on the memory given to the updater, not on the one this render saw, so it
  // needs no `memory` dependency.
  const renderEntry = useCallback(
    (entry: LogEntry) => (
      <EntryRow entry={entry} onRemove={() => void update((m) => withoutEntry(m, entry.id))} />
    ),
    [update],
  );

  return (
    <BodyContainer title={t('Tray_MyDay')} scroll>
      <ShadowContainer className="day-log__card">
        <h2 className="day-log__heading day-log__heading--today">
          {t('Day_Today')}
          <bdi className="day-log__date">
            {date(dayDate(today), { weekday: 'long', day: 'numeric', month: 'long' })}
          </bdi>
        </h2>
        <DayFigures sum={sum} target={target} />
      </ShadowContainer>

      <h2 className="day-log__heading">{t('Day_Entries')}</h2>
      {entries.length === 0 ? (
        <p className="tray-memory__note">{t('Day_NoEntries')}</p>
      ) : (
        <WindowedList
          items={entries}
          itemKey={keyOf}
          renderItem={renderEntry}
          estimatedHeight={ESTIMATED_HEIGHT}
          label={t('Day_Entries')}
        />
      )}

      <TargetForm target={target} onSave={(next) => update((m) => withTarget(m, next))} />

      {/* Today first: the day the patient is most likely to look for. */}
      <WeekView week={weekOf(memory.dayLog, today, target).reverse()} target={target} />
    </BodyContainer>
  );
}

/** The day's calories and carbohydrates, each over its target, and how the day stands in words. */
function DayFigures({ sum, target }: { sum: DaySum; target: DailyTarget }) {
  const { t } = useTranslations();
  const { number } = useLocaleFormat();
  // Rounds for display only; the bar is given the unrounded value.
  const whole = (value: number) => number(value, { maximumFractionDigits: 0 });
  // Label, value and limit of each row. An undefined limit means no target is set for that figure,
  // and then both the "of" part and the bar are left out.
  const rows: [TranslationKey, number, number | undefined][] = [
    ['Prepare_Your_Tray_Calories', sum.calories, target.calories],
    ['Prepare_Your_Tray_Carbs', sum.carbs, target.carbs],
  ];
  return (
    <>
      <dl className="day-log__figures">
        {rows.map(([label, value, limit]) => (
          <div key={label} className="day-log__figure">
            <dt className="day-log__figure-label">{t(label)}</dt>
            <dd className="day-log__figure-value">
              <OfTarget
                value={whole(value)}
                limit={limit === undefined ? undefined : whole(limit)}
              />
              {limit !== undefined && <Bar value={value} limit={limit} />}
            </dd>
          </div>
        ))}
      </dl>
      <p className={`day-log__standing day-log__standing--${sum.standing}`}>
        <StandingMark standing={sum.standing} />
        {t(standingText[sum.standing])}
      </p>
    </>
  );
}

/** "800 of 1,800": a figure and its target, each one unit inside the sentence. */
function OfTarget({ value, limit }: { value: string; limit: string | undefined }) {
  const { t } = useTranslations();
  // Splitting the translation lets the limit sit in its own bdi wherever the language puts it: "of
  // {target}" gives "of " before and nothing after. A text without the placeholder leaves `after`
  // empty.
  const [before = '', after = ''] = t('Day_Of').split('{target}');
  return (
    <>
      <bdi className="day-log__number">{value}</bdi>
      {limit !== undefined && (
        <span className="day-log__of">
          {' '}
          {before}
          <bdi className="day-log__number">{limit}</bdi>
          {after}
        </span>
      )}
    </>
  );
}

/** A bar for the eye only (the figures say it in full): full at the target, hatched past it. */
function Bar({ value, limit }: { value: number; limit: number }) {
  // Capped so the fill cannot outgrow the bar: 900 of 1800 fills 50%, 2000 of 1800 fills 100% and
  // adds the over class. Exactly at the target is full but not over. The division needs a limit
  // above zero, which readTarget ensures for typed targets.
  const share = Math.min(1, value / limit);
  return (
    <span
      className={`day-log__bar${value > limit ? ' day-log__bar--over' : ''}`}
      aria-hidden="true"
    >
      <span className="day-log__bar-fill" style={{ inlineSize: `${share * 100}%` }} />
    </span>
  );
}

/** A shape beside the words, so a day over its target is not told by colour alone. */
function StandingMark({ standing }: { standing: DayStanding }) {
  // Days with nothing to judge, `none` and `noTarget`, share the dash.
  const mark = standing === 'over' ? '▲' : standing === 'within' ? '✓' : '–';
  return (
    <span className="day-log__mark" aria-hidden="true">
      {mark}
    </span>
  );
}

/**
 * One logged meal with its time, name, figures and a remove button. A meal with no name, or an
 * empty one, is headed by the general word for a meal instead.
 */
function EntryRow({ entry, onRemove }: { entry: LogEntry; onRemove: () => void }) {
  const { t } = useTranslations();
  const { date } = useLocaleFormat();
  // Ties the remove button to this entry's heading, so a screen reader can tell apart buttons that
  // all carry the same words.
  const nameId = useId();
  return (
    <ShadowContainer className="day-log__entry">
      <div className="day-log__entry-row">
        <div className="day-log__entry-text">
          <h3 className="day-log__entry-name" id={nameId}>
            <bdi className="day-log__number">
              {date(new Date(entry.at), { hour: 'numeric', minute: '2-digit' })}
            </bdi>{' '}
            {entry.name ? <bdi>{entry.name}</bdi> : t('Day_Meal')}
          </h3>
        </div>
        <div className="tray-page__figures">
          <EntryFigures entry={entry} />
        </div>
      </div>
      <button
        type="button"
        className="tray-memory__button"
        aria-describedby={nameId}
        onClick={onRemove}
      >
        {t('Day_Remove')}
      </button>
    </ShadowContainer>
  );
}

function EntryFigures({ entry }: { entry: LogEntry }) {
  const { t } = useTranslations();
  const { number } = useLocaleFormat();
  // `as const` keeps the labels as literal keys, which t() needs; plain arrays would widen them to
  // string.
  return (
    <>
      {(
        [
          ['Prepare_Your_Tray_Calories', entry.calories],
          ['Prepare_Your_Tray_Carbs', entry.carbs],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className="tray-figure">
          <bdi className="tray-figure__value">{number(value, { maximumFractionDigits: 0 })}</bdi>
          <span className="tray-figure__label">{t(label)}</span>
        </div>
      ))}
    </>
  );
}

/** The target as typed: empty for none, a whole number from 1 to the limit otherwise. */
function readTarget(typed: string): number | undefined | 'bad' {
  // Blank must be tested first: here undefined means "no target", while an undefined from
  // readWholeNumber means the text is not a number and becomes 'bad'. So "" gives undefined, "0"
  // gives 'bad' and " 1000 " gives 1000.
  if (typed.trim() === '') return undefined;
  const value = readWholeNumber(typed);
  return value === undefined || value < 1 || value > TARGET_LIMIT ? 'bad' : value;
}

/**
 * Edits both targets as free text and checks them only on submit. The fields are filled from
 * `target` when the form mounts; a later change of that prop does not overwrite what is being
 * typed.
 */
function TargetForm({
  target,
  onSave,
}: {
  target: DailyTarget;
  onSave: (target: DailyTarget) => Promise<boolean>;
}) {
  const { t } = useTranslations();
  const { digitsOf } = useLocaleFormat();
  const ids = useId();
  // Shows a stored target in the reader's own digits, and no target as an empty field, which
  // readTarget reads back as none.
  const shown = (value: number | undefined) => (value === undefined ? '' : digitsOf(String(value)));
  const [calories, setCalories] = useState(shown(target.calories));
  const [carbs, setCarbs] = useState(shown(target.carbs));
  // Undefined until the first submit, so no field is marked wrong while the patient is still
  // typing for the first time.
  const [bad, setBad] = useState<{ calories: boolean; carbs: boolean }>();
  // Undefined while nothing has been saved or a save is still running; the status line is then
  // empty.
  const [outcome, setOutcome] = useState<'saved' | 'notKept'>();

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const next = { calories: readTarget(calories), carbs: readTarget(carbs) };
    // Both fields are judged before anything returns, so two mistakes are shown together, and one
    // bad field keeps the other from being saved as well.
    const wrong = { calories: next.calories === 'bad', carbs: next.carbs === 'bad' };
    setBad(wrong);
    // Clears the last message, so an earlier "saved" does not stand beside a new error or a save
    // in progress.
    setOutcome(undefined);
    if (wrong.calories || wrong.carbs) return;
    // The cast holds because 'bad' was ruled out just above. A blank field goes through as
    // undefined and so clears that target.
    const kept = await onSave(next as DailyTarget);
    setOutcome(kept ? 'saved' : 'notKept');
  };

  // The literal names index `bad` and build the ids that link each input to its label and error
  // text.
  const fields = [
    { name: 'calories', label: 'Day_Target_Calories', value: calories, set: setCalories },
    { name: 'carbs', label: 'Day_Target_Carbs', value: carbs, set: setCarbs },
  ] as const;
  return (
    <ShadowContainer className="day-log__card">
      <form className="tray-memory__form" onSubmit={(e) => void submit(e)} noValidate>
        <h2 className="day-log__heading">{t('Day_Target')}</h2>
        <p className="tray-memory__note">{t('Day_Target_Note')}</p>
        {fields.map((field) => (
          <div key={field.name} className="tray-memory__field">
            <label className="tray-memory__label" htmlFor={`${ids}-${field.name}`}>
              {t(field.label)}
            </label>
            <input
              id={`${ids}-${field.name}`}
              className="tray-memory__input tray-memory__input--number"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              enterKeyHint="done"
              maxLength={12}
              value={field.value}
              aria-invalid={bad?.[field.name] ? true : undefined}
              aria-describedby={bad?.[field.name] ? `${ids}-${field.name}-bad` : undefined}
              onChange={(e) => field.set(e.target.value)}
            />
            {bad?.[field.name] && (
              <p className="tray-memory__problem" id={`${ids}-${field.name}-bad`}>
                {digitsOf(t('Day_Target_Bad'))}
              </p>
            )}
          </div>
        ))}
        <button type="submit" className="tray-memory__button tray-memory__button--main">
          {t('Day_Target_Save')}
        </button>
        <p className="tray-memory__said" role="status">
          {outcome === 'saved' && t('Day_Target_Saved')}
          {outcome === 'notKept' && t('Meal_NotKept')}
        </p>
      </form>
    </ShadowContainer>
  );
}

/** The 7 days that end today: date, figures against the target, and the standing in words. */
function WeekView({ week, target }: { week: DaySum[]; target: DailyTarget }) {
  // Every day is measured against today's target, since only the current one is passed in;
  // changing it changes how past days read. The bar follows calories alone and is absent without a
  // calorie target, while both figures are always written out.
  const { t } = useTranslations();
  const { date, digitsOf, number } = useLocaleFormat();
  const whole = (value: number) => number(value, { maximumFractionDigits: 0 });
  return (
    <ShadowContainer className="day-log__card">
      <h2 className="day-log__heading">{digitsOf(t('Day_Week'))}</h2>
      <ol className="day-log__week">
        {week.map((day) => (
          <li key={day.day} className="day-log__day">
            <span className="day-log__day-date">
              <bdi>
                {date(dayDate(day.day), { weekday: 'short', day: 'numeric', month: 'short' })}
              </bdi>
            </span>
            <span className="day-log__day-figures">
              <span>
                <OfTarget
                  value={whole(day.calories)}
                  limit={target.calories === undefined ? undefined : whole(target.calories)}
                />{' '}
                {t('Prepare_Your_Tray_Calories')}
              </span>
              <span>
                <OfTarget
                  value={whole(day.carbs)}
                  limit={target.carbs === undefined ? undefined : whole(target.carbs)}
                />{' '}
                {t('Prepare_Your_Tray_Carbs')}
              </span>
            </span>
            <span className={`day-log__standing day-log__standing--${day.standing}`}>
              <StandingMark standing={day.standing} />
              {t(standingText[day.standing])}
            </span>
            {target.calories !== undefined && <Bar value={day.calories} limit={target.calories} />}
          </li>
        ))}
      </ol>
    </ShadowContainer>
  );
}

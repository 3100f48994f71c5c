/*
 * Renders a form that keeps the current tray as a named meal and a button that logs it for today.
 * Both paths build a record from `trays` and `portions`, pass it to the tray memory through
 * `update`, and report in one shared outcome, so the later action replaces the earlier message. A
 * name saved here is carried into entries logged afterwards.
 */
import { useId, useState, type FormEvent } from 'react';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import type { Portions, Tray } from './Tray';
import { DayLogPage } from './DayLogPage';
import { newMemoryId } from './memoryIds';
import { NamedText } from './NamedText';
import {
  MEAL_NAME_LIMIT,
  logEntryOf,
  mealOf,
  nameProblem,
  withEntry,
  withMeal,
} from './trayMemory';
import { useTrayMemory } from './trayMemoryStore';
import './TrayMemory.css';

/**
 * `kept` is what `update` resolved to; when false, a second line says so under the message.
 * `logged` brings up the button to the day's page.
 */
type Outcome = { key: TranslationKey; name?: string; kept: boolean; logged?: boolean };

/** Under the summary: keep the tray as a named meal, or log it as eaten today. */
export function TrayMemoryActions({
  trays,
  portions,
}: {
  trays: readonly Tray[];
  portions: Portions;
}) {
  const { t } = useTranslations();
  const { digitsOf } = useLocaleFormat();
  const { update } = useTrayMemory();
  // Prefix for the element ids that tie the label and the problem text to the input, unique even
  // if the component is rendered twice.
  const ids = useId();
  const [typed, setTyped] = useState('');
  // Holds the key and not the text, so the message is translated at each render. It changes on
  // submit only, not while typing.
  const [problem, setProblem] = useState<TranslationKey>();
  const [outcome, setOutcome] = useState<Outcome>();
  // The name the tray was saved under on this page names its log entry too.
  const [savedName, setSavedName] = useState<string>();

  const save = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const wrong = nameProblem(typed);
    // Set before the early return, so a valid name also clears the problem left by an earlier
    // attempt.
    setProblem(wrong);
    if (wrong) return;
    const meal = mealOf(typed, trays, portions, new Date(), newMemoryId());
    if (!meal) return;
    // The change is given as a function of the memory, so it applies to what `update` passes in,
    // not to a copy read at render.
    const kept = await update((memory) => withMeal(memory, meal));
    // Taken from the meal, so editing the field afterwards does not alter the name used for
    // logging until the next save.
    setSavedName(meal.name);
    setOutcome({ key: 'Meal_Saved', name: meal.name, kept });
  };

  const log = async () => {
    // `savedName` is undefined until a meal has been saved here, and the entry is then built
    // without a name.
    const entry = logEntryOf(trays, portions, new Date(), newMemoryId(), savedName);
    if (!entry) return;
    const kept = await update((memory) => withEntry(memory, entry));
    setOutcome({ key: 'Meal_Logged', kept, logged: true });
  };

  // The status region stays mounted while empty, so that screen readers can announce a message put
  // into it later.
  return (
    <div className="tray-memory">
      <form className="tray-memory__form" onSubmit={(e) => void save(e)} noValidate>
        <h2 className="tray-memory__title">{t('Meal_SaveTitle')}</h2>
        <label className="tray-memory__label" htmlFor={`${ids}-name`}>
          {t('Meal_Name')}
        </label>
        <input
          id={`${ids}-name`}
          className="tray-memory__input"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          // A little room past the limit, so the reader is told rather than cut off.
          maxLength={MEAL_NAME_LIMIT + 10}
          placeholder={t('Meal_Name_Hint')}
          value={typed}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? `${ids}-problem` : undefined}
          onChange={(e) => setTyped(e.target.value)}
        />
        {problem && (
          <p className="tray-memory__problem" id={`${ids}-problem`}>
            {digitsOf(t(problem))}
          </p>
        )}
        <button type="submit" className="tray-memory__button tray-memory__button--main">
          {t('Meal_Save')}
        </button>
      </form>
      <button type="button" className="tray-memory__button" onClick={() => void log()}>
        {t('Meal_LogToday')}
      </button>
      <div className="tray-memory__outcome" role="status">
        {outcome && (
          <>
            <p className="tray-memory__said">
              <NamedText text={t(outcome.key)} name={outcome.name ?? ''} />
            </p>
            {!outcome.kept && <p className="tray-memory__problem">{t('Meal_NotKept')}</p>}
            {outcome.logged && (
              <button
                type="button"
                className="tray-memory__button"
                onClick={() => void pageStack.push(<DayLogPage />)}
              >
                {t('Meal_SeeDay')}
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/*
 * Shows the saved meals as cards, from which a meal can go back on the tray, be logged as eaten,
 * or be removed. The page changes no portions itself: putting back pops the route with the meal,
 * and the planner that pushed the page awaits that value and restores the portions. Logging and
 * removing hand `update` a function that turns the current memory into the next one. A card works
 * out its names, missing foods and totals on render from the meal and the food list, so the
 * figures are those of the list passed in.
 */
import { useCallback, useId, useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { WindowedList } from '../../components/WindowedList';
import { byLanguage } from '../../core/languageRule';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { useRoute } from '../../navigation/Navigator';
import type { Tray } from './Tray';
import { CalorieFigures } from './TrayFigure';
import { newMemoryId } from './memoryIds';
import {
  logEntryOf,
  mealTotals,
  restoreMeal,
  withEntry,
  withoutMeal,
  type LogEntry,
  type SavedMeal,
} from './trayMemory';
import { useTrayMemory } from './trayMemoryStore';
import './TrayMemory.css';

const keyOf = (meal: SavedMeal) => meal.id;
/** The room a card not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 220;

/**
 * The saved meals; "Put on the tray" closes the page with the chosen meal, which the planner
 * puts back. Without the food list (still loading, or failed) a meal can be read and removed
 * but not put back.
 */
export function MealsPage({ catalogue }: { catalogue: readonly Tray[] | undefined }) {
  const { t } = useTranslations();
  const route = useRoute();
  const { memory, update } = useTrayMemory();
  // Memoised so that the list gets the same function until the food list, the route or `update`
  // changes. The card itself knows nothing of the route or the store; both are bound here to the
  // one meal.
  const renderMeal = useCallback(
    (meal: SavedMeal) => (
      <MealCard
        meal={meal}
        catalogue={catalogue}
        onPutBack={() => route.pop(meal)}
        onLog={(entry) => update((m) => withEntry(m, entry))}
        onRemove={() => void update((m) => withoutMeal(m, meal.id))}
      />
    ),
    [catalogue, route, update],
  );
  return (
    <BodyContainer title={t('Meals_Title')} scroll>
      {catalogue === undefined && <p className="tray-memory__note">{t('Meals_NotLoaded')}</p>}
      {memory.meals.length === 0 ? (
        <p className="tray-memory__note" role="status">
          {t('Meals_None')}
        </p>
      ) : (
        <WindowedList
          items={memory.meals}
          itemKey={keyOf}
          renderItem={renderMeal}
          estimatedHeight={ESTIMATED_HEIGHT}
          label={t('Meals_Title')}
        />
      )}
    </BodyContainer>
  );
}

function MealCard({
  meal,
  catalogue,
  onPutBack,
  onLog,
  onRemove,
}: {
  meal: SavedMeal;
  catalogue: readonly Tray[] | undefined;
  /**
   * Takes no argument because the page has already bound the meal; it is the meal that is handed
   * back, not the portions worked out on the card.
   */
  onPutBack: () => void;
  /** Resolves false when the device did not store it. */
  onLog: (entry: LogEntry) => Promise<boolean>;
  onRemove: () => void;
}) {
  const { t, isRTL } = useTranslations();
  const { number } = useLocaleFormat();
  const nameId = useId();
  // Undefined until a log attempt has been answered, so the status paragraph at the foot of the
  // card is there but empty at first. A later attempt overwrites the earlier outcome.
  const [logged, setLogged] = useState<'kept' | 'notKept'>();
  // Foods gone from the server are named from what the meal kept of them.
  const { portions, missing } = catalogue
    ? restoreMeal(meal, catalogue)
    : { portions: new Map<number, number>(), missing: [] };
  const totals = catalogue ? mealTotals(meal, catalogue) : undefined;
  // Filters the food list by the restored ids, so the names stand in the food list's order, not
  // the meal's. Without a food list, or with none of the meal's foods left in it, this is empty,
  // and that disables both putting back and logging.
  const offered = (catalogue ?? []).filter((tray) => portions.has(tray.id));
  // A food without a usable name in either language becomes an empty string and is dropped before
  // joining, so no separator is left standing alone. Arabic text gets the Arabic comma.
  const names = offered
    .map((tray) => byLanguage(isRTL, tray.name, tray.nameAr) ?? '')
    .filter(Boolean)
    .join(isRTL ? '، ' : ', ');
  return (
    <ShadowContainer className="meal-card">
      <h2 className="meal-card__name" id={nameId}>
        <bdi>{meal.name}</bdi>
      </h2>
      {names !== '' && (
        <p className="meal-card__foods">
          <ServerText text={names} cap="title" />
        </p>
      )}
      {missing.length > 0 && (
        <p className="meal-card__gone">
          {t('Meals_GoneCount').replace('{count}', number(missing.length))}
        </p>
      )}
      {totals && (
        <div className="meal-card__figures">
          <CalorieFigures calories={totals.calories} carbs={totals.carbs} withCarbs />
        </div>
      )}
      <div className="meal-card__buttons">
        <button
          type="button"
          className="tray-memory__button tray-memory__button--main"
          disabled={catalogue === undefined || offered.length === 0}
          aria-describedby={nameId}
          onClick={onPutBack}
        >
          {t('Meals_PutBack')}
        </button>
        <button
          type="button"
          className="tray-memory__button"
          disabled={catalogue === undefined || offered.length === 0}
          aria-describedby={nameId}
          onClick={() => {
            // Eaten as it would go on the tray now: today's figures of the foods still offered.
            const entry =
              catalogue && logEntryOf(catalogue, portions, new Date(), newMemoryId(), meal.name);
            // When no entry could be made nothing is stored and the message stays as it was.
            // Otherwise the message waits for the store's answer, so it says "logged" only after
            // the promise has resolved to true. Each press makes its own entry, with a new id and
            // the current time.
            if (entry) void onLog(entry).then((kept) => setLogged(kept ? 'kept' : 'notKept'));
          }}
        >
          {t('Meal_LogToday')}
        </button>
        <button
          type="button"
          className="tray-memory__button"
          aria-describedby={nameId}
          onClick={onRemove}
        >
          {t('Meals_Remove')}
        </button>
      </div>
      <p className="tray-memory__said" role="status">
        {logged === 'kept' && t('Meal_Logged')}
        {logged === 'notKept' && t('Meal_NotKept')}
      </p>
    </ShadowContainer>
  );
}

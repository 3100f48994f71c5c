/*
 * Loads the food categories and the foods, lets a person pick portions by tab or search, and keeps
 * running totals with a way on to the tray summary. `PrepareTrayPage` owns the state: the tapped
 * tab, the search text and the portions, a map from food id to a number of portions. The strips,
 * the search field and the list get values and callbacks and keep nothing themselves. Saved meals
 * come back through the page stack: the meals page is pushed, and the meal it closes with replaces
 * the portions.
 */
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { CustomBottomBar } from '../../components/CustomBottomBar';
import { IconLink } from '../../components/IconLink';
import { LoadView } from '../../components/LoadView';
import { ServerText } from '../../components/ServerText';
import { WindowedList } from '../../components/WindowedList';
import { useLocaleFormat } from '../../core/localeFormat';
import { searchMatcher } from '../../core/searchMatch';
import { useTranslations } from '../../core/translations';
import { readAhead, useServerData, type LoadState } from '../../core/useServerData';
import { pageStack } from '../../navigation/Navigator';
import {
  categoryLabel,
  choiceOf,
  decodeCategories,
  decodeTrays,
  isListed,
  placeOf,
  totalsOf,
  type Category,
  type Portions,
  type TabChoice,
  type Tray,
} from './Tray';
import { CalorieFigures } from './TrayFigure';
import { DayLogPage } from './DayLogPage';
import { MealsPage } from './MealsPage';
import { NamedText } from './NamedText';
import { restoreMeal, type MealItem, type SavedMeal } from './trayMemory';
import { TrayPage } from './TrayPage';
import { TrayTile } from './TrayTile';
import './PrepareTrayPage.css';
import './TrayMemory.css';
import { CATEGORIES_ENDPOINT, TRAYS_ENDPOINT } from './endpoints';

/**
 * Passed on so that users of the page, such as its tests, can import the endpoints together with
 * it.
 */
export { CATEGORIES_ENDPOINT, TRAYS_ENDPOINT };

// Runs when the module is imported, not when the page mounts. The pairs of endpoint and decoder
// are the same as in the page's `useServerData` calls; change them together.
readAhead(CATEGORIES_ENDPOINT, decodeCategories);
readAhead(TRAYS_ENDPOINT, decodeTrays);

/**
 * One shared array, so that `items` keeps its identity while nothing is loaded and the totals are
 * not worked out again on every render.
 */
const noTrays: readonly Tray[] = [];
/** The room a card not drawn yet stands for, until it is measured. */
const ESTIMATED_CARD_HEIGHT = 380;
// Ids may be absent or repeated; the record itself keys its card and its measured height.
const cardKeys = new WeakMap<Tray, number>();
let nextCardKey = 1;
const keyOf = (tray: Tray) => {
  // The first record asked about gets 1, the next 2, and asking again returns the same number. Two
  // records with equal ids still get different keys. A newly decoded list consists of new objects
  // and so gets new keys.
  let key = cardKeys.get(tray);
  if (key === undefined) cardKeys.set(tray, (key = nextCardKey++));
  return key;
};
/**
 * Shared as the initial state, which works because the portions are replaced by a copy and not
 * changed in place.
 */
const noPortions: Portions = new Map();

/** Where the choice stands once the categories are known: the first tab until one is tapped. */
function effectiveChoice(categories: readonly Category[], tapped: TabChoice | undefined) {
  // The tap is remembered by position, and the list can be replaced by a shorter one. With index 3
  // remembered and only three categories left, the choice goes back to the first tab.
  if (tapped === undefined || tapped.categoryIndex >= categories.length) {
    return choiceOf(categories, 0);
  }
  // The index was checked against the length just above, so the entry exists. If only the
  // subcategory is out of range, the category stays and `choiceOf` picks its starting subcategory.
  const subs = categories[tapped.categoryIndex]!.subcategories;
  return tapped.subcategoryIndex < subs.length
    ? tapped
    : choiceOf(categories, tapped.categoryIndex);
}

/**
 * What the page as a whole shows: the categories' state, except that a failure of either list
 * is the page's one failure (the items' own loading stays inside the list).
 */
function bothState<C, T>(categories: LoadState<C>, trays: LoadState<T>): LoadState<C> {
  // If the foods have failed while the categories are still loading, the page shows the failure at
  // once instead of the loader. With the categories loaded the strips stay, and the inner
  // `LoadView` shows the failure in place of the list.
  return trays.status === 'failed' && categories.status !== 'loaded'
    ? { status: 'failed' }
    : categories;
}

/** The patients' meal planner: categories, search, amounts, and the running totals. */
export function PrepareTrayPage() {
  const { t } = useTranslations();
  // The body element serves as the scroll root for the windowed list, as `BodyContainer` is told
  // not to scroll.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Both requests start together and may answer in any order.
  const categories = useServerData(CATEGORIES_ENDPOINT, decodeCategories, { keep: 'device' });
  const trays = useServerData(TRAYS_ENDPOINT, decodeTrays, { keep: 'device' });

  // Holds what was tapped, even if it no longer fits the list; `effectiveChoice` puts it right on
  // each render, so no effect has to reset it.
  const [tapped, setTapped] = useState<TabChoice>();
  const [search, setSearch] = useState('');
  const [portions, setPortions] = useState<Portions>(noPortions);

  const items = trays.state.status === 'loaded' ? trays.state.data : noTrays;
  // Summed over the whole food list, not the filtered one, so foods hidden by a tab or a search
  // still count.
  const totals = useMemo(() => totalsOf(items, portions), [items, portions]);

  const onPlus = useCallback((tray: Tray) => {
    // Counts portions, not amounts: two presses on a food of 50 g store 2, and the tile shows 100
    // g. The map is copied because React compares identity, and because strict mode may run the
    // updater twice on the same old map. Working from `p` lets quick presses add up, and leaves
    // the callback without dependencies.
    setPortions((p) => new Map(p).set(tray.id, (p.get(tray.id) ?? 0) + 1));
  }, []);
  const onMinus = useCallback((tray: Tray) => {
    // A count that reaches 0 stays in the map as a 0 entry, so readers have to test for more than
    // 0, not for the presence of the id.
    setPortions((p) => new Map(p).set(tray.id, Math.max(0, (p.get(tray.id) ?? 0) - 1)));
  }, []);

  // One failure view for the page: its retry asks for both lists, whichever of them failed.
  const { retry: retryCategories } = categories;
  const { retry: retryTrays } = trays;
  // Gives both `LoadView`s the same retry, so the foods' own failure view asks for the categories
  // again too.
  const retryBoth = useCallback(() => {
    retryCategories();
    retryTrays();
  }, [retryCategories, retryTrays]);

  // What putting a saved meal back did: its name, and the foods the server no longer offers.
  const [putBack, setPutBack] = useState<{ name: string; missing: MealItem[] }>();
  // The food list is taken once, before the push, so the meal is restored against the same list
  // its card was drawn from, even if a newer one arrives while the page is open.
  const openMeals = async () => {
    const catalogue = trays.state.status === 'loaded' ? trays.state.data : undefined;
    const meal = await pageStack.push<SavedMeal>(<MealsPage catalogue={catalogue} />);
    // Leaving the page without choosing gives no meal, and the tray stays as it was. Without a
    // food list there is nothing to restore against, and the meals page keeps its button disabled
    // then.
    if (!meal || !catalogue) return;
    const restored = restoreMeal(meal, catalogue);
    // Replaces the whole map: portions picked before are dropped, not added to those of the meal.
    setPortions(restored.portions);
    setPutBack({ name: meal.name, missing: restored.missing });
  };

  // Looks at the totals, not at the number of portions. A glass of water with 0 calories and 0 g
  // leaves the bar hidden, and with it the link to the summary.
  const showTotals = totals.calories > 0 || totals.carbs > 0;
  // The summary gets the foods with at least one portion, in the food list's order, together with
  // the portions and totals of this render. They are filtered from `items`, so a food hidden by
  // the search is handed over too.
  const viewTray = () => {
    void pageStack.push(
      <TrayPage
        trays={items.filter((tray) => (portions.get(tray.id) ?? 0) > 0)}
        portions={portions}
        totalCalories={totals.calories}
        totalCarbs={totals.carbs}
      />,
    );
  };

  const bottom = (
    <div className="prepare-tray-page__bottom">
      {showTotals && (
        <div className="prepare-tray-page__totals">
          <div className="prepare-tray-page__totals-start">
            <span className="prepare-tray-page__totals-label">
              {t('Prepare_Your_Tray_TotalCalAndCarbs')}
            </span>
            <IconLink
              text={t('Prepare_Your_Tray_ViewYourTray')}
              color="var(--tavo-tray-link)"
              trailing="arrow-icon.svg"
              mainAxisAlignment="end"
              crossAxisAlignment="end"
              onTap={viewTray}
            />
          </div>
          <div className="prepare-tray-page__totals-end">
            <CalorieFigures
              calories={totals.calories}
              carbs={totals.carbs}
              withCarbs={totals.carbs > 0}
            />
          </div>
        </div>
      )}
      <CustomBottomBar />
    </div>
  );

  return (
    <BodyContainer
      title={t('Prepare_Your_Tray')}
      scroll={false}
      padding={0}
      customBottomBar={bottom}
    >
      <div ref={bodyRef} className="prepare-tray-page__body">
        <LoadView data={{ state: bothState(categories.state, trays.state), retry: retryBoth }}>
          {(tree) => {
            // Worked out here because the tapped position means something only against the loaded
            // categories. `chosen` is undefined if there is no category at that index, and the
            // list accepts that.
            const choice = effectiveChoice(tree, tapped);
            const chosen = tree[choice.categoryIndex];
            return (
              <>
                <CategoryStrips tree={tree} choice={choice} onChosen={setTapped} />
                <MemoryRow onMeals={() => void openMeals()} />
                {putBack && (
                  <PutBackNotice
                    name={putBack.name}
                    missing={putBack.missing}
                    onDismiss={() => setPutBack(undefined)}
                  />
                )}
                <div className="prepare-tray-page__block">
                  <SearchField value={search} onChange={setSearch} />
                  <LoadView data={{ state: trays.state, retry: retryBoth }}>
                    {(list) => (
                      <TrayList
                        trays={list}
                        tree={tree}
                        category={chosen}
                        subcategoryIndex={choice.subcategoryIndex}
                        search={search}
                        portions={portions}
                        onPlus={onPlus}
                        onMinus={onMinus}
                        scrollRoot={bodyRef}
                      />
                    )}
                  </LoadView>
                </div>
              </>
            );
          }}
        </LoadView>
      </div>
    </BodyContainer>
  );
}

/** The way to the saved meals and to the day's log. */
function MemoryRow({ onMeals }: { onMeals: () => void }) {
  // The day log is pushed straight from here as nothing is awaited from it. Opening the meals is
  // left to the page, because the chosen meal changes its portions.
  const { t } = useTranslations();
  return (
    <div className="prepare-tray-page__memory">
      <button type="button" className="tray-memory__button" onClick={onMeals}>
        {t('Meals_Title')}
      </button>
      <button
        type="button"
        className="tray-memory__button"
        onClick={() => void pageStack.push(<DayLogPage />)}
      >
        {t('Tray_MyDay')}
      </button>
    </div>
  );
}

/** Which meal went back on the tray, and which of its foods could not. */
function PutBackNotice({
  name,
  missing,
  onDismiss,
}: {
  name: string;
  /**
   * The meal's own record of these foods, since the food list no longer has them; only their
   * number is shown, and nothing when there are none.
   */
  missing: readonly MealItem[];
  onDismiss: () => void;
}) {
  const { t } = useTranslations();
  const { number } = useLocaleFormat();
  return (
    <div className="prepare-tray-page__notice" role="status">
      <p className="prepare-tray-page__notice-text">
        <NamedText text={t('Meals_PutBackDone')} name={name} />
        {missing.length > 0 && (
          <> {t('Meals_GoneCount').replace('{count}', number(missing.length))}</>
        )}
      </p>
      <button type="button" className="tray-memory__button" onClick={onDismiss}>
        {t('Meals_Dismiss')}
      </button>
    </div>
  );
}

/**
 * Arrow keys (mirrored in Arabic), Home and End move the choice along a strip of tabs and the
 * focus with it; only the chosen tab is in the tab order.
 */
function onStripKey(
  e: KeyboardEvent<HTMLDivElement>,
  isRTL: boolean,
  count: number,
  chosen: number,
  choose: (index: number) => void,
) {
  // The strip is laid out right to left in Arabic, so the left arrow leads to the next tab there.
  const forward = isRTL ? 'ArrowLeft' : 'ArrowRight';
  const back = isRTL ? 'ArrowRight' : 'ArrowLeft';
  // Both arrows wrap round. The count is added before the remainder because it would be negative
  // otherwise: from tab 0 of 3, back gives (0 - 1 + 3) % 3 = 2.
  const next =
    e.key === forward
      ? (chosen + 1) % count
      : e.key === back
        ? (chosen - 1 + count) % count
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? count - 1
            : undefined;
  // Other keys are left to the browser. An empty strip has to stop here as well: the remainder by
  // 0 is NaN and End would give -1, neither of which is a tab.
  if (next === undefined || count === 0) return;
  // Keeps the arrows, Home and End from scrolling the strip or the page as well.
  e.preventDefault();
  choose(next);
  // The strip's buttons are keyed by position, so the element at `next` stays the same through the
  // render that `choose` causes. A `tabIndex` of -1 keeps a button out of the tab order but still
  // lets it take focus from code.
  const tabs = e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]');
  tabs[next]?.focus();
}

function CategoryStrips({
  tree,
  choice,
  onChosen,
}: {
  tree: readonly Category[];
  choice: TabChoice;
  onChosen: (choice: TabChoice) => void;
}) {
  const { t } = useTranslations();
  // The fallback covers an index with no category. When the list is empty the second strip is left
  // out altogether, so no tablist without tabs is announced. Tapping a category goes through
  // `choiceOf` and so starts its subcategories afresh, while tapping a subcategory copies the
  // choice and changes only that index.
  const subs = tree[choice.categoryIndex]?.subcategories ?? [];
  return (
    <>
      <TabStrip
        label={t('Prepare_Your_Tray_Categories')}
        tabs={tree}
        chosen={choice.categoryIndex}
        onChoose={(i) => onChosen(choiceOf(tree, i))}
        tabClassName="prepare-tray-page__tab"
      />
      {subs.length > 0 && (
        <TabStrip
          label={t('Prepare_Your_Tray_Subcategories')}
          tabs={subs}
          chosen={choice.subcategoryIndex}
          onChoose={(i) => onChosen({ ...choice, subcategoryIndex: i })}
          className="prepare-tray-page__strip--sub"
          tabClassName="prepare-tray-page__subtab"
        />
      )}
    </>
  );
}

/** One strip of tabs, a category or a subcategory each. */
function TabStrip({
  label,
  tabs,
  chosen,
  onChoose,
  className,
  tabClassName,
}: {
  label: string;
  tabs: readonly Category[];
  chosen: number;
  onChoose: (index: number) => void;
  className?: string;
  tabClassName: string;
}) {
  // The key handler sits on the strip, not on each tab: key presses bubble up from the focused
  // button, and the strip is where the handler finds the tabs to focus.
  const { isRTL } = useTranslations();
  return (
    <div
      className={className ? `prepare-tray-page__strip ${className}` : 'prepare-tray-page__strip'}
      role="tablist"
      aria-label={label}
      onKeyDown={(e) => onStripKey(e, isRTL, tabs.length, chosen, onChoose)}
    >
      {tabs.map((tab, i) => (
        <button
          // Ids may be absent or repeated; the position is what a tab stands for.
          key={i}
          type="button"
          role="tab"
          aria-selected={i === chosen}
          tabIndex={i === chosen ? 0 : -1}
          className={tabClassName}
          onClick={() => onChoose(i)}
        >
          <ServerText text={categoryLabel(isRTL, tab)} cap="title" />
        </button>
      ))}
    </div>
  );
}

/** The category (and subcategory) of a search result, as the tabs name them. */
function placeLabel(isRTL: boolean, place: ReturnType<typeof placeOf>): string | undefined {
  // Undefined for a food that no tab holds, and also when no label is left to show, so that the
  // tile gets either a real text or nothing.
  if (!place) return undefined;
  const labels = [categoryLabel(isRTL, place.category)];
  if (place.subcategory) labels.push(categoryLabel(isRTL, place.subcategory));
  // Unnamed levels are dropped before joining, so the separator appears only between two names, as
  // in "Breads · Rice & grains". A food hanging on the category itself gets just the one.
  const shown = labels.filter((l) => l !== undefined && l !== '');
  return shown.length > 0 ? shown.join(' · ') : undefined;
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The text is held by the page, not here, so it survives a change of tab and a visit to the
  // summary.
  const { t } = useTranslations();
  return (
    <div className="prepare-tray-page__search-row">
      <span className="prepare-tray-page__search-space" />
      <label className="prepare-tray-page__search">
        <input
          className="prepare-tray-page__search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={t('Medication_Search')}
          aria-label={t('Medication_Search')}
          value={value}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
          // The list already follows every keystroke; the search key only puts the keyboard away.
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
            // Taking the focus away closes the on-screen keyboard; the text and the matches stay.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <svg className="prepare-tray-page__search-icon" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M15.5 15.5l5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </label>
    </div>
  );
}

function TrayList({
  trays,
  tree,
  category,
  subcategoryIndex,
  search,
  portions,
  onPlus,
  onMinus,
  scrollRoot,
}: {
  trays: readonly Tray[];
  tree: readonly Category[];
  /**
   * Undefined when the categories have no entry at the chosen position.
   */
  category: Category | undefined;
  subcategoryIndex: number;
  search: string;
  portions: Portions;
  onPlus: (tray: Tray) => void;
  onMinus: (tray: Tray) => void;
  /**
   * The element that scrolls, owned by the page; the windowed list works against it instead of a
   * scroller of its own.
   */
  scrollRoot: RefObject<HTMLElement | null>;
}) {
  const { t, isRTL } = useTranslations();
  // A search looks through every food, whatever the tab; each match then says where it hangs.
  const searching = search !== '';
  // A press of minus or plus changes only the portions; the list is filtered again only when
  // the tab or the search changes.
  const listed = useMemo(() => {
    // The matcher is made once for each filtering, not for each food. It is given both names, so
    // typing "brown" on the Arabic page finds the food by its English name.
    const match = searchMatcher(search);
    const matches = (tray: Tray) => match(tray.name, tray.nameAr);
    if (searching) {
      // A food whose category is in none of the tabs is left out even if its name matches, so a
      // search cannot bring up something that no tab would show.
      return trays.filter((tray) => matches(tray) && placeOf(tree, tray) !== undefined);
    }
    // Reached only with an empty search, so here the tab and subcategory decide what is listed.
    return trays.filter((tray) => isListed(tray, category, subcategoryIndex, matches));
  }, [trays, tree, category, subcategoryIndex, search, searching]);
  // Depends on the portions, so a press makes a new function and the drawn cards can show the new
  // count, while `listed` keeps its identity. The place is worked out only during a search; under
  // a tab it would repeat what the strips already say.
  const renderItem = useCallback(
    (tray: Tray) => (
      <TrayTile
        tray={tray}
        portions={portions.get(tray.id) ?? 0}
        onPlus={onPlus}
        onMinus={onMinus}
        place={searching ? placeLabel(isRTL, placeOf(tree, tray)) : undefined}
      />
    ),
    [portions, onPlus, onMinus, searching, tree, isRTL],
  );
  // Tells a search without a match from a tab that has no foods. The list is not mounted at all in
  // either case.
  if (listed.length === 0) {
    return (
      <p className="prepare-tray-page__nothing" role="status">
        {searching ? t('Prepare_Your_Tray_NoMatch') : t('Prepare_Your_Tray_NoItems')}
      </p>
    );
  }
  return (
    <div className="prepare-tray-page__list">
      <WindowedList
        items={listed}
        itemKey={keyOf}
        scrollRoot={scrollRoot}
        renderItem={renderItem}
        estimatedHeight={ESTIMATED_CARD_HEIGHT}
      />
    </div>
  );
}

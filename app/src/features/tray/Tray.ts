import { categoryElement, elementReader, trayElement } from '@tavo/contract/lenient';
import { listDecoder } from '../../core/useServerData';

/** One food item of the planner, as the server lists it. */
export interface Tray {
  id: number;
  name?: string | undefined;
  nameAr?: string | undefined;
  /** Calories of one `increment`. */
  calories: number;
  /** Carbohydrates of one `increment`. */
  carbs: number;
  image?: string | undefined;
  /** The step of the amount, and the portion that `calories` and `carbs` refer to. */
  increment: number;
  sign?: string | undefined;
  signAr?: string | undefined;
  note?: string | undefined;
  noteAr?: string | undefined;
  /** A top-level category or a subcategory. */
  category: number;
}

/** One node of the two-level category tree. */
export interface Category {
  /** Absent when the server sent text that is no integer: such a category holds no item. */
  id?: number | undefined;
  title?: string | undefined;
  titleAr?: string | undefined;
  /** Always empty for a subcategory. */
  subcategories: Category[];
}

const trayJson = trayElement.transform((j): Tray => ({
  id: j.id,
  name: j.name,
  nameAr: j.name_ar,
  calories: j.calories,
  carbs: j.carbs,
  image: j.image,
  increment: j.quantity,
  sign: j.unit,
  signAr: j.unit_ar,
  note: j.note,
  noteAr: j.note_ar,
  category: j.category_id,
}));

type CategoryNode = {
  id?: number | undefined;
  title?: string | undefined;
  title_ar?: string | undefined;
};
const node = (j: CategoryNode, subcategories: Category[]): Category => ({
  id: j.id,
  title: j.title,
  titleAr: j.title_ar,
  subcategories,
});

const categoryJson = categoryElement.transform((j): Category =>
  node(
    j,
    (j.category ?? []).map((sub) => node(sub, [])),
  ),
);

/**
 * Figures a tray can add up: finite and not below 0. An infinite one makes every total
 * "Infinity"; a negative one takes from the others, or hides the carbohydrates altogether.
 */
export const hasSoundFigures = (tray: Pick<Tray, 'calories' | 'carbs' | 'increment'>): boolean =>
  [tray.calories, tray.carbs, tray.increment].every((v) => Number.isFinite(v) && v >= 0);

const readTray = elementReader(trayJson);

/**
 * The items of a "data" list, in server order; an element that breaks the field rules, or whose
 * figures cannot be added up, is dropped. A repeated id keeps its first item only: the amounts
 * on the tray are kept per id.
 */
export const decodeTrays = listDecoder(
  (element: unknown) => {
    const tray = readTray(element);
    return tray && hasSoundFigures(tray) ? tray : undefined;
  },
  { name: 'food items' },
);

/**
 * The category tree of a "data" list; a category that breaks the field rules is dropped. Twins
 * stay: a category's id only says which items hang on it.
 */
export const decodeCategories = listDecoder(elementReader(categoryJson), {
  name: 'food categories',
  idOf: () => undefined,
});

/** A category's label: the language's title, the other one when it is absent (or, in Arabic, empty). */
export function categoryLabel(isRTL: boolean, category: Category): string | undefined {
  if (isRTL) return category.titleAr ? category.titleAr : category.title;
  return category.title ?? category.titleAr;
}

/** How many steps of each item (by id) are on the tray; an id that is missing has none. */
export type Portions = ReadonlyMap<number, number>;

// Sums and products of real numbers pick up binary noise (12.4 + 12.4 + 0.1 …); what a person
// would compute by hand is the value to 12 significant digits.
const clean = (value: number) => Number(value.toPrecision(12));

/** What `portions` steps of the item add to the tray. */
export function shareOf(tray: Tray, portions: number): { calories: number; carbs: number } {
  return { calories: clean(tray.calories * portions), carbs: clean(tray.carbs * portions) };
}

/** The tray's totals over every item with an amount, whether or not it is listed. */
export function totalsOf(
  trays: readonly Tray[],
  portions: Portions,
): { calories: number; carbs: number } {
  let calories = 0;
  let carbs = 0;
  for (const tray of trays) {
    const n = portions.get(tray.id) ?? 0;
    if (n <= 0) continue;
    calories += tray.calories * n;
    carbs += tray.carbs * n;
  }
  return { calories: clean(calories), carbs: clean(carbs) };
}

/** A step of 0 or below would never move the amount up: such an item cannot go on the tray. */
export const canBeOnTray = (tray: Tray): boolean => tray.increment > 0;

/** The chosen top-level category and subcategory (-1: none). */
export interface TabChoice {
  categoryIndex: number;
  subcategoryIndex: number;
}

/** A tab's choice: the category and its first subcategory, or none when it has no subcategories. */
export function choiceOf(categories: readonly Category[], categoryIndex: number): TabChoice {
  const subs = categories[categoryIndex]?.subcategories ?? [];
  return { categoryIndex, subcategoryIndex: subs.length > 0 ? 0 : -1 };
}

/**
 * Whether an item is listed: it hangs on the chosen category and matches the search, or it
 * belongs to the chosen subcategory and matches the search.
 */
export function isListed(
  tray: Tray,
  category: Category | undefined,
  subcategoryIndex: number,
  matches: (tray: Tray) => boolean,
): boolean {
  if (category === undefined) return false;
  if (tray.category === category.id && matches(tray)) return true;
  if (subcategoryIndex === -1) return false;
  const sub = category.subcategories[subcategoryIndex];
  if (sub === undefined || tray.category !== sub.id) return false;
  return matches(tray);
}

/**
 * Where an item hangs in the tree: its top-level category, and the subcategory when it hangs on
 * one. Undefined for an item whose category is not in the tree (it is never listed).
 */
export function placeOf(
  tree: readonly Category[],
  tray: Tray,
): { category: Category; subcategory?: Category } | undefined {
  for (const category of tree) {
    if (category.id !== undefined && category.id === tray.category) return { category };
    const subcategory = category.subcategories.find(
      (s) => s.id !== undefined && s.id === tray.category,
    );
    if (subcategory) return { category, subcategory };
  }
  return undefined;
}

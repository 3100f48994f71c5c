import { z } from 'zod';
import { dataList } from '../../core/api';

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

// A text is JSON text or nothing; null and a missing key read the same.
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const trayJson = z
  .object({
    id: z.int(),
    name: text,
    name_ar: text,
    calories: z.number(),
    carbs: z.number(),
    image: text,
    quantity: z.number(),
    unit: text,
    unit_ar: text,
    note: text,
    note_ar: text,
    category_id: z.int(),
  })
  .transform((j): Tray => ({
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

const decimalInteger = /^\s*[+-]?\d+\s*$/;
// A number is used when it is an integer; a text when it reads as a whole decimal number.
const categoryId = z
  .union([z.int(), z.string()])
  .nullish()
  .transform((v) => {
    if (typeof v === 'number') return v;
    if (typeof v !== 'string' || !decimalInteger.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  });

const categoryNode = {
  id: categoryId,
  title: text,
  title_ar: text,
};

// A subcategory's own "category" key is not read at all, whatever it holds.
const subcategoryJson = z.object(categoryNode).transform((j): Category => ({
  id: j.id,
  title: j.title,
  titleAr: j.title_ar,
  subcategories: [],
}));

const categoryJson = z
  .object({ ...categoryNode, category: z.array(subcategoryJson).nullish() })
  .transform((j): Category => ({
    id: j.id,
    title: j.title,
    titleAr: j.title_ar,
    subcategories: j.category ?? [],
  }));

/**
 * The items of a "data" list, in server order; undefined when one element breaks the field
 * rules. A repeated id keeps its first item only: the amounts on the tray are kept per id.
 */
export function decodeTrays(answer: unknown): Tray[] | undefined {
  const parsed = z.array(trayJson).safeParse(dataList(answer));
  if (!parsed.success) return undefined;
  const seen = new Set<number>();
  return parsed.data.filter((t) => !seen.has(t.id) && seen.add(t.id));
}

/** The category tree of a "data" list; undefined when one element breaks the field rules. */
export function decodeCategories(answer: unknown): Category[] | undefined {
  const parsed = z.array(categoryJson).safeParse(dataList(answer));
  return parsed.success ? parsed.data : undefined;
}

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

import { Global } from '../../core/Global';
import { nextTask } from '../../core/nextTask';
import { stored, storedKey } from '../../core/storedPrefs';
import { listDecoder } from '../../core/useServerData';
import { decodeMedicine, type Medicine } from './Medicine';
import { ENDPOINT } from './endpoints';

export { ENDPOINT };
/** The patient's selection: the decimal text of each selected id, in the order of selecting. */
export const MEDICINE_IDS = storedKey('medicineIds');

// A number per record that ascends along both lists: the server order when the catalogue is
// read, and a new, higher one for a record that moves to the end of the other list (records are
// replaced when they change). The tile lists key and group their tiles by it.
const tileKeys = new WeakMap<Medicine, number>();
let nextTileKey = 1;
export const sequenceOf = (m: Medicine): number => tileKeys.get(m) ?? 0;
const numbered = (m: Medicine): Medicine => {
  tileKeys.set(m, nextTileKey++);
  return m;
};

const decodeList = listDecoder(decodeMedicine, { name: 'medications' });

/**
 * The catalogue answer: one record per id, in the server's order, each marked selected when the
 * stored selection holds its id at the moment the answer is read; undefined when unreadable.
 */
export const decodeCatalogue = Object.assign(
  (answer: unknown): Medicine[] | undefined => {
    const records = decodeList(answer);
    return records && records.map(marker());
  },
  {
    // A large catalogue is marked a part per task too.
    inSlices: async (answer: unknown): Promise<Medicine[] | undefined> => {
      const records = await decodeList.inSlices(answer);
      if (!records) return undefined;
      const mark = marker();
      const out: Medicine[] = [];
      for (let at = 0; at < records.length; at += MARKED_PER_TASK) {
        if (at > 0) await nextTask({ behind: true });
        const end = Math.min(records.length, at + MARKED_PER_TASK);
        for (let i = at; i < end; i++) out.push(mark(records[i]!));
      }
      return out;
    },
    // The catalogue's first records while the rest arrives: only when every stored selection is
    // among them, since the selection is drawn above the list and would otherwise grow later.
    firstScreen: (part: unknown): Medicine[] | undefined => {
      const records = decodeList(part);
      if (!records) return undefined;
      const ids = new Set(records.map((m) => String(m.id)));
      if (storedSelection().some((id) => !ids.has(id))) return undefined;
      return records.map(marker());
    },
  },
);
const MARKED_PER_TASK = 2000;

/** Numbers a record, marked selected when the stored selection holds its id now. */
function marker(): (m: Medicine) => Medicine {
  const stored = new Set(storedSelection());
  return (m) => numbered(stored.has(String(m.id)) ? { ...m, selected: true } : m);
}

export interface Lists {
  /** Not selected, in display order. */
  medicines: readonly Medicine[];
  /** Selected, in display order. */
  selectedMedicines: readonly Medicine[];
}

export const storedSelection = (): string[] => stored.get(Global.prefs, 'medicineIds') ?? [];

// Started and not waited for; a failed write goes unnoticed (the screen already shows the change).
export const storeSelection = (ids: readonly string[]): void =>
  void stored.set(Global.prefs, 'medicineIds', [...ids]).catch(() => undefined);

/** Splits the records by their `selected` flag, each list in the server's order. */
export function splitBySelection(records: readonly Medicine[]): Lists {
  const medicines: Medicine[] = [];
  const selectedMedicines: Medicine[] = [];
  for (const m of records) (m.selected ? selectedMedicines : medicines).push(m);
  return { medicines, selectedMedicines };
}

const moved = (m: Medicine, selected: boolean): Medicine => numbered({ ...m, selected });

/** The record at the end of the selection; undefined when it is not in the lower list. */
export function moveToSelection(lists: Lists, m: Medicine): Lists | undefined {
  if (!lists.medicines.includes(m)) return undefined;
  return {
    medicines: lists.medicines.filter((x) => x !== m),
    selectedMedicines: [...lists.selectedMedicines, moved(m, true)],
  };
}

/** The record at the end of the lower list; undefined when it is not selected. */
export function moveOutOfSelection(lists: Lists, m: Medicine): Lists | undefined {
  if (!lists.selectedMedicines.includes(m)) return undefined;
  return {
    medicines: [...lists.medicines, moved(m, false)],
    selectedMedicines: lists.selectedMedicines.filter((x) => x !== m),
  };
}

/** The stored list with the first occurrence of `id` taken out. */
export function withoutFirst(ids: readonly string[], id: string): string[] {
  const out = [...ids];
  const first = out.indexOf(id);
  if (first >= 0) out.splice(first, 1);
  return out;
}

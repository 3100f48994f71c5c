import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  moveOutOfSelection,
  moveToSelection,
  splitBySelection,
  storedSelection,
  storeSelection,
  withoutFirst,
  type Lists,
} from './catalogue';
import type { Medicine } from './Medicine';

export interface MedicineSelection extends Lists {
  /** The lists as the catalogue was read, before any change of this visit. */
  loaded: Lists | undefined;
  /** Moves a record to the end of the selection and stores its id. */
  select: (m: Medicine) => void;
  /** Moves a record to the end of the lower list and drops its first stored id. */
  remove: (m: Medicine) => void;
}

const none: Lists = { medicines: [], selectedMedicines: [] };

/**
 * The patient's selection over the catalogue on screen. The stored "medicine_ids" is the truth:
 * a new catalogue (a fresh answer after the saved copy) is marked by it as it is read, so a
 * choice made on the saved copy survives.
 */
export function useMedicineSelection(records: readonly Medicine[] | undefined): MedicineSelection {
  const loaded = useMemo(() => (records ? splitBySelection(records) : undefined), [records]);
  // Changes of this visit, valid only for the catalogue they were made on.
  const [changed, setChanged] = useState<{ on: Lists; lists: Lists }>();
  const lists = (changed && changed.on === loaded ? changed.lists : loaded) ?? none;

  // Handlers decide each move once, outside any state updater (StrictMode runs updaters twice;
  // the preference must be written once), from the newest lists, also between two renders.
  const latest = useRef({ loaded, lists });
  useLayoutEffect(() => {
    latest.current = { loaded, lists };
  });
  const commit = useCallback((next: Lists) => {
    const on = latest.current.loaded;
    if (!on) return;
    latest.current = { loaded: on, lists: next };
    setChanged({ on, lists: next });
  }, []);

  const select = useCallback(
    (m: Medicine) => {
      const next = moveToSelection(latest.current.lists, m);
      if (!next) return;
      commit(next);
      storeSelection([...storedSelection(), String(m.id)]);
    },
    [commit],
  );
  const remove = useCallback(
    (m: Medicine) => {
      const next = moveOutOfSelection(latest.current.lists, m);
      if (!next) return;
      commit(next);
      storeSelection(withoutFirst(storedSelection(), String(m.id)));
    },
    [commit],
  );

  return { ...lists, loaded, select, remove };
}

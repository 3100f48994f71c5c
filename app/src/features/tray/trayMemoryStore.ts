import { useCallback, useSyncExternalStore } from 'react';
import { Global } from '../../core/Global';
import { stored } from '../../core/storedPrefs';
import { emptyMemory, readMemory, type TrayMemory } from './trayMemory';

/**
 * Where the planner's memory is kept. The pages speak only to this, so the place can change (the
 * patient's one store on the device) without them.
 */
export interface TrayMemoryStore {
  read(): TrayMemory;
  /** Seen by `read` at once; kept on the device in the background, in order. */
  write(next: TrayMemory): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** Kept as one checked JSON text in the preferences. */
export function preferenceMemoryStore(): TrayMemoryStore {
  let memory: TrayMemory | undefined;
  const listeners = new Set<() => void>();
  return {
    read() {
      if (memory) return memory;
      let text: string | undefined;
      try {
        text = stored.get(Global.prefs, 'trayMemory');
      } catch {
        // Before start-up opened the store: nothing kept yet.
      }
      try {
        memory = text === undefined ? emptyMemory : readMemory(JSON.parse(text));
      } catch {
        // Text that is no JSON at all: start afresh rather than fail every visit.
        memory = emptyMemory;
      }
      return memory;
    },
    write(next) {
      memory = next;
      for (const listener of listeners) listener();
      return stored.set(Global.prefs, 'trayMemory', JSON.stringify(next));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let store: TrayMemoryStore = preferenceMemoryStore();

export const trayMemoryStore = {
  get: () => store,
  /** Start-up (or a test) puts the memory in another place. */
  use(next: TrayMemoryStore) {
    store = next;
  },
  /** Tests only: forget what was read. */
  reset() {
    store = preferenceMemoryStore();
  },
};

/**
 * The memory and one way to change it. A change that the device refuses to keep still holds for
 * this visit; `update` resolves false then, so the page can say so.
 */
export function useTrayMemory() {
  const current = store;
  const memory = useSyncExternalStore(current.subscribe, current.read, current.read);
  const update = useCallback(
    (change: (memory: TrayMemory) => TrayMemory): Promise<boolean> =>
      current.write(change(current.read())).then(
        () => true,
        () => false,
      ),
    [current],
  );
  return { memory, update };
}

import { useSyncExternalStore } from 'react';

/** Which section's bottom bar is shown, and which of its tabs is highlighted. */
export interface BottomBarState {
  /** true: the patients' tabs; false: the doctors'. */
  showUserBar: boolean;
  /** 0 to 3, the last tapped tab; kept across sections. */
  activeBottomBarIndex: number;
}

const initial: BottomBarState = { showUserBar: true, activeBottomBarIndex: 0 };
let current: BottomBarState = initial;
const listeners = new Set<() => void>();

/** The one copy of the section state; every bar on the stack re-renders when it changes. */
export const sectionStore = {
  get: (): BottomBarState => current,
  set(change: Partial<BottomBarState>): void {
    const next = { ...current, ...change };
    if (
      next.showUserBar === current.showUserBar &&
      next.activeBottomBarIndex === current.activeBottomBarIndex
    ) {
      return;
    }
    current = next;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reset(): void {
    current = initial;
  },
};

export const useSection = (): BottomBarState =>
  useSyncExternalStore(sectionStore.subscribe, sectionStore.get, sectionStore.get);

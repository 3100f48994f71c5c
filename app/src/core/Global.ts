// Global: the app-wide state and operations, one module-level object.
import { createElement, type ReactElement } from 'react';
import { call, post, type ApiResult, type CallOptions } from './api';
import type { PreferenceStore } from './preferences';
import { sectionStore } from './section';
import { settings } from './settings';
import { translations } from './translations';
import { User } from './User';

let prefs: PreferenceStore | undefined;
let user: User | undefined;

/** App-wide state for the whole run. */
export const Global = {
  get prefs(): PreferenceStore {
    if (!prefs) throw new Error('Preferences are read before start-up opened them');
    return prefs;
  },
  set prefs(store: PreferenceStore) {
    prefs = store;
  },
  firstRun: undefined as boolean | undefined,
  /** Created signed out on first access. */
  get user(): User {
    user ??= new User({
      prefs: () => Global.prefs,
      post: (path, fields) => Global.post(path, fields),
    });
    return user;
  },
  /** true: the patients' bottom bar; false: the doctors'. Components read it with `useSection`. */
  get showUserBar(): boolean {
    return sectionStore.get().showUserBar;
  },
  set showUserBar(showUserBar: boolean) {
    sectionStore.set({ showUserBar });
  },
  get activeBottomBarIndex(): number {
    return sectionStore.get().activeBottomBarIndex;
  },
  set activeBottomBarIndex(activeBottomBarIndex: number) {
    sectionStore.set({ activeBottomBarIndex });
  },
  youtubeApiKey: settings.youtubeApiKey,

  isRTL(): boolean {
    return translations.locale.languageCode === 'ar';
  },
  /** The spinning indicator a page shows while it waits for the server. */
  loader(): ReactElement {
    return createElement(
      'div',
      { className: 'global-loader' },
      createElement('span', {
        className: 'global-loader__spinner',
        role: 'progressbar',
        'aria-busy': true,
        'aria-label': translations.t('loading'),
      }),
    );
  },
  call: (path: string, options?: CallOptions): Promise<ApiResult> => call(path, options),
  post: (path: string, fields: Record<string, unknown>): Promise<ApiResult> => post(path, fields),

  /** Tests only: back to the state of a fresh run. */
  resetForTests(): void {
    prefs = undefined;
    user = undefined;
    Global.firstRun = undefined;
    sectionStore.reset();
  },
};

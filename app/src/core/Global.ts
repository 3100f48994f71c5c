import { createElement, type ReactElement } from 'react';
import { call, post, type ApiResult } from './api';
import type { PreferenceStore } from './preferences';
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
    user ??= new User();
    return user;
  },
  /** true: the patients' bottom bar; false: the doctors'. */
  showUserBar: true,
  activeBottomBarIndex: 0,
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
        // The platform's own word for a busy indicator, in the language on screen.
        'aria-label': Global.isRTL() ? 'جارٍ التحميل' : 'Loading',
      }),
    );
  },
  call: (path: string): Promise<ApiResult> => call(path),
  post: (path: string, fields: Record<string, unknown>): Promise<ApiResult> => post(path, fields),

  /** Tests only: back to the state of a fresh run. */
  resetForTests(): void {
    prefs = undefined;
    user = undefined;
    Global.firstRun = undefined;
    Global.showUserBar = true;
    Global.activeBottomBarIndex = 0;
  },
};

// Test helpers: a fresh run of the app core, stub pages, and a stack to push onto.
import { act, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Global } from '../core/Global';
import { memoryBackend, openPreferences } from '../core/preferences';
import { translations } from '../core/translations';
import { resetServerDataForTests } from '../core/useServerData';
import {
  pageStack,
  NavigatorView,
  type PageFailureView,
  type RouteOptions,
} from '../navigation/Navigator';
import { registerPages, type PageName } from '../navigation/pages';
import { BodyContainer } from './BodyContainer';

export const pageNames: readonly PageName[] = [
  'landing',
  'patientDashboard',
  'doctorDashboard',
  'login',
  'profile',
  'medication',
  'prepareTray',
  'advices',
  'userGallery',
  'doctorGallery',
  'events',
  'guidelines',
  'contactUs',
  'today',
  'doctorCard',
  'settings',
];

/**
 * Starts the core as start-up does, with `stored` as the device's preferences (values as the
 * store keeps them: JSON text). Every page is a frame titled with its page name unless
 * `pages` supplies the real one.
 */
export async function startTestApp({
  lang = 'en',
  stored = {},
  pages = {},
  pageFailure,
}: {
  lang?: 'en' | 'ar';
  stored?: Record<string, string>;
  pages?: Partial<Record<PageName, () => ReactNode>>;
  /** The app's view of a page that fails to draw; the stack's own plain one by default. */
  pageFailure?: PageFailureView;
} = {}) {
  Global.resetForTests();
  resetServerDataForTests();
  translations.reset();
  const backend = memoryBackend(stored);
  Global.prefs = await openPreferences(backend);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.user.load();
  log.mockRestore();
  await translations.init(Global.prefs, [lang]);
  // As a while after the start: both languages in, so a switch flips at once.
  await translations.loadAll();
  pageStack.reset();
  const stubs = Object.fromEntries(
    pageNames.map((name) => [name, () => <BodyContainer title={name} />]),
  ) as Record<PageName, () => ReactNode>;
  registerPages({ ...stubs, ...pages });
  render(<NavigatorView pageFailure={pageFailure} />);
  return backend;
}

export function push(element: ReactNode, options?: RouteOptions): void {
  act(() => {
    void pageStack.push(element, options);
  });
}

/** The title of the page on top (covered pages are hidden from queries). */
export const topTitle = () => topPage().getByRole('heading', { level: 1 }).textContent;

/**
 * Queries on the page on top. Covered pages stay mounted, hidden from queries: a query on the
 * whole document looks at each of their elements to find it hidden, which is most of a page
 * test's time.
 */
export const topPage = () =>
  within([...document.querySelectorAll<HTMLElement>('.route:not([inert])')].at(-1)!);

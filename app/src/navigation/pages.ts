import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * Pages that shared components open by name (bottom bar, menu, sign-out). The app root registers
 * the real pages, so components never import features.
 */
export type PageName =
  | 'landing'
  | 'patientDashboard'
  | 'doctorDashboard'
  | 'login'
  | 'profile'
  | 'medication'
  | 'prepareTray'
  | 'advices'
  | 'userGallery'
  | 'doctorGallery'
  | 'events'
  | 'guidelines'
  | 'contactUs';

type PageFactory = () => ReactNode;

const factories = new Map<PageName, PageFactory>();

export function registerPages(pages: Record<PageName, PageFactory>): void {
  for (const [name, make] of Object.entries(pages) as [PageName, PageFactory][]) {
    factories.set(name, make);
  }
}

const PageNameContext = createContext<PageName | undefined>(undefined);

/** The name the page around the caller was opened by; undefined for a page opened otherwise. */
export const usePageName = (): PageName | undefined => useContext(PageNameContext);

/** A new element of the named page, which knows its own name (the bottom bar reads it). */
export function page(name: PageName): ReactNode {
  const make = factories.get(name);
  if (!make) throw new Error(`No page registered as ${name}`);
  return createElement(PageNameContext.Provider, { value: name }, make());
}

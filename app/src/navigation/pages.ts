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
  | 'contactUs'
  | 'today'
  | 'doctorCard'
  | 'settings';

type PageFactory = () => ReactNode;

/** Pages opened for one record: the arguments each takes. */
export interface PageArgs {
  /** The plan of one selected medication, with what the catalogue knows of it. */
  plan: {
    medicineId: number;
    name?: string | undefined;
    nameAr?: string | undefined;
    /** The medication's strengths as the catalogue gives them ("5 mg,10 mg"). */
    strengths?: string | undefined;
  };
  /** One advice by the server's id. */
  advice: { id: number };
}
type ArgFactories = { [N in keyof PageArgs]: (args: PageArgs[N]) => ReactNode };
const argFactories: Partial<ArgFactories> = {};

export function registerPagesWithArgs(pages: Partial<ArgFactories>): void {
  Object.assign(argFactories, pages);
}

/** A new element of the named page for these arguments. */
export function pageWith<N extends keyof PageArgs>(name: N, args: PageArgs[N]): ReactNode {
  const make = argFactories[name] as ((a: PageArgs[N]) => ReactNode) | undefined;
  if (!make) throw new Error(`No page registered as ${name}`);
  return make(args);
}

const factories = new Map<PageName, PageFactory>();

export function registerPages(pages: Record<PageName, PageFactory>): void {
  for (const [name, make] of Object.entries(pages) as [PageName, PageFactory][]) {
    factories.set(name, make);
  }
}

const pageData = new Map<PageName, readonly string[]>();

/** The endpoints each named page reads on opening, so a screen can ask for them ahead. */
export function registerPageData(data: Partial<Record<PageName, readonly string[]>>): void {
  for (const [name, endpoints] of Object.entries(data) as [PageName, readonly string[]][]) {
    pageData.set(name, endpoints);
  }
}

/** The endpoints the named page reads on opening; none when it reads none. */
export const dataOf = (name: PageName): readonly string[] => pageData.get(name) ?? [];

const PageNameContext = createContext<PageName | undefined>(undefined);

/** The name the page around the caller was opened by; undefined for a page opened otherwise. */
export const usePageName = (): PageName | undefined => useContext(PageNameContext);

/** A new element of the named page, which knows its own name (the bottom bar reads it). */
export function page(name: PageName): ReactNode {
  const make = factories.get(name);
  if (!make) throw new Error(`No page registered as ${name}`);
  return createElement(PageNameContext.Provider, { value: name }, make());
}

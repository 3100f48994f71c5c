import type { ReactNode } from 'react';

// Every other account page leads back to the sign-in page, and the sign-in page leads (through
// them) to all of them. It puts itself here when its module loads, so they need not import it:
// the pages import one another one way only.
let make: (() => ReactNode) | undefined;

export function provideLoginPage(factory: () => ReactNode): void {
  make = factory;
}

/** A new sign-in page element. The sign-in page's module has loaded: it opens the others. */
export function loginPage(): ReactNode {
  if (!make) throw new Error('The sign-in page is opened before its module loaded');
  return make();
}

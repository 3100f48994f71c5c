import type { ReactNode } from 'react';
import type { LineMessage } from '../../components/useFormRequest';

/** What another page may hand the sign-in page: the address to fill in, a line to show. */
export interface LoginRouteProps {
  email?: string;
  notice?: LineMessage;
}

// Every other account page leads back to the sign-in page, and the sign-in page leads (through
// them) to all of them. It puts itself here when its module loads, so they need not import it:
// the pages import one another one way only.
let make: ((props: LoginRouteProps) => ReactNode) | undefined;

export function provideLoginPage(factory: (props: LoginRouteProps) => ReactNode): void {
  make = factory;
}

/** A new sign-in page element. The sign-in page's module has loaded: it opens the others. */
export function loginPage(props: LoginRouteProps = {}): ReactNode {
  if (!make) throw new Error('The sign-in page is opened before its module loaded');
  return make(props);
}

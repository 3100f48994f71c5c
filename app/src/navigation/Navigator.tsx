import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useTranslations } from '../core/translations';
import { FaultBoundary } from './FaultBoundary';
import './Navigator.css';

export interface RouteOptions {
  /** A modal route floats over the page below it, behind a barrier. */
  modal?: boolean;
  /** Barrier colour of a modal route (any CSS colour). */
  barrierColor?: string;
  /** Whether a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  /** A full-screen dialog gets a close button instead of a back button. */
  fullscreenDialog?: boolean;
  /** Opening animation: the standard page slide, or a fade with a scale from the centre. */
  transition?: 'page' | 'fade-scale' | 'none';
  /** Accessible name of a modal route. */
  label?: string;
  /**
   * The start-up page taking the place of the same markup already on screen: nothing came
   * over the finger, so a tap made as the app takes over is a first tap, never dropped.
   */
  firstScreen?: boolean;
}

interface RouteEntry {
  key: number;
  element: ReactNode;
  options: RouteOptions;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

/**
 * How long a page that has just come on screen takes no tap: a double tap that opened it must
 * not go on to press what appears under the finger (a tile, a tab). Longer than the opening
 * animations and than the gap between the two taps of a double tap.
 */
export const ENTRY_GUARD_MS = 350;

/** How long a popped route takes to animate out, by its opening animation. */
const closingMs: Record<string, number> = { 'fade-scale': 150 };

const animationsOn = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  !window.matchMedia('(prefers-reduced-motion: reduce)').matches;

const transitionOf = (options: RouteOptions, index: number) =>
  options.transition ?? (options.modal ? 'fade-scale' : index === 0 ? 'none' : 'page');

class PageStack {
  private routes: readonly RouteEntry[] = [];
  /** Popped routes still playing their closing animation; they are no longer on the stack. */
  private leaving: readonly RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  /** Per route, what had the focus when a route was pushed over it: it gets it back on return. */
  private returnFocus = new Map<number, HTMLElement>();

  /** The element to focus when route `key` is back on top (asked once). */
  takeReturnFocus(key: number): HTMLElement | undefined {
    const element = this.returnFocus.get(key);
    this.returnFocus.delete(key);
    return element;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly RouteEntry[] => this.routes;
  leavingSnapshot = (): readonly RouteEntry[] => this.leaving;

  private set(routes: RouteEntry[]) {
    this.routes = routes;
    for (const key of this.returnFocus.keys()) {
      if (!routes.some((r) => r.key === key)) this.returnFocus.delete(key);
    }
    this.listeners.forEach((l) => l());
  }

  /** Keeps a popped modal route on screen while it runs its opening animation in reverse. */
  private animateOut(route: RouteEntry, index: number) {
    const ms = closingMs[transitionOf(route.options, index)];
    if (!ms || !animationsOn()) return;
    this.leaving = [...this.leaving, route];
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.listeners.forEach((l) => l());
    }, ms);
  }

  private entry<T>(element: ReactNode, options: RouteOptions, settle: (v: T | undefined) => void) {
    return {
      key: this.nextKey++,
      element,
      options,
      resolve: settle as (value: unknown) => void,
    };
  }

  /** Puts a page on top; resolves with the value the page is popped with. */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.routes.at(-1);
      if (below && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        this.returnFocus.set(below.key, document.activeElement);
      this.set([...this.routes, this.entry<T>(element, options, resolve)]);
    });
  }

  /** Replaces the top page; the replaced page is discarded. */
  replace<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes.at(-1);
      this.set([...this.routes.slice(0, -1), this.entry<T>(element, options, resolve)]);
      old?.resolve(undefined);
    });
  }

  /** Makes the new page the only one. */
  pushAndRemoveAll<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes;
      this.set([this.entry<T>(element, options, resolve)]);
      old.forEach((r) => r.resolve(undefined));
    });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top page when there is one below it; false otherwise. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.routes.at(-1)!;
    this.animateOut(top, this.routes.length - 1);
    this.set(this.routes.slice(0, -1));
    top.resolve(value);
    return true;
  }

  /** Pops a given route (wherever it is), so a stale callback cannot pop someone else's page. */
  popRoute(key: number, value?: unknown): boolean {
    const index = this.routes.findIndex((r) => r.key === key);
    if (index <= 0) return false;
    const route = this.routes[index]!;
    this.animateOut(route, index);
    this.set(this.routes.filter((r) => r.key !== key));
    route.resolve(value);
    return true;
  }

  get depth(): number {
    return this.routes.length;
  }

  /** Tests only. */
  reset(): void {
    this.routes = [];
    this.returnFocus.clear();
    this.leaving = [];
  }
}

export const pageStack = new PageStack();

export interface RouteInfo {
  key: number;
  /** Whether this page is the one on top (visible and focusable). */
  isTop: boolean;
  /** Whether the stack has a page below this one to return to. */
  canPop: boolean;
  fullscreenDialog: boolean;
  /** Pops this page (not whatever happens to be on top). */
  pop: (value?: unknown) => void;
  /**
   * The page's own content has only now come on screen (its code came after the route): it
   * takes no tap for a moment, as a page that has just opened.
   */
  contentShown: () => void;
}

const RouteContext = createContext<RouteInfo>({
  key: 0,
  isTop: true,
  canPop: false,
  fullscreenDialog: false,
  pop: () => undefined,
  contentShown: () => undefined,
});

export const useRoute = (): RouteInfo => useContext(RouteContext);

export function useNavigatorDepth(): number {
  return useSyncExternalStore(pageStack.subscribe, () => pageStack.depth);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The controls a Tab can reach inside `root`, in document order (hidden and inert ones left out). */
function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' ||
        el.checkVisibility({ visibilityProperty: true })),
  );
}

/** A page fades behind the pages above it unless only modal routes cover it. */
function visibleFrom(routes: readonly RouteEntry[]): number {
  let i = routes.length - 1;
  while (i > 0 && routes[i]!.options.modal) i--;
  return i;
}

/** What a page that failed to draw shows instead: the way back and a retry. */
export type PageFailureView = (retry: () => void) => ReactNode;

// Without the app's own view (tests of the stack alone), the retry is the way out.
const plainFailure: PageFailureView = (retry) => <PlainFailure retry={retry} />;

function PlainFailure({ retry }: { retry: () => void }) {
  const { t } = useTranslations();
  return (
    <button type="button" className="route__retry" onClick={retry}>
      {t('retry')}
    </button>
  );
}

function RouteView({
  route,
  index,
  top,
  visible,
  closing = false,
  failure,
}: {
  route: RouteEntry;
  index: number;
  top: boolean;
  visible: boolean;
  /** A popped route playing its closing animation. */
  closing?: boolean;
  failure: PageFailureView;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Where pages are laid out for a finger (not in a DOM emulation without media queries).
  const [guarded] = useState(
    () =>
      !closing &&
      !route.options.firstScreen &&
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function',
  );
  // While it comes on screen its controls take no touch (route--entering); swipes and scrolling
  // are not held up.
  const [entering, setEntering] = useState(guarded);
  // Counts the times the page's content came on screen: each starts the guard again.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (!guarded) return undefined;
    const timer = setTimeout(() => setEntering(false), ENTRY_GUARD_MS);
    return () => clearTimeout(timer);
  }, [guarded, shown]);
  // And a tap is judged by when it was made, not when it is handled: one made while the page
  // came on screen (the second tap of a double tap) is dropped even when the phone, busy
  // loading the page, only handles it later.
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, []);
  const swallowEarly = (event: SyntheticEvent) => {
    if (guarded && event.timeStamp - shownAt.current < ENTRY_GUARD_MS) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const { modal, barrierColor, barrierDismissible, fullscreenDialog, label } = route.options;
  const info: RouteInfo = {
    key: route.key,
    isTop: top,
    canPop: index > 0,
    fullscreenDialog: !!fullscreenDialog,
    pop: (value) => void pageStack.popRoute(route.key, value),
    contentShown: () => {
      if (!guarded) return;
      shownAt.current = performance.now();
      setEntering(true);
      setShown((n) => n + 1);
    },
  };

  useEffect(() => {
    if (!top || !ref.current) return;
    // Back on top: the focus returns to what opened the route above (when it is still here).
    const back = pageStack.takeReturnFocus(route.key);
    if (back && back.isConnected && ref.current.contains(back) && !back.matches(':disabled')) {
      back.focus({ preventScroll: true });
      return;
    }
    // Move focus into a page that has just come to the top, for keyboards and screen readers.
    if (!ref.current.contains(document.activeElement)) {
      ref.current.focus({ preventScroll: true });
    }
  }, [top, route.key]);

  // A popup or dialog keeps the keyboard inside it, and Escape closes it as the back action does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!modal || !top || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      info.pop();
    } else if (event.key === 'Tab') {
      const focusable = focusableIn(event.currentTarget);
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const first = focusable[0]!;
      const last = focusable.at(-1)!;
      const active = document.activeElement;
      const outside = !focusable.includes(active as HTMLElement);
      if (event.shiftKey && (active === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || (outside && active !== ref.current))) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  const animation = transitionOf(route.options, index);
  return (
    <RouteContext.Provider value={info}>
      <div
        ref={ref}
        tabIndex={-1}
        className={`route route--${animation}${modal ? ' route--modal' : ''}${
          closing ? ' route--closing' : ''
        }${entering ? ' route--entering' : ''}`}
        data-route-key={route.key}
        onClickCapture={swallowEarly}
        onMouseDownCapture={swallowEarly}
        onKeyDown={onKeyDown}
        inert={!top}
        aria-hidden={!top || undefined}
        style={visible ? undefined : { visibility: 'hidden' }}
        role={modal ? 'dialog' : undefined}
        aria-modal={modal || undefined}
        aria-label={modal ? label : undefined}
      >
        {modal && (
          <div
            className="route__barrier"
            style={{ background: barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
            onClick={barrierDismissible ? () => info.pop() : undefined}
          />
        )}
        <div className="route__content">
          {/* One page that cannot be drawn leaves the others, and the app, standing. */}
          <FaultBoundary where="page" fallback={failure}>
            {route.element}
          </FaultBoundary>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Every page on the stack stays mounted (keeping its state); only the top one is live.
 * `pageFailure` is what a page that fails to draw shows in its place.
 */
export function NavigatorView({ pageFailure = plainFailure }: { pageFailure?: PageFailureView }) {
  const routes = useSyncExternalStore(pageStack.subscribe, pageStack.snapshot);
  const leaving = useSyncExternalStore(pageStack.subscribe, pageStack.leavingSnapshot);
  const firstVisible = visibleFrom(routes);
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          index={index}
          top={index === routes.length - 1}
          visible={index >= firstVisible}
          failure={pageFailure}
        />
      ))}
      {leaving.map((route) => (
        <RouteView
          key={route.key}
          route={route}
          index={routes.length}
          top={false}
          visible={true}
          closing={true}
          failure={pageFailure}
        />
      ))}
    </div>
  );
}

import {
  Component,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { AppBarEx } from './AppBarEx';
import { FailureNotice } from './LoadView';
import './lazyPage.css';
import { Global } from '../core/Global';
import { reportFault } from '../core/faults';
import { requestAhead } from '../core/requestAhead';
import { useTranslations, type TranslationKey } from '../core/translations';
import { pageStack, useRoute } from '../navigation/Navigator';
import { page } from '../navigation/pages';

export interface LazyPage<P extends object> {
  render: (props: P) => ReactNode;
  /** Fetches the page's code while the phone is idle; a failure is tried again on first use. */
  prefetch: () => void;
}

export interface LazyPageOptions<P extends object> {
  /** The endpoints the page reads on opening: asked for at the tap, beside the page's code. */
  data?: (props: P) => readonly string[];
}

/**
 * The address of the module a failed dynamic import names (Chromium and Firefox put it in the
 * message), when it is one of this app's own.
 */
export function failedModuleAddress(error: unknown): URL | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const found = /[a-z][\w+.-]*:\/\/[^\s'"]+?\.m?js(?=[?#\s'"]|$)/i.exec(message);
  if (!found) return undefined;
  try {
    const address = new URL(found[0]);
    return address.origin === new URL(document.baseURI).origin ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A page whose code arrives on first use: the landing page carries no feature code. `load` is
 * kept so the next likely page can be fetched while the phone is idle; `pick` takes the page out
 * of its module.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P> | undefined,
  { data }: LazyPageOptions<P> = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // A browser keeps a failed module import for its address, so asking for the same address
  // again fails at once without a request: after a failure the code is fetched from a new one.
  let failed: URL | undefined;
  let tries = 0;
  const fetchModule = async (): Promise<ComponentType<P>> => {
    let module: M;
    try {
      if (failed) {
        const fresh = new URL(failed);
        fresh.searchParams.set('retry', String(++tries));
        module = (await import(/* @vite-ignore */ fresh.href)) as M;
      } else {
        module = await load();
      }
    } catch (error) {
      failed = failedModuleAddress(error) ?? failed;
      throw error;
    }
    const Page = pick(module);
    if (!Page) throw new Error('The page is missing from its module');
    return (loaded = Page);
  };
  const fetchPage = () => {
    pending ??= fetchModule().catch((error: unknown) => {
      // Asked for again on the next try.
      pending = undefined;
      throw error;
    });
    return pending;
  };
  const render = (props: P): ReactNode => {
    // Called at the tap that opens the page: its data is asked for now, side by side with its
    // code, not once the code has arrived and the page has mounted.
    for (const endpoint of data?.(props) ?? []) requestAhead(endpoint);
    // Code already here (fetched while idle) is drawn at once.
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    fetchPage().catch(() => undefined);
    return <PageCode fetchPage={fetchPage} props={props} />;
  };
  return { render, prefetch: () => void fetchPage().catch(() => undefined) };
}

type Code<P> = { Page: ComponentType<P> } | 'failed' | undefined;

function PageCode<P extends object>({
  fetchPage,
  props,
}: {
  fetchPage: () => Promise<ComponentType<P>>;
  props: P;
}) {
  // Not React's lazy: content that replaces a Suspense fallback is held back for some 300 ms,
  // which a page that opens at a tap cannot afford. The code is set as state once it is here.
  const [attempt, setAttempt] = useState(0);
  const [code, setCode] = useState<Code<P>>(undefined);
  // What appears under the finger that opened the page (the second tap of a double tap) is not
  // pressed by it, however late the code came.
  const { contentShown } = useRoute();
  const arrived = code !== undefined && code !== 'failed';
  useLayoutEffect(() => {
    if (arrived) contentShown();
    // Once per arrival; the route's functions are made anew at each of its renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrived]);
  useEffect(() => {
    let live = true;
    fetchPage().then(
      (Page) => live && setCode({ Page }),
      (error: unknown) => {
        reportFault('page code', error);
        if (live) setCode('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [fetchPage, attempt]);
  const retry = () => {
    setCode(undefined);
    setAttempt((n) => n + 1);
  };
  if (code === 'failed') return <FailedPage onRetry={retry} />;
  if (!code) return Global.loader();
  const { Page } = code;
  return (
    <PageFailure key={attempt} onRetry={retry}>
      <Page {...props} />
    </PageFailure>
  );
}

/**
 * Without it a page whose code cannot be fetched (offline, a new version on the server) would
 * take the whole app down to an empty screen; the frame keeps the way back.
 */
class PageFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFault('page', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <FailedPage onRetry={this.props.onRetry} /> : this.props.children;
  }
}

// A header with the way back and the message: kept small, since it ships with the first screen
// (it must not need code that may be what could not be fetched). Also what a page that fails
// while it is drawn shows, with its own message.
export function FailedPage({
  onRetry,
  message = 'page_failed',
}: {
  onRetry: () => void;
  message?: TranslationKey;
}) {
  const { t } = useTranslations();
  const { canPop } = useRoute();
  // A page opened from the bottom bar is alone on the stack: with no page to go back to, the
  // way out is the section's dashboard.
  const toDashboard = () =>
    void pageStack.pushAndRemoveAll(
      page(Global.showUserBar ? 'patientDashboard' : 'doctorDashboard'),
    );
  return (
    <div className="page-failure">
      <AppBarEx backgroundColor="var(--tavo-grey-light)" iconColor="var(--tavo-grey-dark)" />
      <main className="page-failure__body">
        <FailureNotice message={t(message)} onRetry={onRetry} />
        {!canPop && (
          <button type="button" className="page-failure__home" onClick={toDashboard}>
            {t('to_dashboard')}
          </button>
        )}
      </main>
    </div>
  );
}

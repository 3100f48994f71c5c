import {
  Component,
  lazy,
  Suspense,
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
import { useTranslations, type TranslationKey } from '../core/translations';
import { navigator, useRoute } from '../navigation/Navigator';
import { page } from '../navigation/pages';

export interface LazyPage<P extends object> {
  render: (props: P) => ReactNode;
  /** Fetches the page's code while the phone is idle; a failure is tried again on first use. */
  prefetch: () => void;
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
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  // A browser keeps a failed module import for its address, so asking for the same address
  // again fails at once without a request: after a failure the code is fetched from a new one.
  let failed: URL | undefined;
  let tries = 0;
  const fetchPage = async () => {
    if (loaded) return loaded;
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
  const render = (props: P): ReactNode => {
    // Code already here (fetched while idle) is drawn at once: through lazy it would suspend
    // once, and React holds back the content that replaces a fallback for some 300 ms.
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    return <PageCode fetchPage={fetchPage} props={props} />;
  };
  return { render, prefetch: () => void fetchPage().catch(() => undefined) };
}

const lazyOf = <P extends object>(fetchPage: () => Promise<ComponentType<P>>) =>
  lazy(async () => ({ default: await fetchPage() }));

function PageCode<P extends object>({
  fetchPage,
  props,
}: {
  fetchPage: () => Promise<ComponentType<P>>;
  props: P;
}) {
  // A lazy component keeps its failure, so a retry needs a new one (and a new boundary).
  const [attempt, setAttempt] = useState(() => ({ n: 0, Page: lazyOf(fetchPage) }));
  const { Page } = attempt;
  return (
    <PageFailure
      key={attempt.n}
      onRetry={() => setAttempt(({ n }) => ({ n: n + 1, Page: lazyOf(fetchPage) }))}
    >
      <Suspense fallback={Global.loader()}>
        <Page {...props} />
      </Suspense>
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
    void navigator.pushAndRemoveAll(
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

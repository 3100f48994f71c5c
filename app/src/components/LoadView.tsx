import type { ReactNode } from 'react';
import { Global } from '../core/Global';
import { useTranslations } from '../core/translations';
import type { ServerData } from '../core/useServerData';
import { FaultBoundary } from '../navigation/FaultBoundary';
import './LoadView.css';

export interface LoadViewProps<T> {
  data: ServerData<T>;
  /** Shown for an empty answer; by default the "coming_soon" text. */
  empty?: ReactNode;
  /** `partial`: only the first part of a longer answer is in (see `LoadState`). */
  children: (value: T, more: { partial: boolean }) => ReactNode;
}

/**
 * The states of a page's server data drawn the same way on every page: the spinner, a failure
 * with a retry button (never an endless spinner), the empty text, or the content — with a small
 * line when the content is a saved copy.
 */
export function LoadView<T>({ data, empty, children }: LoadViewProps<T>) {
  const { t } = useTranslations();
  const { state, retry } = data;
  switch (state.status) {
    case 'loading':
      return Global.loader();
    case 'empty':
      return empty ?? <p className="load-view__message">{t('coming_soon')}</p>;
    case 'failed':
      // The server was reached when its answer could not be read: no word of the connection.
      return (
        <FailureNotice
          message={t(state.unreadable ? 'load_unreadable' : 'load_failed')}
          onRetry={retry}
        />
      );
    case 'loaded':
      return (
        <>
          {state.saved && (
            <p className="load-view__saved" role="status">
              {t('saved_copy')}
            </p>
          )}
          {/* One record that cannot be drawn leaves the page frame, and the way back, standing. */}
          <FaultBoundary
            where="list"
            fallback={(again) => <FailureNotice message={t('list_failed')} onRetry={again} />}
          >
            <Content value={state.data} partial={state.partial === true}>
              {children}
            </Content>
          </FaultBoundary>
        </>
      );
  }
}

// The records are drawn inside the boundary, so a fault while drawing them is caught there.
function Content<T>({
  value,
  partial,
  children,
}: {
  value: T;
  partial: boolean;
  children: LoadViewProps<T>['children'];
}) {
  return children(value, { partial });
}

/** A failure said in words, with the retry that is its way out. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslations();
  return (
    <div className="load-view__failed" role="alert">
      <p className="load-view__message">{message}</p>
      <button type="button" className="load-view__retry" onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

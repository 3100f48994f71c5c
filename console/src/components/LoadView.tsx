/*
 * Draws a load state as a notice, a loading line or a failure with its retry button, followed by
 * the content for whatever data is at hand. A failure of kind `server` gets the translated text
 * even when the server sent a message.
 */
import type { ReactNode } from 'react';
import type { LoadState } from '../core/useLoad';
import { useI18n } from '../core/i18n';
import { errorKey } from './errorText';
import { ServerText } from './ServerText';

/** A loading state, or a failure with a way out (retry); the content once it has loaded. */
export function LoadView<T>({
  state,
  retry,
  children,
}: {
  state: LoadState<T>;
  retry: () => void;
  children: (data: T) => ReactNode;
}) {
  const { t } = useI18n();
  // Data from an earlier load stays on screen during a reload or after a failure; without any,
  // `children` is not called.
  const shown = state.status === 'loaded' ? state.data : state.last;
  return (
    <>
      {state.status === 'loading' && !shown && (
        <p className="loading" role="status">
          {t('loading')}
        </p>
      )}
      {state.status === 'failed' && (
        <div className="load-failed" role="alert">
          <ServerText
            as="p"
            text={
              state.error.serverMessage && state.error.kind !== 'server'
                ? state.error.serverMessage
                : t(errorKey(state.error))
            }
          />
          <button type="button" className="button" onClick={retry}>
            {t('retry')}
          </button>
        </div>
      )}
      {shown !== undefined && children(shown)}
    </>
  );
}

import { useCallback, useEffect, useState } from 'react';
import { ApiError } from './api';

export type LoadState<T> =
  | { status: 'loading'; last?: T }
  | { status: 'loaded'; data: T }
  | { status: 'failed'; error: ApiError; last?: T };

/**
 * The one way a console page reads from the server: loading, loaded or failed with a retry,
 * the last good answer kept while a new one loads. `load` changes when what to read changes.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
): [LoadState<T>, () => void, (data: T) => void] {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const abort = new AbortController();
    load(abort.signal).then(
      (data) => {
        if (!abort.signal.aborted) setState({ status: 'loaded', data });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        const failure = error instanceof ApiError ? error : new ApiError('malformed');
        setState((old) => ({
          status: 'failed',
          error: failure,
          last: old.status === 'loaded' ? old.data : old.last,
        }));
      },
    );
    return () => abort.abort();
  }, [load, attempt]);
  const retry = useCallback(() => {
    setState((old) => ({ status: 'loading', last: old.status === 'loaded' ? old.data : old.last }));
    setAttempt((n) => n + 1);
  }, []);
  const replace = useCallback((data: T) => setState({ status: 'loaded', data }), []);
  return [state, retry, replace];
}

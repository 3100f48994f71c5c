/*
 * Keeps a folder's loaded rows and their total as one load state, fed by two paths that share an
 * abort controller and a busy flag. The effect reads the first page when the folder or `attempt`
 * changes and replaces the rows, while `more` appends the page that starts at the number of rows
 * already loaded. `retry` raises `attempt`, so a reload starts from the first page again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MediaFile, MediaFolder } from '@tavo/contract/console/media';
import { ApiError } from '../core/api';
import type { LoadState } from '../core/useLoad';
import { listMedia } from './mediaApi';

/**
 * Rows asked for per request. A folder of 250 files is read at offsets 0, 100 and 200, the last
 * page bringing 50.
 */
const PAGE = 100;

export interface MediaPages {
  state: LoadState<{ items: MediaFile[]; total: number }>;
  retry: () => void;
  /** Reads the next page once the list nears its end; one page at a time. */
  more: () => void;
}

/** A folder's files, read a page at a time as the windowed list asks for them. */
export function useMediaPages(folder: MediaFolder): MediaPages {
  const [state, setState] = useState<MediaPages['state']>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // A ref, so a second call of `more` before the next render sees the flag at once and does not
  // append the same page twice.
  const busy = useRef(false);
  const abort = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    busy.current = true;
    listMedia(folder, 0, PAGE, controller.signal).then(
      (list) => {
        // The cleanup aborts when the folder or `attempt` changes; an answer that still arrives
        // must not overwrite the rows of the newer request.
        if (controller.signal.aborted) return;
        busy.current = false;
        setState({ status: 'loaded', data: list });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        busy.current = false;
        setState({
          status: 'failed',
          error: error instanceof ApiError ? error : new ApiError('malformed'),
        });
      },
    );
    return () => controller.abort();
  }, [folder, attempt]);

  const retry = useCallback(() => {
    // Carries the last loaded rows along in `last`, also through repeated retries and failures,
    // where they are taken from the previous `last`.
    setState((old) => ({ status: 'loading', last: old.status === 'loaded' ? old.data : old.last }));
    setAttempt((n) => n + 1);
  }, []);

  const more = useCallback(() => {
    if (busy.current || state.status !== 'loaded') return;
    const { items, total } = state.data;
    if (items.length >= total) return;
    // The first page's controller is reused, so the effect's cleanup cancels a later page too.
    const controller = abort.current;
    busy.current = true;
    listMedia(folder, items.length, PAGE, controller?.signal).then(
      (next) => {
        busy.current = false;
        if (controller?.signal.aborted) return;
        setState((old) =>
          old.status === 'loaded'
            ? {
                status: 'loaded',
                data: { items: [...old.data.items, ...next.items], total: next.total },
              }
            : old,
        );
      },
      (error: unknown) => {
        busy.current = false;
        if (controller?.signal.aborted) return;
        setState((old) => ({
          status: 'failed',
          error: error instanceof ApiError ? error : new ApiError('malformed'),
          last: old.status === 'loaded' ? old.data : old.last,
        }));
      },
    );
  }, [folder, state]);

  return { state, retry, more };
}

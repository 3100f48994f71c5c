import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from './api';

export type ActionState =
  | { status: 'idle' }
  | { status: 'busy' }
  | { status: 'done'; message: string }
  | { status: 'failed'; error: ApiError };

/**
 * One change sent to the server at a time (a button is busy while it goes), its outcome kept
 * for the form's message line. An answer that arrives after the page has gone is dropped.
 */
export function useAction<A extends unknown[]>(
  run: (...args: A) => Promise<string>,
): [ActionState, (...args: A) => Promise<boolean>, () => void] {
  const [state, setState] = useState<ActionState>({ status: 'idle' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(
    async (...args: A) => {
      setState({ status: 'busy' });
      try {
        const message = await run(...args);
        if (mounted.current) setState({ status: 'done', message });
        return true;
      } catch (error) {
        if (mounted.current) {
          setState({
            status: 'failed',
            error: error instanceof ApiError ? error : new ApiError('malformed'),
          });
        }
        return false;
      }
    },
    [run],
  );
  const reset = useCallback(() => setState({ status: 'idle' }), []);
  return [state, start, reset];
}

/*
 * Holds the one answer to who is signed in and hands it down through a context. The provider
 * starts as loading and asks /session; that answer, a call of setSession or a 401 on any request
 * through the API client then moves the state. Calling reload raises a counter the request effect
 * depends on, so the old request is aborted and a new one sent.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { consoleSessionData, type ConsoleSessionData } from '@tavo/contract';
import { ApiError, onSignedOut, request } from './api';

// Who is signed in to the console: asked of the server at start, set by the sign-in pages,
// dropped on sign-out and on any 401.

export type SessionState =
  | { status: 'loading' }
  | { status: 'signedOut' }
  | { status: 'failed'; error: ApiError }
  | { status: 'in'; session: ConsoleSessionData };

interface SessionContextValue {
  state: SessionState;
  /** After a sign-in step: the server's word on where the session stands. */
  setSession: (session: ConsoleSessionData | null) => void;
  reload: () => void;
}

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const abort = new AbortController();
    request('/session', consoleSessionData, { signal: abort.signal }).then(
      ({ data }) => setState({ status: 'in', session: data }),
      (error: unknown) => {
        // An unmount or a reload aborts the request, which rejects too; without this check that
        // would show as a failed session.
        if (abort.signal.aborted) return;
        if (error instanceof ApiError && error.kind === 'signedOut')
          setState({ status: 'signedOut' });
        else
          setState({
            status: 'failed',
            error: error instanceof ApiError ? error : new ApiError('network'),
          });
      },
    );
    return () => abort.abort();
  }, [attempt]);

  // The effect's cleanup is the unsubscribe function onSignedOut returns. A 401 on /session itself
  // arrives here and in the rejection above, both times with the same result.
  useEffect(() => onSignedOut(() => setState({ status: 'signedOut' })), []);

  const setSession = useCallback((session: ConsoleSessionData | null) => {
    setState(session ? { status: 'in', session } : { status: 'signedOut' });
  }, []);
  const reload = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  const value = useMemo(() => ({ state, setSession, reload }), [state, setSession, reload]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}

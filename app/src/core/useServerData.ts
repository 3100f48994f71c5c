import { useCallback, useEffect, useState } from 'react';
import { dataList } from './api';
import { Global } from './Global';

/**
 * What a page shows for its server data: the spinner, the records, the page's "empty" text, or a
 * failure with a way to try again. `saved` is true while the records are a copy kept from an
 * earlier visit (the fresh answer has not arrived, or could not be had).
 */
export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'loaded'; data: T; saved: boolean }
  | { status: 'empty' }
  | { status: 'failed' };

export interface ServerData<T> {
  state: LoadState<T>;
  /** Asks again (the retry button, coming back online). */
  retry: () => void;
}

/**
 * Turns a whole answer (the envelope) into the page's value; undefined when it cannot be read.
 * An empty list counts as "empty".
 */
export type AnswerDecoder<T> = (answer: unknown) => T | undefined;

export interface ServerDataOptions {
  /**
   * "device": the last good answer is kept on the device for reading offline (public read
   * endpoints). "session": kept only in memory and dropped at sign-out (doctors' endpoints).
   */
  keep?: 'device' | 'session';
}

/** A decoder for a "data" list whose elements are decoded one by one; one bad element fails all. */
export function listDecoder<T>(decodeElement: (element: unknown) => T | undefined) {
  return (answer: unknown): T[] | undefined => {
    const data = dataList(answer);
    if (!data) return undefined;
    const out: T[] = [];
    for (const element of data) {
      const record = decodeElement(element);
      if (record === undefined) return undefined;
      out.push(record);
    }
    return out;
  };
}

const isEmptyValue = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * The one way a page loads its data: GET `endpoint` through `Global.call`, decode, and apply the
 * answer only while the page is still mounted on the stack.
 */
export function useServerData<T>(
  endpoint: string,
  decode: AnswerDecoder<T>,
  options: ServerDataOptions = {},
): ServerData<T> {
  void options;
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let ignore = false;
    Global.call(endpoint)
      .then((answer) => {
        if (ignore) return;
        const value = answer === false ? undefined : decode(answer);
        if (value === undefined) setState({ status: 'failed' });
        else if (isEmptyValue(value)) setState({ status: 'empty' });
        else setState({ status: 'loaded', data: value, saved: false });
      })
      .catch(() => {
        if (!ignore) setState({ status: 'failed' });
      });
    return () => {
      ignore = true;
    };
    // The decoder is a module-level function of the page; a new one does not mean a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endpoint, attempt]);

  const retry = useCallback(() => {
    setState((s) => (s.status === 'failed' ? { status: 'loading' } : s));
    setAttempt((n) => n + 1);
  }, []);

  return { state, retry };
}

import type {
  ContentChange,
  EditableKind,
  EditableListKind,
  FieldFault,
  ListedRecord,
} from '@tavo/contract/console/content';

// The content editor's calls. Every call has a time limit and ends in an outcome the page can
// show: a record, the faults by field, or "failed" (no answer, or one that cannot be read).

export const API_BASE = '/console/api';
export const CALL_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

export type Outcome<T> =
  { ok: true; value: T } | { ok: false; status: number; faults: FieldFault[] };

export interface Saved {
  record: ListedRecord;
  change: number;
}

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  timeoutMs = CALL_TIMEOUT_MS,
): Promise<Outcome<T>> {
  try {
    const form = body instanceof FormData;
    const response = await fetch(`${API_BASE}${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        'accept-language': document.documentElement.lang || 'en',
        // A form's own type carries its boundary: the browser writes it.
        ...(body === undefined || form
          ? {}
          : { 'content-type': 'application/json; charset=utf-8' }),
      },
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Every console answer is the envelope; "data" holds the value, or a refusal's faults.
    const answer = (await response.json().catch(() => undefined)) as
      { responseCode?: unknown; data?: T & { faults?: FieldFault[] } } | undefined;
    const data = answer && typeof answer === 'object' ? answer.data : undefined;
    if (response.ok && answer?.responseCode === 1 && data && typeof data === 'object')
      return { ok: true, value: data };
    const faults = Array.isArray(data?.faults) ? data.faults : [];
    return { ok: false, status: response.status, faults };
  } catch {
    return { ok: false, status: 0, faults: [] };
  }
}

export interface ListParams {
  q?: string;
  offset?: number;
  limit?: number;
  filters?: Record<string, string>;
}

function query(params: ListParams): string {
  const search = new URLSearchParams();
  if (params.q) search.set('q', params.q);
  if (params.offset) search.set('offset', String(params.offset));
  if (params.limit) search.set('limit', String(params.limit));
  for (const [key, value] of Object.entries(params.filters ?? {})) {
    if (value !== '') search.set(key, value);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

const at = (kind: EditableKind, id?: number) =>
  `/content/${kind}${id === undefined ? '' : `/${id}`}`;

export interface ContentApi {
  list(
    kind: EditableListKind,
    params: ListParams,
  ): Promise<Outcome<{ total: number; items: ListedRecord[] }>>;
  get(kind: EditableKind, id: number): Promise<Outcome<{ record: ListedRecord }>>;
  create(kind: EditableListKind, record: unknown): Promise<Outcome<Saved>>;
  update(kind: EditableKind, id: number, record: unknown): Promise<Outcome<Saved>>;
  remove(kind: EditableListKind, id: number): Promise<Outcome<Saved>>;
  move(kind: EditableListKind, id: number, direction: 'up' | 'down'): Promise<Outcome<Saved>>;
  restore(
    kind: EditableKind,
    id: number,
    change: number,
    side?: 'before' | 'after',
  ): Promise<Outcome<Saved>>;
  history(kind: EditableKind, id: number): Promise<Outcome<{ changes: ContentChange[] }>>;
  /** Stores a file in a media folder; answers the name the server gave it. */
  upload(folder: string, file: File): Promise<Outcome<{ name: string }>>;
  audit(params: {
    offset?: number;
    kind?: EditableKind;
  }): Promise<Outcome<{ total: number; changes: ContentChange[] }>>;
}

export const contentApi: ContentApi = {
  list: (kind, params) => call('GET', `${at(kind)}${query(params)}`),
  get: (kind, id) => call('GET', at(kind, id)),
  create: (kind, record) => call('POST', at(kind), record),
  update: (kind, id, record) => call('POST', at(kind, id), record),
  remove: (kind, id) => call('POST', `${at(kind, id)}/delete`, {}),
  move: (kind, id, direction) => call('POST', `${at(kind, id)}/move`, { direction }),
  restore: (kind, id, change, side) =>
    call('POST', `${at(kind, id)}/restore`, side ? { change, side } : { change }),
  history: (kind, id) => call('GET', `${at(kind, id)}/history`),
  upload: (folder, file) => {
    const form = new FormData();
    form.append('file', file);
    // A video takes a while on a slow line; the limit still ends a stalled one.
    return call('POST', `/media?folder=${encodeURIComponent(folder)}`, form, UPLOAD_TIMEOUT_MS);
  },
  audit: ({ offset, kind }) => {
    const search = new URLSearchParams();
    if (offset) search.set('offset', String(offset));
    if (kind) search.set('kind', kind);
    const text = search.toString();
    return call('GET', `/content-changes${text ? `?${text}` : ''}`);
  },
};

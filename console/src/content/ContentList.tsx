/*
 * Lists the records of one kind with search, filters, ordering, deletion and undo. The list is
 * fetched by an effect that depends on the search, the filters and an attempt counter; moving,
 * deleting and restoring change the server first, then raise that counter to read the list again
 * instead of editing it locally. Further pages are appended to the items already held. Outcomes of
 * these actions go to a message line apart from the load state, so a failed action leaves the list
 * in view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  adviceMedia,
  listFilters,
  medicineTypes,
  therapeuticAreas,
  type EditableListKind,
  type ListedRecord,
} from '@tavo/contract/console/content';
import type { ContentApi } from './api';
import { byLanguage } from './preview';
import type { ContentLang, ContentTextKey, Translate } from './texts';
import { WindowedList } from './WindowedList';

/**
 * The most records asked for in one request, by the first load and by each further one.
 */
const PAGE = 100;
const ROW_HEIGHT = 56;

/**
 * Filters with a fixed set of choices; one that is not listed here gets a numeric text box
 * instead. `label` is the first part of a text key, completed by the value: 2 under `type` is
 * looked up as `medicineType.2`.
 */
const filterOptions: Record<string, { values: readonly (string | number)[]; label: string }> = {
  type: { values: medicineTypes, label: 'medicineType' },
  therapeutic: { values: therapeuticAreas, label: 'therapeutic' },
  media: { values: adviceMedia, label: 'media' },
};

export function recordName(
  kind: EditableListKind,
  record: Record<string, unknown>,
  lang: ContentLang,
) {
  // Three kinds keep their name under `name`, the others under `title`; a new kind that uses
  // `name` has to be added here, or its rows will show no name.
  const key = ['medicines', 'trays', 'events'].includes(kind) ? 'name' : 'title';
  return byLanguage(record, key, lang) ?? '';
}

type State =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; total: number; items: ListedRecord[] };

export function ContentList({
  kind,
  api,
  t,
  lang,
  onOpen,
}: {
  kind: EditableListKind;
  api: ContentApi;
  t: Translate;
  lang: ContentLang;
  /** Opens the editor: a record's id, or undefined for a new one. */
  onOpen: (id: number | undefined) => void;
}) {
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<Record<string, string>>({});
  const [state, setState] = useState<State>({ status: 'loading' });
  const [message, setMessage] = useState('');
  // Holds one deletion only: deleting a second record replaces the offer to bring back the first.
  const [undo, setUndo] = useState<{ id: number; change: number } | undefined>();
  const [attempt, setAttempt] = useState(0);
  // A ref and not state, because setting it must not cause a render; it waits for the next one.
  const focusAfter = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Each keystroke in the search box starts a request, and answers may come out of order. If the
    // answer for "me" arrives after "met" was typed, its flag is already false and it is dropped.
    let live = true;
    void api.list(kind, { q: search, filters, limit: PAGE }).then((outcome) => {
      if (!live) return;
      setState(outcome.ok ? { status: 'ready', ...outcome.value } : { status: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [api, kind, search, filters, attempt]);

  // Has no dependency list, so it runs after each render. Clearing the ref once it is used keeps
  // later renders from pulling the focus back while the operator is elsewhere.
  useEffect(() => {
    if (!focusAfter.current) return;
    document.getElementById(focusAfter.current)?.focus();
    focusAfter.current = undefined;
  });

  // Runs the loading effect again with the current search and filters. The state is not set back
  // to loading, so the present rows stay until the answer comes; that answer holds the first page
  // only.
  const reload = useCallback(() => setAttempt((n) => n + 1), []);

  async function more() {
    if (state.status !== 'ready') return;
    // Search and filters must be the same as in the first request, or the offset would count
    // through a different list. With 250 matches, 100 held ask from offset 100, then 200 from
    // offset 200, and at 250 the button goes away.
    const outcome = await api.list(kind, {
      q: search,
      filters,
      limit: PAGE,
      offset: state.items.length,
    });
    if (outcome.ok)
      setState({
        status: 'ready',
        total: outcome.value.total,
        items: [...state.items, ...outcome.value.items],
      });
  }

  async function move(item: ListedRecord, direction: 'up' | 'down') {
    const outcome = await api.move(kind, item.id, direction);
    if (!outcome.ok) {
      setMessage(t('status.failed'));
      return;
    }
    // The button keeps the focus through the move, so a keyboard can carry a record far.
    focusAfter.current = `move-${direction}-${item.id}`;
    reload();
  }

  async function remove(item: ListedRecord) {
    const outcome = await api.remove(kind, item.id);
    // An `inUse` fault gets its own explanation, any other failure the general one. Either way the
    // list is not reloaded and an earlier undo offer stays.
    if (!outcome.ok) {
      setMessage(
        outcome.faults.some((f) => f.rule === 'inUse') ? t('rule.inUse') : t('status.failed'),
      );
      return;
    }
    setMessage(t('status.deleted', { name: recordName(kind, item.record, lang) }));
    // The number of the deletion in the change log is kept with the record's id, since undo needs
    // both.
    setUndo({ id: item.id, change: outcome.value.change });
    reload();
  }

  async function undoDelete() {
    if (!undo) return;
    // `before` picks the state the record had ahead of that change, which for a deletion is the
    // record itself.
    const outcome = await api.restore(kind, undo.id, undo.change, 'before');
    // The undo offer is cleared only after success, so a failed attempt can be repeated.
    if (!outcome.ok) {
      setMessage(t('status.failed'));
      return;
    }
    setUndo(undefined);
    setMessage(t('status.restored'));
    reload();
  }

  const searchId = `content-search-${kind}`;
  return (
    <section className="content-list" aria-label={t(`kind.${kind}`)}>
      <div className="content-list__tools">
        <label htmlFor={searchId}>{t('action.search')}</label>
        <input
          id={searchId}
          type="search"
          value={search}
          enterKeyHint="search"
          onChange={(e) => setSearch(e.target.value)}
        />
        {(listFilters[kind] ?? []).map((filter) => {
          // Undefined for a filter without fixed choices, such as `category_id`; that decides
          // between the select and the text box below.
          const options = filterOptions[filter];
          const filterId = `content-filter-${kind}-${filter}`;
          // The text for `media` is filed under `field.video`, unlike the other filters, whose key
          // follows their name. The cast further down silences the type check, so a new filter
          // needs a matching text.
          const label =
            filter === 'category_id'
              ? 'field.category_id'
              : filter === 'media'
                ? 'field.video'
                : `field.${filter}`;
          return (
            <span key={filter} className="content-list__filter">
              <label htmlFor={filterId}>{t(label as ContentTextKey)}</label>
              {options ? (
                <select
                  id={filterId}
                  value={filters[filter] ?? ''}
                  onChange={(e) => setFilters({ ...filters, [filter]: e.target.value })}
                >
                  <option value="">{t('filter.all')}</option>
                  {options.values.map((value) => (
                    <option key={value} value={String(value)}>
                      {t(`${options.label}.${value}` as ContentTextKey)}
                    </option>
                  ))}
                </select>
              ) : (
                <input
                  id={filterId}
                  inputMode="numeric"
                  dir="ltr"
                  value={filters[filter] ?? ''}
                  onChange={(e) => setFilters({ ...filters, [filter]: e.target.value })}
                />
              )}
            </span>
          );
        })}
        <button type="button" onClick={() => onOpen(undefined)}>
          {t('action.new')}
        </button>
      </div>
      <div role="status" className="content-message">
        {message}
        {undo && (
          <button type="button" onClick={() => void undoDelete()}>
            {t('action.undo')}
          </button>
        )}
      </div>
      {state.status === 'loading' && <p role="status">{t('status.loading')}</p>}
      {state.status === 'failed' && (
        <div role="alert">
          <p>{t('status.failed')}</p>
          <button type="button" onClick={reload}>
            {t('action.retry')}
          </button>
        </div>
      )}
      {state.status === 'ready' && (
        <>
          <p>{t('status.count', { count: state.total.toLocaleString(lang) })}</p>
          {state.items.length === 0 ? (
            <p>{t('status.empty')}</p>
          ) : (
            <WindowedList
              items={state.items}
              rowHeight={ROW_HEIGHT}
              height={520}
              label={t(`kind.${kind}`)}
              keyOf={(item) => item.id}
              row={(item, index) => {
                // `recordName` gives an empty string for a nameless record, so `||` is needed
                // here; `??` would let the empty string through and leave the buttons' labels
                // without a name.
                const name = recordName(kind, item.record, lang) || t('preview.noName');
                // Moves swap neighbours in the whole list: only a list without search or filter
                // shows them, since there a neighbour on screen is the neighbour in the app.
                const ordered = search === '' && Object.values(filters).every((v) => v === '');
                // The down button compares with the total and not with the rows loaded: with 100
                // of 250 records held, the row at index 99 can still move down, and only index 249
                // cannot. The ids on both move buttons are those `move` stores for the focus, so
                // the two must change together.
                return (
                  <div className="content-row">
                    <span className="content-row__name">{name}</span>
                    <button
                      type="button"
                      onClick={() => onOpen(item.id)}
                      aria-label={`${t('action.edit')}: ${name}`}
                    >
                      {t('action.edit')}
                    </button>
                    {ordered && (
                      <>
                        <button
                          type="button"
                          id={`move-up-${item.id}`}
                          disabled={index === 0}
                          aria-label={`${t('action.up')}: ${name}`}
                          onClick={() => void move(item, 'up')}
                        >
                          ↑
                        </button>
                        <button
                          type="button"
                          id={`move-down-${item.id}`}
                          disabled={index === state.total - 1}
                          aria-label={`${t('action.down')}: ${name}`}
                          onClick={() => void move(item, 'down')}
                        >
                          ↓
                        </button>
                      </>
                    )}
                    <button
                      type="button"
                      onClick={() => void remove(item)}
                      aria-label={`${t('action.delete')}: ${name}`}
                    >
                      {t('action.delete')}
                    </button>
                  </div>
                );
              }}
            />
          )}
          {state.items.length < state.total && (
            <button type="button" onClick={() => void more()}>
              {t('action.more')}
            </button>
          )}
        </>
      )}
    </section>
  );
}

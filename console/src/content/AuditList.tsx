/*
 * Loads the first stretch of the change log when it mounts and appends further stretches on
 * request. One state value decides what is drawn: loading, failed with a retry, or ready with the
 * changes so far and the server's total. The button for more stays as long as fewer changes are
 * held than that total.
 */
import { useEffect, useState } from 'react';
import type { ContentChange } from '@tavo/contract/console/content';
import type { ContentApi } from './api';
import type { ContentLang, Translate } from './texts';
import { WindowedList } from './WindowedList';

type State =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; total: number; changes: ContentChange[] };

/** Every change to the content, the newest first. */
export function AuditList({
  api,
  t,
  lang,
  heading: Heading = 'h2',
}: {
  api: ContentApi;
  t: Translate;
  lang: ContentLang;
  heading?: 'h1' | 'h2';
}) {
  const [state, setState] = useState<State>({ status: 'loading' });
  // Its value is not shown anywhere; raising it makes the effect below run again, which is how
  // retry works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared when the component unmounts or the effect runs again, so a late answer from an older
    // request cannot overwrite the state.
    let live = true;
    void api.audit({}).then((outcome) => {
      if (live) setState(outcome.ok ? { status: 'ready', ...outcome.value } : { status: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [api, attempt]);

  async function more() {
    if (state.status !== 'ready') return;
    // The number of changes held is the offset of the next stretch: with 50 on screen, the call
    // asks for what follows the first 50. A failed call leaves the list and the button as they
    // are, ready for another press.
    const outcome = await api.audit({ offset: state.changes.length });
    if (outcome.ok)
      setState({
        ...state,
        total: outcome.value.total,
        changes: [...state.changes, ...outcome.value.changes],
      });
  }

  return (
    <section className="content-audit" aria-labelledby="content-audit-title">
      <Heading id="content-audit-title">{t('audit.title')}</Heading>
      {state.status === 'loading' && <p role="status">{t('status.loading')}</p>}
      {state.status === 'failed' && (
        <div role="alert">
          <p>{t('status.failed')}</p>
          <button type="button" onClick={() => setAttempt((n) => n + 1)}>
            {t('action.retry')}
          </button>
        </div>
      )}
      {state.status === 'ready' &&
        (state.changes.length === 0 ? (
          <p>{t('history.none')}</p>
        ) : (
          <>
            <WindowedList
              items={state.changes}
              rowHeight={56}
              height={560}
              label={t('audit.title')}
              keyOf={(change) => change.id}
              row={(change) => (
                <div className="content-row">
                  <span>{t(`change.${change.action}`)}</span>
                  <span>
                    {t('audit.record', { kind: t(`kind.${change.kind}`), id: change.recordId })}
                  </span>
                  <span>
                    <bdi>{change.operator ?? ''}</bdi>{' '}
                    <bdi>{new Date(change.at).toLocaleString(lang)}</bdi>
                  </span>
                </div>
              )}
            />
            {state.changes.length < state.total && (
              <button type="button" onClick={() => void more()}>
                {t('action.more')}
              </button>
            )}
          </>
        ))}
    </section>
  );
}

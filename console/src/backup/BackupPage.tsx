/*
 * Offers the whole backup as a plain download link and imports an archive the operator picks. An
 * import goes from the chosen file through the confirmation to start, which uploads it and moves
 * the state from busy to done or failed. That one state value drives the file input, the button,
 * the progress bar and the message line, so they change together. An abort controller ties the
 * running upload to the mounted page.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { BackupImport } from '@tavo/contract/console/media';
import { Confirm } from '../components/Confirm';
import { Ltr, ServerText } from '../components/ServerText';
import { useI18n } from '../core/i18n';
import { BACKUP_ADDRESS, UploadFailure, importBackup } from '../media/mediaApi';
import { failureText } from '../media/words';
import '../media/media.css';

/**
 * Each phase carries just the data its view needs. share is a fraction from 0 to 1, matching the
 * progress bar's max of 1.
 */
type State =
  | { status: 'idle' }
  | { status: 'busy'; share: number }
  | { status: 'done'; result: BackupImport }
  | { status: 'failed'; text: string; details: string[] };

/** Backup: download everything as one archive; import one after a confirmation. Admins. */
export default function BackupPage() {
  const { t, number } = useI18n();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<File | null>(null);
  // Kept apart from chosen: cancelling the dialog leaves the file picked, so the import can be
  // asked for again without choosing anew.
  const [asking, setAsking] = useState(false);
  const [state, setState] = useState<State>({ status: 'idle' });
  // A ref, because the cleanup made at mount must reach the controller of the latest import, and
  // changing it needs no render.
  const running = useRef<AbortController | null>(null);
  // Leaving the page aborts the upload. The empty list matters: if this depended on state, each
  // progress report would run the cleanup and abort the import.
  useEffect(() => () => running.current?.abort(), []);

  const start = async (file: File) => {
    const abort = new AbortController();
    running.current = abort;
    setState({ status: 'busy', share: 0 });
    try {
      const result = await importBackup(
        file,
        (share) => {
          // A report arriving after the abort is dropped, as the page is gone by then.
          if (!abort.signal.aborted) setState({ status: 'busy', share });
        },
        abort.signal,
      );
      if (abort.signal.aborted) return;
      setState({ status: 'done', result });
      // The browser's input keeps its own value, so both are cleared. Otherwise the old name would
      // stay on show while chosen is null, and picking the same file again would fire no change
      // event.
      setChosen(null);
      if (input.current) input.current.value = '';
    } catch (error) {
      // An abort comes from leaving the page, so it is not reported as a failure.
      if (abort.signal.aborted) return;
      // Errors of other kinds are wrapped, so that failureText gets a single type. The file stays
      // chosen after a failure and can be tried again.
      const failure = error instanceof UploadFailure ? error : new UploadFailure(null, null);
      setState({
        status: 'failed',
        text: failureText(t, failure, 'backup', number),
        details: failure.extra.details ?? [],
      });
    }
  };

  // A share of 0.426 becomes 43, which number then formats for display.
  const percent = state.status === 'busy' ? `${number(Math.round(state.share * 100))} %` : '';
  // Adds up the counts in records: 3 of one kind and 5 of another are shown as 8.
  const records =
    state.status === 'done'
      ? Object.values(state.result.records).reduce((sum, count) => sum + count, 0)
      : 0;
  return (
    <>
      <h1>{t('nav_backup')}</h1>
      <section className="card" aria-labelledby="backup-download-title">
        <h2 id="backup-download-title">{t('backup_download_title')}</h2>
        <p>{t('backup_download_intro')}</p>
        <div className="buttons backup-download">
          <a className="button button-primary" href={BACKUP_ADDRESS} download>
            {t('backup_download')}
          </a>
        </div>
      </section>
      <section className="card" aria-labelledby="backup-import-title">
        <h2 id="backup-import-title">{t('backup_import_title')}</h2>
        <p>{t('backup_import_intro')}</p>
        <div className="field">
          <label htmlFor={id}>{t('backup_choose')}</label>
          <input
            ref={input}
            id={id}
            type="file"
            accept=".tar.gz,.tgz,application/gzip"
            disabled={state.status === 'busy'}
            onChange={(event) => {
              // An emptied picker gives null here. A new choice also clears the result or failure
              // of the import before it.
              setChosen(event.target.files?.[0] ?? null);
              setState({ status: 'idle' });
            }}
          />
        </div>
        <div className="buttons">
          <button
            type="button"
            className="button button-danger"
            disabled={state.status === 'busy'}
            onClick={() => {
              // The button works without a file, so that pressing it explains what is missing; the
              // dialog opens only for a chosen file.
              if (chosen) setAsking(true);
              else setState({ status: 'failed', text: t('backup_refused_no_file'), details: [] });
            }}
          >
            {t('backup_import')}
          </button>
        </div>
        {state.status === 'busy' && (
          <progress
            className="uploader-progress"
            max={1}
            value={state.share}
            aria-label={t('backup_importing', { percent })}
          />
        )}
        <div
          className={`message-line backup-result message-${state.status === 'failed' ? 'error' : 'info'}`}
          role={state.status === 'failed' ? 'alert' : 'status'}
          aria-live="polite"
        >
          {state.status === 'busy' && <p>{t('backup_importing', { percent })}</p>}
          {state.status === 'done' && (
            <>
              <p>
                {t('backup_done', {
                  version: number(state.result.version),
                  records: number(records),
                  files: number(state.result.files),
                })}
              </p>
              {state.result.missing.length > 0 && (
                <>
                  <p>{t('backup_missing')}</p>
                  <ul>
                    {state.result.missing.slice(0, 50).map((name) => (
                      <li key={name}>
                        <Ltr text={name} />
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </>
          )}
          {state.status === 'failed' && (
            <>
              <p>
                <ServerText text={state.text} /> {t('backup_nothing_changed')}
              </p>
              {state.details.length > 0 && (
                <>
                  <p>{t('backup_details')}</p>
                  <ul>
                    {state.details.map((detail) => (
                      <li key={detail}>
                        <ServerText text={detail} />
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </>
          )}
        </div>
      </section>
      <Confirm
        open={asking}
        text={chosen ? t('backup_confirm', { name: chosen.name }) : ''}
        confirmLabel={t('backup_import')}
        onClose={() => setAsking(false)}
        onConfirm={() => {
          // The dialog closes before the upload starts, leaving the progress in view. start
          // catches upload failures itself, so its promise is not awaited.
          setAsking(false);
          if (chosen) void start(chosen);
        }}
      />
    </>
  );
}

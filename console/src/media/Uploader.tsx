/*
 * Lets the operator pick a file and send it to a folder, keeping the whole course in one `State`:
 * idle, busy with a share, then done or failed. `start` checks the choice and its size here before
 * handing the file to `uploadMedia` with a progress callback and an abort signal. Both controls
 * are disabled while busy, so one upload runs at a time. Unmounting aborts it, and from then on
 * its late results neither set state nor reach `onUploaded`.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  folderCap,
  folderKinds,
  type MediaFile,
  type MediaFolder,
} from '@tavo/contract/console/media';
import { ServerText, Ltr } from '../components/ServerText';
import { useI18n } from '../core/i18n';
import { UploadFailure, uploadMedia } from './mediaApi';
import { failureText, isolated, sizeText } from './words';

/**
 * Types offered by the file input, by the kinds a folder takes. A folder of pictures and PDFs gets
 * the two entries joined by a comma: `image/jpeg,image/png,image/webp,application/pdf`.
 */
const ACCEPT = {
  picture: 'image/jpeg,image/png,image/webp',
  video: 'video/mp4',
  pdf: 'application/pdf',
};

/**
 * A union, so `share` (0 to 1), `name` and `text` can be read only in the status that carries
 * them.
 */
type State =
  | { status: 'idle' }
  | { status: 'busy'; share: number }
  | { status: 'done'; name: string }
  | { status: 'failed'; text: string };

/**
 * Chooses a file and uploads it into a folder, with its progress and a clear outcome. The
 * browser's hint of the types is a convenience; the server reads the type from the file.
 */
export function Uploader({
  folder,
  label,
  onUploaded,
}: {
  folder: MediaFolder;
  label: string;
  onUploaded: (file: MediaFile) => void;
}) {
  const { t, number } = useI18n();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<File | null>(null);
  const [state, setState] = useState<State>({ status: 'idle' });
  // A ref and not state: the cleanup below was made in the first render and must still reach the
  // controller of the latest upload.
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(), []);

  const start = async () => {
    if (!chosen) {
      setState({ status: 'failed', text: t('media_refused_no_file') });
      return;
    }
    const cap = folderCap(folder);
    // Saves sending a file that is over the limit. A file of exactly `cap` bytes passes.
    if (chosen.size > cap) {
      setState({
        status: 'failed',
        text: t('media_refused_too_large', { size: isolated(sizeText(cap, number)) }),
      });
      return;
    }
    const abort = new AbortController();
    running.current = abort;
    setState({ status: 'busy', share: 0 });
    try {
      const file = await uploadMedia(
        folder,
        chosen,
        (share) => {
          if (!abort.signal.aborted) setState({ status: 'busy', share });
        },
        abort.signal,
      );
      if (abort.signal.aborted) return;
      setState({ status: 'done', name: file.name });
      setChosen(null);
      // Clearing the input takes the sent file's name off the screen and lets the same file be
      // picked again, since browsers fire no change event when the choice stays the same.
      if (input.current) input.current.value = '';
      onUploaded(file);
    } catch (error) {
      // Aborting rejects the upload as well; that is no failure to report, as the component is
      // gone.
      if (abort.signal.aborted) return;
      const failure = error instanceof UploadFailure ? error : new UploadFailure(null, null);
      // `cap` goes along so that a refusal over size can name the folder's limit.
      setState({ status: 'failed', text: failureText(t, failure, 'media', number, cap) });
    }
  };

  const busy = state.status === 'busy';
  return (
    <div className="uploader">
      <div className="field">
        <label htmlFor={id}>{label}</label>
        <input
          ref={input}
          id={id}
          type="file"
          accept={folderKinds[folder].map((kind) => ACCEPT[kind]).join(',')}
          disabled={busy}
          onChange={(event) => {
            // The browser may report an empty choice; it becomes null, and `start` then answers
            // with the "no file" text.
            setChosen(event.target.files?.[0] ?? null);
            setState({ status: 'idle' });
          }}
        />
      </div>
      <div className="buttons">
        <button
          type="button"
          className="button button-primary"
          disabled={busy}
          onClick={() => void start()}
        >
          {t('media_upload_button')}
        </button>
      </div>
      {busy && (
        <progress
          className="uploader-progress"
          max={1}
          value={state.share}
          aria-label={t('media_uploading', {
            percent: `${number(Math.round(state.share * 100))} %`,
          })}
        />
      )}
      <p
        className={`message-line message-${state.status === 'failed' ? 'error' : 'info'}`}
        role={state.status === 'failed' ? 'alert' : 'status'}
        aria-live="polite"
      >
        {state.status === 'busy' && (
          <>{t('media_uploading', { percent: `${number(Math.round(state.share * 100))} %` })}</>
        )}
        {state.status === 'done' && (
          <>
            {t('media_uploaded')} <Ltr text={state.name} />
          </>
        )}
        {state.status === 'failed' && <ServerText text={state.text} />}
      </p>
    </div>
  );
}

/*
 * Shows one media folder for browsing, uploading and deleting. The folder comes from the route's
 * `folder` parameter, so the select changes the address, and the address decides which folder goes
 * to the page loader, the uploader and the list. An upload or deletion that succeeds calls
 * `pages.retry`, which reads the folder again from its first page instead of editing the loaded
 * rows. Deletion takes two steps: a row's button puts its file in `deleting`, which opens the
 * confirmation, and confirming it starts the request.
 */
import { useState } from 'react';
import { mediaFolders, type MediaFile, type MediaFolder } from '@tavo/contract/console/media';
import { Confirm } from '../components/Confirm';
import { LoadView } from '../components/LoadView';
import { ServerText } from '../components/ServerText';
import { useI18n } from '../core/i18n';
import { navigate, useRoute } from '../core/router';
import { UploadFailure, deleteMedia } from './mediaApi';
import { MediaRow, ROW_HEIGHT } from './MediaRow';
import { Uploader } from './Uploader';
import { useMediaPages } from './useMediaPages';
import { WindowedList } from './WindowedList';
import { failureText, folderLabel, takesText } from './words';
import './media.css';

/**
 * Upper limit of the list's height in CSS pixels. With rows of 88 px it shows 560 / 88, about 6.4
 * rows, so a row cut off at the lower edge hints that the list scrolls.
 */
const LIST_HEIGHT = 560;

/**
 * Narrows the raw route parameter to a folder by looking it up in the contract's list. The cast is
 * there because `includes` on a list of literal types would not take an arbitrary string.
 */
const isFolder = (value: string | null): value is MediaFolder =>
  value !== null && (mediaFolders as readonly string[]).includes(value);

/** The media library: one folder at a time, upload, open, delete (refused while in use). */
export default function MediaLibraryPage() {
  const { t, number } = useI18n();
  const route = useRoute();
  const asked = route.params.get('folder');
  // A missing or unknown name falls back to `medicines`, so `/media` and `/media?folder=xyz` open
  // the same folder. The uploader below is keyed by this value: another folder mounts a new one,
  // which drops the chosen file and aborts an upload still running.
  const folder: MediaFolder = isFolder(asked) ? asked : 'medicines';
  const pages = useMediaPages(folder);
  const [deleting, setDeleting] = useState<MediaFile | null>(null);
  // Result of the last deletion, null until there is one and while the next one runs. Uploads
  // report in the uploader's own message line.
  const [outcome, setOutcome] = useState<{ failed: boolean; text: string } | null>(null);

  // Turns a failed request into an `outcome` instead of rejecting, which is why the caller can
  // drop the promise with `void`.
  const remove = async (file: MediaFile) => {
    setOutcome(null);
    try {
      await deleteMedia(folder, file.name);
      setOutcome({ failed: false, text: t('media_deleted') });
      pages.retry();
    } catch (error) {
      // A refusal arrives as an `UploadFailure` with its reason. Anything else thrown is wrapped
      // with neither reason nor error, for which `failureText` gives the general server error
      // text.
      const failure = error instanceof UploadFailure ? error : new UploadFailure(null, null);
      setOutcome({ failed: true, text: failureText(t, failure, 'media', number) });
    }
  };

  return (
    <>
      <h1>{t('nav_media')}</h1>
      <div className="field media-folder">
        <label htmlFor="media-folder">{t('media_folder')}</label>
        <select
          id="media-folder"
          value={folder}
          onChange={(event) => {
            // The outcome speaks of a file in the folder being left, so it must not stay on screen
            // beside the next folder's list.
            setOutcome(null);
            navigate(`/media?folder=${event.target.value}`, { replace: true });
          }}
        >
          {mediaFolders.map((name) => (
            <option key={name} value={name}>
              {folderLabel(t, name)}
            </option>
          ))}
        </select>
      </div>
      <section className="card" aria-labelledby="media-upload-title">
        <h2 id="media-upload-title">{t('media_upload')}</h2>
        <p className="field-hint">{takesText(t, folder, number)}</p>
        <Uploader
          key={folder}
          folder={folder}
          label={t('media_choose_file')}
          onUploaded={() => pages.retry()}
        />
      </section>
      <p
        className={`message-line message-${outcome?.failed ? 'error' : 'info'}`}
        role={outcome?.failed ? 'alert' : 'status'}
        aria-live="polite"
      >
        {outcome && <ServerText text={outcome.text} />}
      </p>
      <LoadView state={pages.state} retry={pages.retry}>
        {({ items, total }) =>
          total === 0 ? (
            <p>{t('media_empty')}</p>
          ) : (
            <>
              <p className="media-count">{t('media_count', { count: number(total) })}</p>
              <WindowedList
                items={items}
                total={total}
                rowHeight={ROW_HEIGHT}
                height={LIST_HEIGHT}
                label={t('media_list_label', { folder: folderLabel(t, folder) })}
                itemKey={(file) => file.name}
                onNearEnd={pages.more}
                renderRow={(file) => (
                  <MediaRow file={file}>
                    {file.address && (
                      <a
                        className="button"
                        href={file.address}
                        target="_blank"
                        rel="noreferrer"
                        aria-label={t('media_open_of', { name: file.name })}
                      >
                        {t('media_open')}
                      </a>
                    )}
                    {!file.builtIn && (
                      <button
                        type="button"
                        className="button button-danger"
                        aria-label={t('media_delete_of', { name: file.name })}
                        onClick={() => setDeleting(file)}
                      >
                        {t('media_delete')}
                      </button>
                    )}
                  </MediaRow>
                )}
              />
            </>
          )
        }
      </LoadView>
      <Confirm
        open={deleting !== null}
        text={deleting ? t('media_delete_confirm', { name: deleting.name }) : ''}
        confirmLabel={t('media_delete')}
        onClose={() => setDeleting(null)}
        onConfirm={() => {
          // `deleting` is the value captured by this render, so `remove` keeps its file although
          // the next line clears the state and closes the dialog.
          if (deleting) void remove(deleting);
          setDeleting(null);
        }}
      />
    </>
  );
}

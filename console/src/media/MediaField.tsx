/*
 * Lets a record's form show, upload, pick or clear one file while the form itself owns the value.
 * An upload, a pick and the clear button all end in onChange, with a file name or null. The picker
 * is mounted only while picking is true, so the library is not read until the operator asks for
 * it; it then loads further pages as the list nears its end.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { MediaFolder } from '@tavo/contract/console/media';
import { LoadView } from '../components/LoadView';
import { Ltr } from '../components/ServerText';
import { useI18n } from '../core/i18n';
import { API_BASE } from '../core/api';
import { MediaRow, ROW_HEIGHT } from './MediaRow';
import { Uploader } from './Uploader';
import { useMediaPages } from './useMediaPages';
import { WindowedList } from './WindowedList';
import { folderLabel } from './words';
import './media.css';

const PICKER_HEIGHT = 400;
/**
 * Decides by the ending alone, in either case: 'scan.JPG' gets a thumbnail, 'guide.pdf' shows only
 * its name.
 */
const isPicture = (name: string) => /\.(jpe?g|png|webp)$/i.test(name);

/**
 * A record's picture or file: shows the current one, uploads a new one into the folder the
 * app loads it from, or picks one the library holds. The record keeps only the file's name.
 */
export function MediaField({
  label,
  folder,
  value,
  onChange,
}: {
  label: string;
  /**
   * Used for the thumbnail's address, the upload and the picker's list alike, so the value has to
   * name a file in this folder.
   */
  folder: MediaFolder;
  /**
   * Null means no file; the clear button is then absent.
   */
  value: string | null;
  onChange: (name: string | null) => void;
}) {
  const { t } = useI18n();
  const id = useId();
  const [picking, setPicking] = useState(false);
  return (
    <fieldset className="field media-field-box" aria-describedby={`${id}-current`}>
      <legend>{label}</legend>
      <div className="media-field">
        {value && isPicture(value) && (
          <img
            className="media-thumb"
            src={`${API_BASE}/media/thumbnail/${folder}/${encodeURIComponent(value)}`}
            alt=""
            width={64}
            height={64}
          />
        )}
        <p id={`${id}-current`}>
          {value ? (
            <>
              {t('media_field_current')} <Ltr text={value} />
            </>
          ) : (
            t('media_field_none')
          )}
        </p>
        <button type="button" className="button" onClick={() => setPicking(true)}>
          {t('media_field_choose')}
        </button>
        {value && (
          <button type="button" className="button button-quiet" onClick={() => onChange(null)}>
            {t('media_field_clear')}
          </button>
        )}
      </div>
      <Uploader
        folder={folder}
        label={t('media_field_upload')}
        onUploaded={(file) => onChange(file.name)}
      />
      {picking && (
        <Picker
          folder={folder}
          onPick={(name) => {
            // Picking does not close the dialog by itself, so the flag is cleared here to take the
            // picker off the page.
            onChange(name);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </fieldset>
  );
}

/**
 * The dialog over the field that lists the folder's files, each with a button that hands its name
 * to onPick.
 */
function Picker({
  folder,
  onPick,
  onClose,
}: {
  folder: MediaFolder;
  onPick: (name: string) => void;
  /**
   * Called by the close button and by the dialog's own close event, as after Escape; otherwise the
   * field would still count as picking and its button could not open the dialog again.
   */
  onClose: () => void;
}) {
  const { t } = useI18n();
  const ref = useRef<HTMLDialogElement>(null);
  const pages = useMediaPages(folder);
  useEffect(() => {
    const dialog = ref.current;
    // The open check matters when the effect runs twice, as under StrictMode in development. Where
    // showModal does not exist, the optional call does nothing and the contents are still
    // rendered, though the dialog stays closed.
    if (dialog && !dialog.open) dialog.showModal?.();
  }, []);
  // Serves as the dialog's name, its heading and the list's label.
  const title = t('media_list_label', { folder: folderLabel(t, folder) });
  return (
    <dialog ref={ref} className="media-picker" onClose={onClose} aria-label={title}>
      <h2>{title}</h2>
      <LoadView state={pages.state} retry={pages.retry}>
        {({ items, total }) =>
          total === 0 ? (
            <p>{t('media_empty')}</p>
          ) : (
            <WindowedList
              items={items}
              total={total}
              rowHeight={ROW_HEIGHT}
              height={PICKER_HEIGHT}
              label={title}
              itemKey={(file) => file.name}
              onNearEnd={pages.more}
              renderRow={(file) => (
                <MediaRow file={file}>
                  <button
                    type="button"
                    className="button button-primary"
                    aria-label={t('media_field_pick_of', { name: file.name })}
                    onClick={() => onPick(file.name)}
                  >
                    {t('media_field_pick')}
                  </button>
                </MediaRow>
              )}
            />
          )
        }
      </LoadView>
      <div className="buttons">
        <button type="button" className="button" onClick={onClose}>
          {t('media_field_close')}
        </button>
      </div>
    </dialog>
  );
}

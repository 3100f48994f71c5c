/*
 * Draws a file as one row of the media list and takes the row's buttons as children, so the page
 * decides what can be done with the file. A file without a thumbnail gets a short text tile in its
 * place, a missing date is left out, and an absent or empty `usedBy` reads as unused.
 */
import type { ReactNode } from 'react';
import type { MediaFile } from '@tavo/contract/console/media';
import { Ltr, ServerText } from '../components/ServerText';
import { useI18n } from '../core/i18n';
import { isolated, kindLabel, sizeText } from './words';

/**
 * Height of one row in CSS pixels. The windowed list multiplies by it to place rows, the third one
 * at 2 × 88 = 176 px, so it has to agree with the height the styles give a row, or rows would
 * overlap or leave gaps.
 */
export const ROW_HEIGHT = 88;

/** One file: its preview, name, kind and size, where it is used, and the row's buttons. */
export function MediaRow({ file, children }: { file: MediaFile; children?: ReactNode }) {
  const { t, number, date } = useI18n();
  return (
    <div className="media-row">
      {file.thumbnail ? (
        <img
          className="media-thumb"
          src={file.thumbnail}
          alt=""
          width={64}
          height={64}
          loading="lazy"
          decoding="async"
        />
      ) : (
        <span className="media-thumb media-thumb-kind" aria-hidden="true">
          {file.kind === 'pdf' ? 'PDF' : file.kind === 'video' ? 'MP4' : '?'}
        </span>
      )}
      <div className="media-facts">
        <p className="media-name">
          <Ltr text={file.name} />
        </p>
        <p className="media-meta">
          <bdi>{kindLabel(t, file.kind)}</bdi> · <Ltr text={sizeText(file.bytes, number)} />
          {file.modified && (
            <>
              {' · '}
              <bdi>{date(file.modified)}</bdi>
            </>
          )}
        </p>
        <p className="media-use">
          {file.builtIn && <span className="badge">{t('media_built_in')}</span>}{' '}
          {file.usedBy && file.usedBy.length > 0 ? (
            <ServerText text={t('media_used_by', { where: isolated(file.usedBy.join(', ')) })} />
          ) : (
            t('media_unused')
          )}
        </p>
      </div>
      <div className="actions media-actions">{children}</div>
    </div>
  );
}

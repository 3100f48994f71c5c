import {
  folderKinds,
  mediaCaps,
  type MediaFolder,
  type MediaKind,
} from '@tavo/contract/console/media';
import { errorKey } from '../components/errorText';
import type { TextKey } from '../core/i18n';
import type { UploadFailure } from './mediaApi';

type T = (key: TextKey, values?: Record<string, string | number>) => string;

export const folderLabel = (t: T, folder: MediaFolder) => t(`media_folder_${folder}` as TextKey);
export const kindLabel = (t: T, kind: MediaKind | 'other') => t(`media_kind_${kind}` as TextKey);

/** A size the way people read it: 1.4 MB, 820 KB. */
export function sizeText(bytes: number, number: (value: number) => string): string {
  if (bytes >= 1024 * 1024) return `${number(Math.round((bytes / 1024 / 1024) * 10) / 10)} MB`;
  if (bytes >= 1024) return `${number(Math.round(bytes / 1024))} KB`;
  return `${number(bytes)} B`;
}

/** What a folder takes, as one sentence. */
export function takesText(t: T, folder: MediaFolder, number: (value: number) => string): string {
  const kinds = folderKinds[folder]
    .map((kind) =>
      t(`media_takes_${kind}` as TextKey, { size: isolated(sizeText(mediaCaps[kind], number)) }),
    )
    .join('; ');
  const pictures = folderKinds[folder].includes('picture') ? ` ${t('media_pictures_note')}` : '';
  return `${t('media_takes', { kinds })}${pictures}`;
}

/** Names and addresses inside a sentence of either language keep their own order. */
export const isolated = (text: string) => `\u2066${text}\u2069`;

/** The operator's words for an upload, a deletion or an import that did not go through. */
export function failureText(
  t: T,
  failure: UploadFailure,
  scope: 'media' | 'backup',
  number: (value: number) => string,
  cap?: number,
): string {
  if (failure.reason === null) return t(failure.error ? errorKey(failure.error) : 'error_server');
  return t(`${scope}_refused_${failure.reason.replace(/-/g, '_')}` as TextKey, {
    where: isolated((failure.extra.usedBy ?? []).join(', ')),
    size: cap === undefined ? '' : isolated(sizeText(cap, number)),
  });
}

import * as z from 'zod';
import {
  backupImportData,
  backupRefusalData,
  mediaFile,
  mediaListData,
  mediaRefusalData,
  type BackupImport,
  type BackupRefusal,
  type MediaFile,
  type MediaFolder,
  type MediaList,
  type MediaRefusal,
} from '@tavo/contract/console/media';
import { API_BASE, ApiError, fetchWithin, request } from '../core/api';

// The media library's and the backup's requests. Uploads go through XMLHttpRequest, the one
// browser request that reports how far the upload has got; like every request they have a
// time limit, and their refusals carry a reason the console words in its own language.

/** An upload may take a while on a slow line; the server gives up after 30 s of it anyway. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** A refusal with the server's reason, or a failure of the request itself. */
export class UploadFailure extends Error {
  constructor(
    readonly reason: MediaRefusal | BackupRefusal | null,
    readonly error: ApiError | null,
    readonly extra: { usedBy?: string[]; details?: string[] } = {},
  ) {
    super(reason ?? error?.kind ?? 'failed');
  }
}

export function listMedia(
  folder: MediaFolder,
  offset: number,
  limit: number,
  signal?: AbortSignal,
): Promise<MediaList> {
  const query = new URLSearchParams({ folder, offset: String(offset), limit: String(limit) });
  return request(`/media?${query}`, mediaListData, { signal }).then((answer) => answer.data);
}

const envelopeOf = (value: unknown) =>
  z.object({ responseCode: z.number(), data: z.unknown() }).safeParse(value);

/** Deletes a file; a file still in use is refused with the records that name it. */
export async function deleteMedia(folder: MediaFolder, name: string): Promise<void> {
  const response = await fetchWithin(`/media/${folder}/${encodeURIComponent(name)}`, {
    method: 'DELETE',
  });
  if (response.status === 200) return;
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    value = undefined;
  }
  throw failureOf(response.status, value, mediaRefusalData);
}

function failureOf(
  status: number,
  value: unknown,
  refusal: typeof mediaRefusalData | typeof backupRefusalData,
): UploadFailure {
  const envelope = envelopeOf(value);
  const data = envelope.success ? refusal.safeParse(envelope.data.data) : undefined;
  if (data?.success) {
    const { reason, ...extra } = data.data;
    return new UploadFailure(reason, null, extra);
  }
  const kind =
    status === 401
      ? 'signedOut'
      : status === 403
        ? 'forbidden'
        : status === 404
          ? 'notFound'
          : status === 429
            ? 'tooMany'
            : status === 0
              ? 'network'
              : 'server';
  return new UploadFailure(null, new ApiError(kind));
}

/**
 * Sends one file as the form field "file" and reads the answer with `schema`. Progress is
 * the share of the file sent, 0 to 1.
 */
function sendFile<T>(
  path: string,
  file: Blob,
  schema: z.ZodType<T>,
  refusal: typeof mediaRefusalData | typeof backupRefusalData,
  onProgress: (share: number) => void,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${API_BASE}${path}`);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    xhr.withCredentials = true;
    xhr.setRequestHeader('accept', 'application/json');
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      let value: unknown;
      try {
        value = JSON.parse(xhr.responseText);
      } catch {
        value = undefined;
      }
      const envelope = envelopeOf(value);
      if (xhr.status === 200 && envelope.success && envelope.data.responseCode === 1) {
        const data = schema.safeParse(envelope.data.data);
        if (data.success) resolve(data.data);
        else reject(new UploadFailure(null, new ApiError('malformed')));
        return;
      }
      reject(failureOf(xhr.status, value, refusal));
    };
    xhr.onerror = () => reject(new UploadFailure(null, new ApiError('network')));
    xhr.ontimeout = () => reject(new UploadFailure(null, new ApiError('timeout')));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    const form = new FormData();
    form.append('file', file);
    xhr.send(form);
  });
}

export function uploadMedia(
  folder: MediaFolder,
  file: Blob,
  onProgress: (share: number) => void,
  signal?: AbortSignal,
): Promise<MediaFile> {
  return sendFile(`/media?folder=${folder}`, file, mediaFile, mediaRefusalData, onProgress, signal);
}

export function importBackup(
  file: Blob,
  onProgress: (share: number) => void,
  signal?: AbortSignal,
): Promise<BackupImport> {
  return sendFile('/backup', file, backupImportData, backupRefusalData, onProgress, signal);
}

/** The address the browser downloads the archive from. */
export const BACKUP_ADDRESS = `${API_BASE}/backup`;

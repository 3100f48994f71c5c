// Build-time settings. Nothing secret has a built-in value.

function defaultApiBase(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  return `${origin}/api/web/`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings = {
  /** Endpoint paths are appended to this as they are. */
  apiBaseUrl: withSlash(env.VITE_API_BASE_URL?.trim() || defaultApiBase()),
  /** The embedded player needs no key; an empty value is fine. */
  youtubeApiKey: env.VITE_YOUTUBE_API_KEY ?? '',
};

export const imageBaseUrl = (): string => `${settings.apiBaseUrl}images/`;

/**
 * Address of a server file: folder ("medicines/", ...) and the record's file name. The name is
 * one path piece: before any "?" it is encoded whole ("/" becomes "%2F"), so a name such as
 * "../../index.html" cannot leave its folder. A query after "?" belongs to the server (signed
 * addresses) and is kept, with "#" encoded so that it reaches the server too. A name that is
 * empty, "." or "..", or that holds half of a surrogate pair (valid JSON, but no text a file can
 * be named by), names no file: the folder's address, which loads no picture.
 */
export function imageUrl(folder: string, file: string | null | undefined): string {
  const base = `${imageBaseUrl()}${folder}`;
  if (!file) return base;
  const cut = file.indexOf('?');
  const name = cut < 0 ? file : file.slice(0, cut);
  const query = cut < 0 ? '' : file.slice(cut).replaceAll('#', '%23');
  if (name === '' || name === '.' || name === '..') return base;
  let piece: string;
  try {
    piece = encodeURIComponent(name);
  } catch {
    // URIError: a lone surrogate. Thrown while a tile is drawn, it would take the page down.
    return base;
  }
  return `${base}${piece}${query}`;
}

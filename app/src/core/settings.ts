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

/** Address of a server image: folder ("medicines/", ...) and the record's file name. */
export const imageUrl = (folder: string, file: string | null | undefined): string =>
  `${imageBaseUrl()}${folder}${file ?? ''}`;

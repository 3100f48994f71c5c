/** A YouTube video offered as a picture to tap (advices and gallery albums). */
export interface YoutubeVideo {
  /** The video's address on YouTube. */
  youtube: string;
  /** File name of the preview picture. */
  placeholder?: string | undefined;
}

/** A video or page elsewhere on the web, offered as a picture to tap. */
export interface ExternalLink {
  /** The address, handed to the URL launcher. */
  externalLink: string;
  /** File name of the preview picture. */
  placeholder?: string | undefined;
}

const videoId = /^[A-Za-z0-9_-]{11}$/;
const youtubeHost = /^(?:(?:www|m|music)\.)?youtube(?:-nocookie)?\.com$/;
// Path forms that carry the id as their second piece: /embed/ID, /shorts/ID, /live/ID, /v/ID.
const idPaths = new Set(['embed', 'shorts', 'live', 'v']);

/**
 * The video id of a YouTube address (watch, youtu.be, embed and shorts forms), or undefined
 * when the address names no video.
 */
export function youtubeVideoId(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const pieces = url.pathname.split('/').filter((p) => p !== '');
  let id: string | undefined;
  if (host === 'youtu.be' || host === 'www.youtu.be') {
    id = pieces.length === 1 ? pieces[0] : undefined;
  } else if (youtubeHost.test(host)) {
    if (pieces.length === 1 && pieces[0] === 'watch') id = url.searchParams.get('v') ?? undefined;
    else if (pieces.length === 2 && idPaths.has(pieces[0]!)) id = pieces[1];
  }
  return id !== undefined && videoId.test(id) ? id : undefined;
}

/** Where the privacy-enhanced player comes from, and its messages with it. */
export const YOUTUBE_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

/**
 * The privacy-enhanced player of a video: no cookies until played, never starts by itself. It
 * talks to the page (enablejsapi), so the page can tell a player from an error page in the
 * frame; `origin` is the page's own when it is a web address, which the player then talks to.
 */
export function youtubeEmbedUrl(id: string, origin?: string): string {
  const params = new URLSearchParams({
    autoplay: '0',
    playsinline: '1',
    rel: '0',
    enablejsapi: '1',
  });
  if (origin !== undefined && /^https?:\/\//.test(origin)) params.set('origin', origin);
  return `${YOUTUBE_PLAYER_ORIGIN}/embed/${encodeURIComponent(id)}?${params.toString()}`;
}

/** The video on YouTube itself, for when the player in the app does not start. */
export function youtubeWatchUrl(id: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(id)}`;
}

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  YOUTUBE_PLAYER_ORIGIN,
  youtubeEmbedUrl,
  youtubeVideoId,
  youtubeWatchUrl,
} from '../core/mediaLinks';
import { translations, useTranslations } from '../core/translations';
import { launch } from '../core/urlLauncher';
import { pageStack as pageStack, useRoute } from '../navigation/Navigator';
import './YoutubePlayerPage.css';

/** How long the player may take to come in before the page says it cannot. */
export const PLAYER_LOAD_LIMIT_MS = 20_000;

const subscribeOnline = (change: () => void) => {
  window.addEventListener('online', change);
  window.addEventListener('offline', change);
  return () => {
    window.removeEventListener('online', change);
    window.removeEventListener('offline', change);
  };
};
const isOnline = () => navigator.onLine !== false;

/** How often the page asks the frame's player to talk to it until it does. */
const LISTEN_EVERY_MS = 1000;

/** What a message from the player says: it is there, it failed, or nothing of ours. */
function playerSays(data: unknown): 'ready' | 'error' | undefined {
  if (typeof data !== 'string') return undefined;
  let event: unknown;
  try {
    event = (JSON.parse(data) as { event?: unknown } | null)?.event;
  } catch {
    return undefined;
  }
  if (event === 'onError') return 'error';
  return event === 'onReady' || event === 'initialDelivery' || event === 'infoDelivery'
    ? 'ready'
    : undefined;
}

/**
 * The privacy-enhanced YouTube player over the whole screen; back or the close icon leaves.
 * Without a connection, when the frame does not come in time or its player reports an error, a
 * message with the way back (and to YouTube itself) takes the place of an empty frame. A frame
 * that came but whose player never spoke (an error page of the browser fires "load" too) keeps
 * its place, with the same ways out under it.
 */
export function YoutubePlayerPage({ id }: { id: string }) {
  const { t } = useTranslations();
  const route = useRoute();
  const online = useSyncExternalStore(subscribeOnline, isOnline, () => true);
  const frame = useRef<HTMLIFrameElement>(null);
  // Each try is a new frame; each state below names the try it belongs to.
  const [attempt, setAttempt] = useState(0);
  const [late, setLate] = useState<number>();
  const [loaded, setLoaded] = useState<number>();
  const [started, setStarted] = useState<number>();
  const [errored, setErrored] = useState<number>();
  useEffect(() => {
    if (!online || started === attempt || errored === attempt) return undefined;
    const timer = setTimeout(() => setLate(attempt), PLAYER_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [online, attempt, started, errored]);

  // Once the frame is in, the player is asked to talk until it does; only its own messages count.
  useEffect(() => {
    if (loaded !== attempt || started === attempt || errored === attempt) return undefined;
    const player = frame.current?.contentWindow;
    if (!player) return undefined;
    const hear = (event: MessageEvent) => {
      if (event.source !== player || event.origin !== YOUTUBE_PLAYER_ORIGIN) return;
      const said = playerSays(event.data);
      if (said === 'ready') setStarted(attempt);
      else if (said === 'error') setErrored(attempt);
    };
    const ask = () =>
      player.postMessage(
        JSON.stringify({ event: 'listening', id: attempt, channel: 'widget' }),
        YOUTUBE_PLAYER_ORIGIN,
      );
    window.addEventListener('message', hear);
    ask();
    const asking = setInterval(ask, LISTEN_EVERY_MS);
    return () => {
      window.removeEventListener('message', hear);
      clearInterval(asking);
    };
  }, [loaded, attempt, started, errored]);

  const timedOut = late === attempt && started !== attempt;
  const failed = !online || errored === attempt || (timedOut && loaded !== attempt);
  const silent = !failed && timedOut;
  const retry = () => setAttempt((n) => n + 1);
  const openOnYoutube = () => void launch(youtubeWatchUrl(id));
  const outs = (
    <div className="youtube-player__actions">
      {online && (
        <button type="button" className="youtube-player__action" onClick={openOnYoutube}>
          {t('Media_Open_On_Youtube')}
        </button>
      )}
      {online && errored !== attempt && (
        <button type="button" className="youtube-player__action" onClick={retry}>
          {t('retry')}
        </button>
      )}
      {failed && (
        <button type="button" className="youtube-player__action" onClick={() => route.pop()}>
          {t('back')}
        </button>
      )}
    </div>
  );

  return (
    <div className="youtube-player">
      <button
        type="button"
        className="viewer-close youtube-player__close"
        aria-label={t('close')}
        onClick={() => route.pop()}
      >
        <img src="images/icons/close-icon.svg" alt="" />
      </button>
      <div className="youtube-player__frame">
        {failed ? (
          <div className="youtube-player__failed" role="alert">
            <p className="youtube-player__message">{t('Media_Video_Failed')}</p>
            {outs}
          </div>
        ) : (
          <iframe
            key={attempt}
            ref={frame}
            className="youtube-player__iframe"
            src={youtubeEmbedUrl(id, window.location.origin)}
            title={t('Media_Youtube_Player')}
            allow="encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setLoaded(attempt)}
          />
        )}
      </div>
      {silent && (
        <div className="youtube-player__failed youtube-player__silent" role="alert">
          <p className="youtube-player__message">{t('Media_Video_Not_Started')}</p>
          {outs}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the player for a YouTube address on its own route. An address that names no video
 * does nothing (false).
 */
export function playYoutube(address: string | null | undefined): boolean {
  const id = youtubeVideoId(address);
  if (id === undefined) return false;
  void pageStack.push(<YoutubePlayerPage id={id} />, {
    modal: true,
    barrierColor: '#000',
    label: translations.t('Media_Youtube_Player'),
  });
  return true;
}

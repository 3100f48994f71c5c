import { useEffect, useState, useSyncExternalStore } from 'react';
import { youtubeEmbedUrl, youtubeVideoId } from '../core/mediaLinks';
import { translations, useTranslations } from '../core/translations';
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

/**
 * The privacy-enhanced YouTube player over the whole screen; back or the close icon leaves.
 * Without a connection (or when the player does not come in time) a message with the way back
 * takes the place of an empty frame.
 */
export function YoutubePlayerPage({ id }: { id: string }) {
  const { t } = useTranslations();
  const route = useRoute();
  const online = useSyncExternalStore(subscribeOnline, isOnline, () => true);
  // Each try is a new frame; a frame that has not loaded in time counts as failed.
  const [attempt, setAttempt] = useState(0);
  const [late, setLate] = useState<number>();
  const [loaded, setLoaded] = useState<number>();
  useEffect(() => {
    if (!online || loaded === attempt) return undefined;
    const timer = setTimeout(() => setLate(attempt), PLAYER_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [online, attempt, loaded]);
  const failed = !online || (late === attempt && loaded !== attempt);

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
            <div className="youtube-player__actions">
              {online && (
                <button
                  type="button"
                  className="youtube-player__action"
                  onClick={() => setAttempt((n) => n + 1)}
                >
                  {t('retry')}
                </button>
              )}
              <button type="button" className="youtube-player__action" onClick={() => route.pop()}>
                {t('back')}
              </button>
            </div>
          </div>
        ) : (
          <iframe
            key={attempt}
            className="youtube-player__iframe"
            src={youtubeEmbedUrl(id)}
            title={t('Media_Youtube_Player')}
            allow="encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setLoaded(attempt)}
          />
        )}
      </div>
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

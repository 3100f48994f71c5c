import { youtubeEmbedUrl, youtubeVideoId } from '../core/mediaLinks';
import { translations, useTranslations } from '../core/translations';
import { navigator, useRoute } from '../navigation/Navigator';
import './YoutubePlayerPage.css';

/** The privacy-enhanced YouTube player over the whole screen; back or the close icon leaves. */
export function YoutubePlayerPage({ id }: { id: string }) {
  const { t } = useTranslations();
  const route = useRoute();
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
        <iframe
          className="youtube-player__iframe"
          src={youtubeEmbedUrl(id)}
          title={t('Media_Youtube_Player')}
          allow="encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
        />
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
  void navigator.push(<YoutubePlayerPage id={id} />, {
    modal: true,
    barrierColor: '#000',
    label: translations.t('Media_Youtube_Player'),
  });
  return true;
}

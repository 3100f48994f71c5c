import type { ExternalLink, YoutubeVideo } from '../core/mediaLinks';
import { useTranslations } from '../core/translations';
import { launch } from '../core/urlLauncher';
import { NetworkPicture } from './NetworkPicture';
import { playYoutube } from './YoutubePlayerPage';
import './MediaPreview.css';

interface PreviewProps {
  /** Complete address of the preview picture; undefined when there is none. */
  picture: string | undefined;
  label: string;
  onTap: () => void;
}

/** A video offered as a picture to tap: the preview, cropped to fill, with a play sign on it. */
export function MediaPreview({ picture, label, onTap }: PreviewProps) {
  return (
    <button
      type="button"
      className="picture-button media-preview"
      aria-label={label}
      onClick={onTap}
    >
      <NetworkPicture src={picture} className="media-preview__picture" />
      <img className="media-preview__play" src="images/icons/play-icon.svg" alt="" />
    </button>
  );
}

/** A tap opens the YouTube player; an address that names no video does nothing. */
export function YoutubePreview({
  video,
  picture,
}: {
  video: YoutubeVideo;
  picture: string | undefined;
}) {
  const { t } = useTranslations();
  return (
    <MediaPreview
      picture={picture}
      label={t('Media_Play_Video')}
      onTap={() => void playYoutube(video.youtube)}
    />
  );
}

/** A tap hands the address to the URL launcher, which opens only web, mail and phone addresses. */
export function ExternalLinkPreview({
  link,
  picture,
}: {
  link: ExternalLink;
  picture: string | undefined;
}) {
  const { t } = useTranslations();
  return (
    <MediaPreview
      picture={picture}
      label={t('Media_Open_Link')}
      onTap={() => void launch(link.externalLink)}
    />
  );
}

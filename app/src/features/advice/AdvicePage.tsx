/*
 * Draws one advice from the record it is handed and asks the server for nothing itself. The texts
 * are picked by reading direction, the file addresses are derived from the record, and each block
 * of the page is left out when its value is absent. Tapping the picture puts a full-screen view of
 * the same address on the page stack, so going back returns here.
 */
import { FullscreenImage } from '../../components/FullscreenImage';
import { BodyContainer } from '../../components/BodyContainer';
import { ExternalLinkPreview, YoutubePreview } from '../../components/MediaPreview';
import { NetworkPicture } from '../../components/NetworkPicture';
import { ServerText, TEXT_CAPS } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { VideoPlayer } from '../../components/VideoPlayer';
import { byLanguage } from '../../core/languageRule';
import { capText } from '../../core/textCut';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { adviceFiles, type Advice } from './Advice';
import './AdvicePage.css';

/** The whole advice: picture and summary, body text, then its videos and outside link. */
export function AdvicePage({ advice }: { advice: Advice }) {
  const { t, isRTL } = useTranslations();
  const image = adviceFiles.image(advice);
  const video = adviceFiles.video(advice);
  // Either text may come back undefined, and that decides whether a card is drawn. The first card
  // needs a summary or a picture, so with a picture alone ServerText is still rendered and gets
  // the undefined summary.
  const summary = byLanguage(isRTL, advice.summary, advice.summaryAr);
  const content = byLanguage(isRTL, advice.content, advice.contentAr);

  // The title falls back to the empty text because capText is given a text to cut, not undefined.
  // Content and video are compared with undefined, while youtube and externalLink are tested for
  // truth, so an empty text in either of those two hides its preview as well.
  return (
    <BodyContainer
      title={capText(byLanguage(isRTL, advice.title, advice.titleAr) ?? '', TEXT_CAPS.title)}
      scroll
    >
      <div className="advice-page">
        {(summary !== undefined || image !== undefined) && (
          <ShadowContainer className="advice-page__card">
            {image !== undefined && (
              <button
                type="button"
                className="picture-button advice-page__picture"
                aria-label={t('Media_Open_Picture')}
                onClick={() => void pageStack.push(<FullscreenImage url={image} />)}
              >
                <NetworkPicture src={image} className="advice-page__image" eager />
              </button>
            )}
            <ServerText as="p" className="advice-page__summary" text={summary} />
          </ShadowContainer>
        )}
        {content !== undefined && (
          <ShadowContainer className="advice-page__card">
            <ServerText as="p" className="advice-page__content" text={content} />
          </ShadowContainer>
        )}
        {video !== undefined && (
          <div className="advice-page__media">
            <VideoPlayer src={video} />
          </div>
        )}
        {advice.youtube && (
          <div className="advice-page__media">
            <YoutubePreview
              video={advice.youtube}
              picture={adviceFiles.youtubePlaceholder(advice)}
            />
          </div>
        )}
        {advice.externalLink && (
          <div className="advice-page__media">
            <ExternalLinkPreview
              link={advice.externalLink}
              picture={adviceFiles.externalLinkPlaceholder(advice)}
            />
          </div>
        )}
      </div>
    </BodyContainer>
  );
}

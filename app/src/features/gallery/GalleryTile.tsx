/*
 * Draws one album of the list as a card and reports taps through onOpen, leaving navigation to its
 * caller. The title follows the reader's language, and title and date pass through ServerText with
 * the title cap, so overlong server text is cut. Both links hand back the item unchanged with the
 * number of the tab to open first.
 */
import { useId } from 'react';
import { IconLink } from '../../components/IconLink';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { byLanguage } from '../../core/languageRule';
import { useTranslations } from '../../core/translations';
import { entryCount, type GalleryItem } from './GalleryItem';
import './GalleryTile.css';

/** One album of the list: title, date, how many entries, and links to its two tabs. */
export function GalleryTile({
  item,
  onOpen,
}: {
  item: GalleryItem;
  /** 0: the photos tab, 1: the videos tab. */
  onOpen: (item: GalleryItem, index: 0 | 1) => void;
}) {
  const { t, isRTL } = useTranslations();
  // Names the article by its heading; a generated id keeps many tiles on one page from sharing it.
  const titleId = useId();
  // The count sits in a bdi element, so its digits keep their own direction within an Arabic line.
  // It is the sum over all four lists, so an album without entries shows 0.
  return (
    <ShadowContainer className="gallery-tile">
      <article aria-labelledby={titleId}>
        <h2 id={titleId} className="gallery-tile__title">
          <ServerText text={byLanguage(isRTL, item.title, item.titleAr)} cap="title" />
        </h2>
        <p className="gallery-tile__line">
          {t('Gallery_Created')}: <ServerText text={item.date} cap="title" />
        </p>
        <p className="gallery-tile__line">
          <bdi>{entryCount(item)}</bdi> {t('Gallery_Photos_and_Videos')}
        </p>
        <div className="gallery-tile__links">
          <IconLink
            text={t('Gallery_View_Photos')}
            icon="photo-icon.svg"
            color="var(--tavo-dark-red)"
            mainAxisAlignment="end"
            crossAxisAlignment="end"
            onTap={() => onOpen(item, 0)}
          />
          <IconLink
            text={t('Gallery_View_Videos')}
            icon="video-icon.svg"
            color="var(--tavo-dark-red)"
            mainAxisAlignment="end"
            crossAxisAlignment="end"
            margin={{ start: 20 }}
            onTap={() => onOpen(item, 1)}
          />
        </div>
      </article>
    </ShadowContainer>
  );
}

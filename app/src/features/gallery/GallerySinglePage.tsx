/*
 * Shows one album as two panes side by side in a horizontally scrolling band, with a tab bar
 * above. The tab state and the band's scroll position must agree, and either can lead: a tap sets
 * the tab and scrolls the band, while a swipe scrolls the band and the tab follows once it
 * settles. A ref repeats the tab in view, so the band can be placed again after a language switch
 * without tying that effect to the tab. The tab in turn decides which pane is inert and whether
 * the uploaded videos' players are active.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ColoredTabBar } from '../../components/ColoredTabBar';
import { FullscreenImage } from '../../components/FullscreenImage';
import { ExternalLinkPreview, YoutubePreview } from '../../components/MediaPreview';
import { NetworkPicture } from '../../components/NetworkPicture';
import { TEXT_CAPS } from '../../components/ServerText';
import { useScrollSettled } from '../../components/useScrollSettled';
import { VideoPlayer } from '../../components/VideoPlayer';
import { byLanguage } from '../../core/languageRule';
import { capText } from '../../core/textCut';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { galleryFile, galleryPreview, type GalleryItem } from './GalleryItem';
import './GallerySinglePage.css';

export interface GallerySinglePageProps {
  item: GalleryItem;
  /** The tab shown first: 0 photos, 1 videos. */
  index: 0 | 1;
}

/** Scrolls the pane band to a pane; scroll positions run negative right to left. */
function showPane(band: HTMLElement, pane: number, smooth: boolean) {
  // With a band 400 pixels wide, pane 1 lies at 400 left to right and at -400 right to left; pane
  // 0 is at 0 in both. The direction is read from the computed style, so it is the one the band is
  // really laid out in.
  const sign = getComputedStyle(band).direction === 'rtl' ? -1 : 1;
  const left = sign * pane * band.clientWidth;
  // Where elements have no scrollTo, the position is set directly, without animation.
  if (typeof band.scrollTo === 'function') {
    band.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  } else {
    band.scrollLeft = left;
  }
}

/** One album: the photos and the videos, on two tabs that switch by tap or by a swipe. */
export function GallerySinglePage({ item, index }: GallerySinglePageProps) {
  const { t, isRTL } = useTranslations();
  const { number } = useLocaleFormat();
  // The index only seeds the state: a later change of the prop would not move the tab.
  const [tab, setTab] = useState<number>(index);
  const band = useRef<HTMLDivElement>(null);
  // Prefixes the ids that tie each tab to its pane, so they stay unique when more than one album
  // page is mounted.
  const ids = useId();
  // One list of addresses serves both the thumbnails and the full-screen album, so a thumbnail's
  // index points at the same photo there.
  const photos = item.photos.map(galleryFile);

  // The tab in view, for placing the band again when the reading direction flips.
  const shownTab = useRef<number>(index);

  // The first tab is in place before the first paint; a language switch mirrors the band, so
  // the tab in view is put back in place.
  useLayoutEffect(() => {
    // Reads the ref rather than the state, so the effect depends on the direction alone. If it
    // also ran on each change of tab, its instant jump would cut short the smooth scroll that a
    // tap starts.
    if (band.current) showPane(band.current, shownTab.current, false);
  }, [isRTL]);

  // The tab is marked at once, before the scroll has finished. The ref is set along with it, so a
  // language switch in mid-scroll goes to the pane that was chosen.
  const choose = (pane: number) => {
    shownTab.current = pane;
    setTab(pane);
    if (band.current) showPane(band.current, pane, true);
  };
  // A swipe ends on a pane (scroll snap); the tab follows the pane in view.
  useScrollSettled(band, (pane) => {
    // Any other pane number is ignored, since the tabs and panes know just 0 and 1. After a tap
    // the band settles on the pane already chosen, and setting the same value again changes
    // nothing.
    if (pane === 0 || pane === 1) {
      shownTab.current = pane;
      setTab(pane);
    }
  });

  // The position in this list is the pane number used by the state, the ids and the scrolling, so
  // the order must match the order of the sections below.
  const tabs = [t('Photos'), t('Videos')];
  // Both panes are rendered at all times, as a swipe needs its neighbour in place; inert keeps
  // focus and taps out of the one not in view. Videos are grouped as YouTube, uploaded files, then
  // outside links, and the message for an empty pane appears when all three lists are empty.
  return (
    <BodyContainer
      title={capText(byLanguage(isRTL, item.title, item.titleAr) ?? '', TEXT_CAPS.title)}
      padding={0}
    >
      <div className="gallery-single">
        <ColoredTabBar color="var(--tavo-white)">
          {tabs.map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              id={`${ids}-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`${ids}-pane-${i}`}
              className={`gallery-single__tab${tab === i ? ' gallery-single__tab--chosen' : ''}`}
              onClick={() => choose(i)}
            >
              {label}
            </button>
          ))}
        </ColoredTabBar>
        <div className="gallery-single__band" ref={band}>
          <section
            className="gallery-single__pane"
            role="tabpanel"
            id={`${ids}-pane-0`}
            aria-labelledby={`${ids}-tab-0`}
            inert={tab !== 0}
          >
            {photos.length === 0 ? (
              <p className="gallery-single__none">{t('Gallery_No_Photos')}</p>
            ) : (
              <div className="gallery-single__photos">
                {photos.map((url, i) => (
                  <button
                    key={i}
                    type="button"
                    className="picture-button gallery-single__thumbnail"
                    aria-label={`${t('Media_Photo')} ${number(i + 1)}`}
                    onClick={() =>
                      void pageStack.push(
                        <FullscreenImage url={url} album={{ urls: photos, index: i }} />,
                      )
                    }
                  >
                    <NetworkPicture src={url} className="gallery-single__picture" />
                  </button>
                ))}
              </div>
            )}
          </section>
          <section
            className="gallery-single__pane"
            role="tabpanel"
            id={`${ids}-pane-1`}
            aria-labelledby={`${ids}-tab-1`}
            inert={tab !== 1}
          >
            {item.youtubeVideos.length + item.videos.length + item.externalLinks.length === 0 ? (
              <p className="gallery-single__none">{t('Gallery_No_Videos')}</p>
            ) : (
              <ul className="gallery-single__videos">
                {item.youtubeVideos.map((video, i) => (
                  <li key={`y${i}`} className="gallery-single__video">
                    <YoutubePreview video={video} picture={galleryPreview(video.placeholder)} />
                  </li>
                ))}
                {item.videos.map((file, i) => (
                  <li key={`v${i}`} className="gallery-single__video">
                    <VideoPlayer src={galleryFile(file)} active={tab === 1} />
                  </li>
                ))}
                {item.externalLinks.map((link, i) => (
                  <li key={`l${i}`} className="gallery-single__video">
                    <ExternalLinkPreview link={link} picture={galleryPreview(link.placeholder)} />
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
    </BodyContainer>
  );
}

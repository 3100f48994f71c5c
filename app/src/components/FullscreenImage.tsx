import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocaleFormat } from '../core/localeFormat';
import { useTranslations } from '../core/translations';
import { useRoute } from '../navigation/Navigator';
import { usePinchZoom } from './usePinchZoom';
import { useScrollSettled } from './useScrollSettled';
import './FullscreenImage.css';

export interface FullscreenImageProps {
  /** The image shown first. */
  url: string;
  /** Opened from an album: a swipe goes to the neighbouring pictures. */
  album?: { urls: readonly string[]; index: number };
}

/** Scroll positions of a right-to-left strip run negative. */
const stripSign = (strip: HTMLElement) => (getComputedStyle(strip).direction === 'rtl' ? -1 : 1);

/**
 * A page that shows server images across the screen, on black. From an album the pictures lie
 * side by side and a swipe snaps to the next; two fingers (or a double tap) zoom the one shown.
 */
export function FullscreenImage({ url, album }: FullscreenImageProps) {
  const { t } = useTranslations();
  const { number } = useLocaleFormat();
  const route = useRoute();
  const urls = album && album.urls.length > 0 ? album.urls : [url];
  const start = album ? Math.min(Math.max(0, album.index), urls.length - 1) : 0;
  const [current, setCurrent] = useState(start);
  const strip = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = strip.current;
    if (el && start > 0) el.scrollLeft = stripSign(el) * start * el.clientWidth;
  }, [start]);

  const go = (index: number) => {
    const el = strip.current;
    if (!el || index < 0 || index >= urls.length) return;
    setCurrent(index);
    const left = stripSign(el) * index * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
  };

  useScrollSettled(strip, (index) => {
    if (index < urls.length) setCurrent(index);
  });

  // Arrow keys step through the album while the viewer is on top, wherever the focus is.
  const count = urls.length;
  useEffect(() => {
    const el = strip.current;
    if (!route.isTop || count < 2 || !el) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.defaultPrevented) return;
      // The arrow that points onward follows the reading direction.
      const forward = stripSign(el) === 1 ? 'ArrowRight' : 'ArrowLeft';
      const back = forward === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
      if (e.key === forward) go(current + 1);
      else if (e.key === back) go(current - 1);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const many = urls.length > 1;
  return (
    <div className="fullscreen-image">
      <div className="fullscreen-image__strip" ref={strip}>
        {urls.map((src, i) => (
          <Slide
            key={i}
            src={src}
            shown={i === current}
            onClose={() => route.pop()}
            closeLabel={t('close')}
            position={many ? `${number(i + 1)} / ${number(urls.length)}` : undefined}
          />
        ))}
      </div>
      {many && (
        <>
          <button
            type="button"
            className="fullscreen-image__step fullscreen-image__step--previous"
            aria-label={t('Media_Previous')}
            disabled={current === 0}
            onClick={() => go(current - 1)}
          >
            <img src="images/icons/arrow-white-icon.svg" alt="" />
          </button>
          <button
            type="button"
            className="fullscreen-image__step fullscreen-image__step--next"
            aria-label={t('Media_Next')}
            disabled={current === urls.length - 1}
            onClick={() => go(current + 1)}
          >
            <img src="images/icons/arrow-white-icon.svg" alt="" />
          </button>
        </>
      )}
    </div>
  );
}

interface SlideProps {
  src: string;
  /** The picture in view; the others are inert and drop their zoom. */
  shown: boolean;
  onClose: () => void;
  closeLabel: string;
  position: string | undefined;
}

function Slide({ src, shown, onClose, closeLabel, position }: SlideProps) {
  const box = useRef<HTMLDivElement>(null);
  const zoomWidth = usePinchZoom(box, shown);
  const zoomed = zoomWidth !== undefined;
  return (
    <div
      ref={box}
      className={`fullscreen-image__slide${zoomed ? ' fullscreen-image__slide--zoomed' : ''}`}
      inert={!shown}
      aria-hidden={!shown || undefined}
      data-zoomed={zoomed || undefined}
    >
      <div className="fullscreen-image__column">
        <button
          type="button"
          className="viewer-close fullscreen-image__close"
          aria-label={closeLabel}
          onClick={onClose}
        >
          <img src="images/icons/close-icon.svg" alt="" />
        </button>
        <img
          className="fullscreen-image__image"
          src={src}
          alt=""
          style={zoomed ? { inlineSize: zoomWidth } : undefined}
        />
        {/* "1 / 4" is one unit: in Arabic the blanks around the slash would flip it to "4 / 1". */}
        <div
          className="fullscreen-image__position"
          dir="ltr"
          aria-hidden={position ? undefined : true}
        >
          {position}
        </div>
      </div>
    </div>
  );
}

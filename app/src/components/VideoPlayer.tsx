import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../core/translations';
import { useRoute } from '../navigation/Navigator';
import './VideoPlayer.css';

// One video plays at a time: starting one pauses the one that was playing.
let playing: HTMLVideoElement | undefined;

export interface VideoPlayerProps {
  /** Complete address of an uploaded video. */
  src: string;
  /** false while its pane is swiped away: it pauses. */
  active?: boolean;
}

/**
 * An uploaded video with the phone's own controls, looping, never starting by itself. Only its
 * metadata loads until it is played, so an album of many videos costs little data. It pauses
 * while its page is covered and lets go of the video when the page closes.
 */
export function VideoPlayer({ src, active = true }: VideoPlayerProps) {
  const { t } = useTranslations();
  const { isTop } = useRoute();
  const ref = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState<string>();

  // The address is set here rather than in the markup, so that letting go of it on unmount
  // (and StrictMode's second mount) is symmetric.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.src = src;
    return () => {
      if (playing === video) playing = undefined;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  useEffect(() => {
    if (!isTop || !active) ref.current?.pause();
  }, [isTop, active]);

  if (failed === src) {
    return (
      <div className="video-player video-player--failed" role="status">
        <p className="video-player__message">{t('Media_Video_Failed')}</p>
      </div>
    );
  }
  return (
    <div className="video-player">
      <video
        ref={ref}
        className="video-player__video"
        controls
        loop
        playsInline
        preload="metadata"
        aria-label={t('Media_Video')}
        onPlay={(e) => {
          const video = e.currentTarget;
          if (playing && playing !== video) playing.pause();
          playing = video;
        }}
        onError={(e) => {
          // A missing address (after letting go) is no failure of the video itself.
          if (e.currentTarget.getAttribute('src')) setFailed(src);
        }}
      />
    </div>
  );
}

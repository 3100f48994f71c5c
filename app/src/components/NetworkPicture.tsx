import { useState } from 'react';
import './NetworkPicture.css';

// Relative to the page, like every asset, so the same build runs from the server and the shells.
const PLACEHOLDER = 'images/placeholders/picture.svg';
const FAILED = 'images/placeholders/picture-failed.svg';

export interface NetworkPictureProps {
  /** Complete address; undefined when the record names no picture (the placeholder stays). */
  src: string | undefined;
  className?: string;
  /** Lazy by default: an album of many pictures loads those that come near the screen. */
  eager?: boolean;
}

/**
 * A server picture in a box of fixed proportions (set by the caller's class), cropped to fill.
 * It shows the drawn placeholder while loading and a neutral tile when the picture fails.
 */
export function NetworkPicture({ src, className, eager = false }: NetworkPictureProps) {
  // Kept per address, so a new address starts again from the placeholder.
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const state =
    src === undefined ? 'none' : failed === src ? 'failed' : loaded === src ? 'loaded' : 'loading';
  return (
    <span
      className={`network-picture network-picture--${state}${className ? ` ${className}` : ''}`}
      data-state={state}
      style={{ backgroundImage: `url("${state === 'failed' ? FAILED : PLACEHOLDER}")` }}
    >
      {src !== undefined && state !== 'failed' && (
        <img
          className="network-picture__image"
          src={src}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}

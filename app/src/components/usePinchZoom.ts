import { useEffect, useRef, useState, type RefObject } from 'react';

const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(1, z));

/**
 * Two fingers, or a double tap, zoom the picture in `box` about the point under them; one finger
 * still scrolls and swipes. Gives the zoomed picture's width in pixels, undefined at the box's
 * width; a picture that is no longer `shown` drops its zoom.
 */
export function usePinchZoom(
  box: RefObject<HTMLElement | null>,
  shown: boolean,
): number | undefined {
  // Width of the zoomed picture in pixels; undefined at the screen's width.
  const [zoomWidth, setZoomWidth] = useState<number>();
  const zoomRef = useRef(1);

  // Swiped away: back to the whole picture.
  useEffect(() => {
    if (!shown) {
      zoomRef.current = 1;
      // One more render of a slide that has just left the screen, so it comes back whole.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setZoomWidth(undefined);
    }
  }, [shown]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    /** Zooms to `zoom`, keeping the point at (x, y) of the box under the same place. */
    const zoomTo = (zoom: number, x: number, y: number) => {
      const old = zoomRef.current;
      const next = clampZoom(zoom);
      if (next === old) return;
      const contentX = el.scrollLeft + x;
      const contentY = el.scrollTop + y;
      zoomRef.current = next;
      setZoomWidth(next === 1 ? undefined : next * el.clientWidth);
      // After the new size is laid out, scroll so the focal point stays put.
      requestAnimationFrame(() => {
        el.scrollLeft = (contentX * next) / old - x;
        el.scrollTop = (contentY * next) / old - y;
      });
    };

    let pinch: { distance: number; zoom: number } | undefined;
    let lastTap: { time: number; x: number; y: number } | undefined;
    let moved = false;
    const distance = (a: Touch, b: Touch) =>
      Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    const local = (x: number, y: number) => {
      const r = el.getBoundingClientRect();
      return [x - r.left, y - r.top] as const;
    };

    const onStart = (e: TouchEvent) => {
      moved = false;
      if (e.touches.length === 2) {
        pinch = { distance: distance(e.touches[0]!, e.touches[1]!), zoom: zoomRef.current };
      }
    };
    // Two fingers are ours (the page itself must not zoom); one finger scrolls and swipes.
    const onMove = (e: TouchEvent) => {
      moved = true;
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      const [x, y] = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      if (pinch.distance > 0) zoomTo((pinch.zoom * distance(a, b)) / pinch.distance, x, y);
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = undefined;
      if (e.touches.length > 0 || moved || e.changedTouches.length !== 1) return;
      const touch = e.changedTouches[0]!;
      const now = performance.now();
      if (
        lastTap &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) < 30
      ) {
        lastTap = undefined;
        const [x, y] = local(touch.clientX, touch.clientY);
        zoomTo(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, x, y);
        e.preventDefault();
      } else {
        lastTap = { time: now, x: touch.clientX, y: touch.clientY };
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
    };
  }, [box]);

  return zoomWidth;
}

import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onSettled` with the page of a horizontally snapping scroller (0, 1, ...) once a swipe
 * or a programmatic scroll has come to rest. Pages in between do not count, so the content of a
 * page is never made inert under a finger that is still moving.
 */
export function useScrollSettled(
  ref: RefObject<HTMLElement | null>,
  onSettled: (page: number) => void,
): void {
  const latest = useRef(onSettled);
  useEffect(() => {
    latest.current = onSettled;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const settle = () => {
      if (el.clientWidth === 0) return;
      // Right to left, scroll positions run negative.
      latest.current(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
    };
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    // Without the event: the position once no scroll has come for a moment.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}

import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import './TileList.css';

/** Tiles per chunk: a chunk is drawn in one go. */
export const CHUNK_SIZE = 25;
// How far ahead of the visible part a chunk counts as near: drawn at once, pictures loaded.
const LOOKAHEAD = '1500px 0px';
// Faster than this (px/ms), a list with markup lets near chunks wait in markup until it slows
// down: React drawing a chunk at a fling's pace costs frames the parser's markup does not.
const FLING_SPEED = 3;
// Without a scroll event for this long, a fling is over.
const FLING_END_MS = 120;

export interface TileListProps<T> {
  /** In display order; `sequence` ascends along it. */
  items: readonly T[];
  /** A number per record that ascends along the list and changes when the record moves. */
  sequence: (item: T) => number;
  /** The scrolling element the chunks watch. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Which records the filter lets through; the others keep their tiles, hidden. */
  isShown?: ((item: T) => boolean) | undefined;
  /**
   * One tile; `near` is false while its chunk has not come near the visible part (a tile then
   * leaves out what only a look or a touch needs, such as pictures). A new function draws every
   * drawn chunk again (memoised tiles skip), so keep it stable.
   */
  renderTile: (item: T, near: boolean) => ReactNode;
  /** Height a chunk that has not been drawn yet reserves per tile that shows. */
  tileHeight: number;
  /**
   * The markup of exactly what `renderTile(item, false)` draws. With it, a chunk far from the
   * visible part goes into the document as markup (the parser builds it several times faster
   * than React draws the same tiles), and React draws the chunk once it comes near or is
   * touched, pointed at or focused; so nothing reacts before React has drawn it. Keep it stable.
   */
  tileMarkup?: ((item: T) => string) | undefined;
}

const everything = () => true;

const add = (block: number) => (blocks: ReadonlySet<number>) =>
  blocks.has(block) ? blocks : new Set(blocks).add(block);

/**
 * A long run of tiles in chunks. A chunk holds the records whose sequence numbers fall in one
 * block. The first chunk with something to show is drawn at once; a chunk that comes near the
 * visible part is drawn next, and right after the first chunk every other chunk follows in one
 * time-sliced step (React yields between tiles, so no frame waits long, and the page soon holds
 * every tile, for search in the page and screen readers). Drawn chunks out of sight are skipped
 * by layout and paint (content-visibility). A filter only hides and shows tiles: a filter change
 * redraws just the chunks whose tiles' visibility changes.
 */
export function TileList<T>({
  items,
  sequence,
  scrollRoot,
  isShown = everything,
  renderTile,
  tileHeight,
  tileMarkup,
}: TileListProps<T>) {
  // Grouped once per list, so a filter change hands each chunk the same array again.
  const groups = useMemo(() => {
    const out: { block: number; items: T[] }[] = [];
    for (const item of items) {
      const block = Math.floor(sequence(item) / CHUNK_SIZE);
      let last = out.at(-1);
      if (last?.block !== block) out.push((last = { block, items: [] }));
      last.items.push(item);
    }
    return out;
  }, [items, sequence]);
  const chunks = groups.map((g) => ({ ...g, shown: g.items.filter(isShown).length }));
  const firstShown = chunks.findIndex((c) => c.shown > 0);

  // Without an observer (old engines, tests) everything is drawn at once.
  const [allDrawn] = useState(() => typeof IntersectionObserver === 'undefined');
  const [drawnBlocks, setDrawnBlocks] = useState<ReadonlySet<number>>(() => new Set());
  // Chunks that have come near the visible part: only their tiles load pictures, so the browser
  // does not watch thousands of lazy pictures at once.
  const [nearBlocks, setNearBlocks] = useState<ReadonlySet<number>>(() => new Set());
  const isDrawn = (block: number, i: number) =>
    allDrawn || i === firstShown || drawnBlocks.has(block);
  const isNear = (block: number, i: number) =>
    allDrawn || i === firstShown || nearBlocks.has(block);
  const draw = useCallback((blocks: readonly number[]) => {
    // Time-sliced, so drawing chunks while scrolling does not hold up a frame. One step for
    // all of them: each step that is put in the document costs a style and layout pass.
    startTransition(() => {
      setDrawnBlocks((drawn) => {
        const next = new Set(drawn);
        for (const block of blocks) next.add(block);
        return next;
      });
    });
  }, []);
  // Chunks in markup that came near during a fling, and which chunks are near now.
  const fling = useRef({ on: false, waiting: new Set<number>(), inView: new Set<number>() });
  const withMarkup = tileMarkup !== undefined;
  const approach = useCallback(
    (block: number, inView: boolean) => {
      const f = fling.current;
      if (!inView) {
        f.inView.delete(block);
        return;
      }
      f.inView.add(block);
      startTransition(() => {
        setDrawnBlocks(add(block));
        if (withMarkup && f.on) f.waiting.add(block);
        else setNearBlocks(add(block));
      });
    },
    [withMarkup],
  );
  useEffect(() => {
    const root = scrollRoot.current;
    if (!withMarkup || !root) return undefined;
    const f = fling.current;
    // Read at the first scroll event, not here: reading the position now would lay out the
    // page again while its first chunk has just been drawn.
    let last: { at: number; top: number } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      f.on = false;
      const blocks = [...f.waiting].filter((b) => f.inView.has(b));
      f.waiting.clear();
      if (blocks.length === 0) return;
      startTransition(() =>
        setNearBlocks((near) => {
          const next = new Set(near);
          for (const b of blocks) next.add(b);
          return next;
        }),
      );
    };
    const onScroll = () => {
      const now = { at: performance.now(), top: root.scrollTop };
      const speed = last ? Math.abs(now.top - last.top) / Math.max(1, now.at - last.at) : 0;
      last = now;
      if (speed > FLING_SPEED) {
        f.on = true;
        clearTimeout(timer);
        timer = setTimeout(settle, FLING_END_MS);
      } else if (f.on) {
        settle();
      }
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [withMarkup, scrollRoot]);
  // A chunk in markup that is touched, pointed at or focused is drawn by React before the
  // event goes on, so the tap or key reaches React's own elements.
  const reach = useCallback((block: number) => {
    flushSync(() => {
      setDrawnBlocks(add(block));
      setNearBlocks(add(block));
    });
  }, []);

  // The first chunk to show is drawn by the render itself (isDrawn above); once shown it is
  // remembered, so it stays drawn when a filter makes another one the first to show. The
  // remembered sets only grow and the output is the same, so the extra render is cheap.
  const eagerBlock = chunks[firstShown]?.block;
  useEffect(() => {
    if (allDrawn || eagerBlock === undefined) return;
    // Memory of what was on screen has to be state; the render it causes draws nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrawnBlocks(add(eagerBlock));
    setNearBlocks(add(eagerBlock));
  }, [allDrawn, eagerBlock]);

  const pending = chunks
    .filter((c, i) => !isDrawn(c.block, i))
    .map((c) => c.block)
    .join(' ');
  // Started right after, not at an idle moment: the first screen's pictures keep the page from
  // being idle for a while, and the step is time-sliced and gives way to input anyway.
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(() => draw(pending.split(' ').map(Number)), 0);
    return () => clearTimeout(timer);
  }, [pending, draw]);

  // The filter is applied to the drawn chunks' boxes here rather than through their props: a
  // filter change over 4,000 tiles then draws no chunk again and flips only the slots whose
  // visibility changes, before the next paint. Neither the slots' `hidden` nor the chunks'
  // intrinsic size is a prop, so React never resets them.
  const boxes = useRef(new Map<number, HTMLDivElement>()).current;
  // Kept by a chunk's first slot: slots drawn anew (markup, then React's) get the filter again.
  const applied = useRef(new WeakMap<Element, { items: T[]; isShown: unknown }>()).current;
  // A chunk's box is forgotten when React lets go of it (a new list drops the old one's boxes).
  const register = useCallback(
    (block: number, box: HTMLDivElement) => {
      boxes.set(block, box);
      return () => {
        if (boxes.get(block) === box) boxes.delete(block);
      };
    },
    [boxes],
  );
  useLayoutEffect(() => {
    for (const chunk of chunks) {
      const box = boxes.get(chunk.block);
      if (!box) continue;
      const size = `auto ${chunk.shown * tileHeight}px`;
      if (box.style.containIntrinsicBlockSize !== size) box.style.containIntrinsicBlockSize = size;
      const holder = slotHolder(box);
      const slots = holder.children;
      const first = holder.firstElementChild;
      if (!first || slots.length !== chunk.items.length) continue;
      const last = applied.get(first);
      if (
        last?.isShown === isShown &&
        last.items.length === chunk.items.length &&
        last.items.every((m, i) => m === chunk.items[i])
      )
        continue;
      applied.set(first, { items: chunk.items, isShown });
      let slot = first as HTMLElement | null;
      for (const item of chunk.items) {
        if (!slot) break;
        const hidden = !isShown(item);
        if (slot.hidden !== hidden) slot.hidden = hidden;
        slot = slot.nextElementSibling as HTMLElement | null;
      }
    }
  });

  return (
    <>
      {chunks.map((chunk, i) => {
        const drawn = isDrawn(chunk.block, i);
        return (
          <TileChunk
            key={chunk.block}
            block={chunk.block}
            items={chunk.items}
            reserve={drawn ? undefined : chunk.shown * tileHeight}
            drawn={drawn}
            near={isNear(chunk.block, i)}
            onNear={approach}
            onReach={reach}
            register={register}
            sequence={sequence}
            scrollRoot={scrollRoot}
            renderTile={renderTile}
            tileMarkup={tileMarkup}
          />
        );
      })}
    </>
  );
}

interface TileChunkProps<T> {
  block: number;
  items: readonly T[];
  /** The height an undrawn chunk holds for its tiles that show. */
  reserve: number | undefined;
  drawn: boolean;
  near: boolean;
  /** Whether the chunk is near the visible part now. */
  onNear: (block: number, inView: boolean) => void;
  onReach: (block: number) => void;
  register: (block: number, box: HTMLDivElement) => () => void;
  sequence: (item: T) => number;
  scrollRoot: RefObject<HTMLElement | null>;
  renderTile: (item: T, near: boolean) => ReactNode;
  tileMarkup: ((item: T) => string) | undefined;
}

const MARKUP = 'tile-list__markup';
/** The element whose children are a chunk's slots: the chunk, or its markup's holder. */
const slotHolder = (box: HTMLElement): Element => {
  const first = box.firstElementChild;
  return first?.classList.contains(MARKUP) ? first : box;
};
// What makes a chunk in markup be drawn by React at once: every way to reach one of its
// tiles before it has come near (a tap, a mouse moving over it, keyboard focus, and a click
// that comes alone: a screen reader's or voice control's activation sends nothing before it).
const REACHED = ['pointerover', 'pointerdown', 'touchstart', 'focusin', 'click'] as const;
const FOCUSABLE = 'button, select, a[href], input, textarea, [tabindex]';

// A selection move hands every chunk a new array; only the chunk whose records changed redraws.
function sameChunk<T>(a: TileChunkProps<T>, b: TileChunkProps<T>) {
  return (
    a.block === b.block &&
    a.reserve === b.reserve &&
    a.drawn === b.drawn &&
    a.near === b.near &&
    a.onNear === b.onNear &&
    a.onReach === b.onReach &&
    a.tileMarkup === b.tileMarkup &&
    a.register === b.register &&
    a.sequence === b.sequence &&
    a.scrollRoot === b.scrollRoot &&
    a.renderTile === b.renderTile &&
    a.items.length === b.items.length &&
    a.items.every((m, i) => m === b.items[i])
  );
}

const TileChunk = memo(function TileChunk<T>({
  block,
  items,
  reserve,
  drawn,
  near,
  onNear,
  onReach,
  register,
  sequence,
  scrollRoot,
  renderTile,
  tileMarkup,
}: TileChunkProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const asMarkup = drawn && !near && tileMarkup !== undefined;
  const markup = useMemo(() => {
    if (!asMarkup) return undefined;
    let out = '';
    for (const item of items) out += `<div class="tile-list__slot">${tileMarkup(item)}</div>`;
    return out;
  }, [asMarkup, items, tileMarkup]);

  useEffect(() => {
    const box = ref.current;
    if (!asMarkup || !box) return undefined;
    const reached = (e: Event) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target?.closest(`.${MARKUP}`)) return;
      // Focus and a click move with the chunk to the same control in React's drawing.
      const control = target.closest(FOCUSABLE);
      const index = control ? Array.from(box.querySelectorAll(FOCUSABLE)).indexOf(control) : -1;
      onReach(block);
      const drawn = index >= 0 ? box.querySelectorAll<HTMLElement>(FOCUSABLE)[index] : undefined;
      if (e.type === 'focusin') drawn?.focus();
      if (e.type === 'click' && drawn) {
        // The markup's own click reaches nothing: React's control gets it instead.
        e.stopPropagation();
        drawn.click();
      }
    };
    for (const type of REACHED)
      box.addEventListener(type, reached, { capture: true, passive: true });
    return () => {
      for (const type of REACHED) box.removeEventListener(type, reached, { capture: true });
    };
  }, [asMarkup, block, onReach]);

  useEffect(() => {
    const box = ref.current;
    if (near || !box) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) onNear(block, entry.isIntersecting);
      },
      { root: scrollRoot.current, rootMargin: LOOKAHEAD },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near, block, onNear, scrollRoot]);

  const setBox = useCallback(
    (box: HTMLDivElement) => {
      ref.current = box;
      const forget = register(block, box);
      return () => {
        ref.current = null;
        forget();
      };
    },
    [block, register],
  );

  return (
    <div
      ref={setBox}
      className={`tile-list__chunk${drawn ? '' : ' tile-list__chunk--pending'}`}
      style={{ blockSize: reserve }}
    >
      {markup !== undefined ? (
        <div className={MARKUP} dangerouslySetInnerHTML={{ __html: markup }} />
      ) : (
        drawn &&
        items.map((item) => (
          // The slot hides a filtered-out tile, so the tile itself is not drawn again.
          <div key={sequence(item)} className="tile-list__slot">
            {renderTile(item, near)}
          </div>
        ))
      )}
    </div>
  );
}, sameChunk) as <T>(props: TileChunkProps<T>) => ReactNode;

import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Medicine } from './Medicine';
import { MedicineTile } from './MedicineTile';
import './TileList.css';

/** Tiles per chunk: a chunk is drawn in one go. */
export const CHUNK_SIZE = 25;
/** Height a chunk that has not been drawn yet reserves per tile. */
export const ESTIMATED_TILE_HEIGHT = 120;
// How far ahead of the visible part a chunk is drawn at once.
const LOOKAHEAD = '1500px 0px';
// Chunks drawn per idle moment grow from one to this many: a long list is complete after a few
// dozen idle moments instead of one per chunk, and React slices each step into short tasks.
const MAX_STEP = 64;

export interface TileListProps {
  /** In display order; `sequence` ascends along it. */
  medicines: readonly Medicine[];
  /** A number per record that ascends along every list and changes when the record moves. */
  sequence: (m: Medicine) => number;
  /** The scrolling element the chunks watch. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Which records the filter lets through; the others keep their tiles, hidden. */
  isShown?: ((m: Medicine) => boolean) | undefined;
  onSelectClick: (m: Medicine) => void;
  onDeleted: (m: Medicine) => void;
}

const everything = () => true;

const add = (block: number) => (blocks: ReadonlySet<number>) =>
  blocks.has(block) ? blocks : new Set(blocks).add(block);

// One chunk per idle moment, so the page is complete soon without one long task.
const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
};

/**
 * A long run of tiles in chunks. A chunk holds the records whose sequence numbers fall in one
 * block. The first chunk with something to show is drawn at once; a chunk that comes near the
 * visible part is drawn next, and the rest follow in growing steps when idle, so 4,000 medications never
 * block a frame and the page soon holds every tile (for search in the page and screen readers).
 * Drawn chunks out of sight are skipped by layout and paint (content-visibility). A filter only
 * hides and shows tiles: a filter change redraws just the tiles whose visibility changes.
 */
export function TileList({
  medicines,
  sequence,
  scrollRoot,
  isShown = everything,
  onSelectClick,
  onDeleted,
}: TileListProps) {
  const chunks: { block: number; medicines: Medicine[]; shown: number }[] = [];
  for (const m of medicines) {
    const block = Math.floor(sequence(m) / CHUNK_SIZE);
    let last = chunks.at(-1);
    if (last?.block !== block) chunks.push((last = { block, medicines: [], shown: 0 }));
    last.medicines.push(m);
    if (isShown(m)) last.shown++;
  }
  const firstShown = chunks.findIndex((c) => c.shown > 0);

  // Without an observer (old engines, tests) everything is drawn at once.
  const [allDrawn] = useState(() => typeof IntersectionObserver === 'undefined');
  const [drawnBlocks, setDrawnBlocks] = useState<ReadonlySet<number>>(() => new Set());
  // Chunks that have come near the visible part: only their tiles load pictures, so the browser
  // does not watch 2,000 lazy pictures at once.
  const [nearBlocks, setNearBlocks] = useState<ReadonlySet<number>>(() => new Set());
  const isDrawn = (block: number, i: number) =>
    allDrawn || i === firstShown || drawnBlocks.has(block);
  const isNear = (block: number, i: number) =>
    allDrawn || i === firstShown || nearBlocks.has(block);
  const [step, setStep] = useState(1);
  const draw = useCallback((blocks: readonly number[]) => {
    // Time-sliced, so drawing chunks while scrolling does not hold up a frame.
    startTransition(() => {
      setDrawnBlocks((drawn) => {
        const next = new Set(drawn);
        for (const block of blocks) next.add(block);
        return next;
      });
      setStep((n) => Math.min(MAX_STEP, n * 2));
    });
  }, []);
  const approach = useCallback((block: number) => {
    startTransition(() => {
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
    .slice(0, step)
    .map((c) => c.block)
    .join(' ');
  useEffect(() => {
    if (!pending) return undefined;
    return whenIdle(() => draw(pending.split(' ').map(Number)));
  }, [pending, draw]);

  return (
    <>
      {chunks.map((chunk, i) => (
        <TileChunk
          key={chunk.block}
          block={chunk.block}
          medicines={chunk.medicines}
          shownCount={chunk.shown}
          drawn={isDrawn(chunk.block, i)}
          near={isNear(chunk.block, i)}
          onNear={approach}
          sequence={sequence}
          scrollRoot={scrollRoot}
          isShown={isShown}
          onSelectClick={onSelectClick}
          onDeleted={onDeleted}
        />
      ))}
    </>
  );
}

interface TileChunkProps extends Required<TileListProps> {
  block: number;
  /** How many of its records the filter lets through. */
  shownCount: number;
  drawn: boolean;
  near: boolean;
  onNear: (block: number) => void;
}

const sameChunk = (a: TileChunkProps, b: TileChunkProps) =>
  a.block === b.block &&
  a.drawn === b.drawn &&
  a.near === b.near &&
  a.shownCount === b.shownCount &&
  a.onNear === b.onNear &&
  a.isShown === b.isShown &&
  a.sequence === b.sequence &&
  a.scrollRoot === b.scrollRoot &&
  a.onSelectClick === b.onSelectClick &&
  a.onDeleted === b.onDeleted &&
  a.medicines.length === b.medicines.length &&
  a.medicines.every((m, i) => m === b.medicines[i]);

const TileChunk = memo(function TileChunk({
  block,
  medicines,
  shownCount,
  drawn,
  near,
  onNear,
  isShown,
  sequence,
  scrollRoot,
  onSelectClick,
  onDeleted,
}: TileChunkProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = ref.current;
    if (near || !box) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNear(block);
      },
      { root: scrollRoot.current, rootMargin: LOOKAHEAD },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near, block, onNear, scrollRoot]);

  return (
    <div
      ref={ref}
      className={`tile-list__chunk${drawn ? '' : ' tile-list__chunk--pending'}`}
      style={{
        containIntrinsicBlockSize: `auto ${shownCount * ESTIMATED_TILE_HEIGHT}px`,
        blockSize: drawn ? undefined : shownCount * ESTIMATED_TILE_HEIGHT,
      }}
    >
      {drawn &&
        medicines.map((m) => (
          // The slot hides a filtered-out tile, so the tile itself is not drawn again.
          <div key={sequence(m)} className="tile-list__slot" hidden={!isShown(m)}>
            <MedicineTile
              medicine={m}
              showPicture={near}
              onSelectClick={onSelectClick}
              onDeleted={onDeleted}
            />
          </div>
        ))}
    </div>
  );
}, sameChunk);

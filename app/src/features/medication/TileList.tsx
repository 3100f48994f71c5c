import { memo, startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import type { Medicine } from './Medicine';
import { MedicineTile } from './MedicineTile';
import './TileList.css';

/** Tiles per chunk: a chunk is drawn in one go when it first comes near the visible part. */
export const CHUNK_SIZE = 25;
/** Height a chunk that has not been drawn yet reserves per tile. */
export const ESTIMATED_TILE_HEIGHT = 120;
// How far ahead of the visible part a chunk starts drawing.
const LOOKAHEAD = '1500px 0px';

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

/**
 * A long run of tiles in chunks. A chunk holds the records whose sequence numbers fall in one
 * block. Chunks below the fold are drawn as they approach, and drawn chunks out of sight are
 * skipped by layout and paint (content-visibility), so 2,000 medications cost about what one
 * screenful does. A filter only hides and shows tiles: a filter change redraws just the tiles
 * whose visibility changes, and widening it again builds nothing anew.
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
  return (
    <>
      {chunks.map((chunk, i) => (
        <TileChunk
          key={chunk.block}
          medicines={chunk.medicines}
          shownCount={chunk.shown}
          sequence={sequence}
          eager={i === firstShown}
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
  /** How many of its records the filter lets through. */
  shownCount: number;
  /** The first chunk with a visible tile is drawn at once, with no empty frame before it. */
  eager: boolean;
}

const sameChunk = (a: TileChunkProps, b: TileChunkProps) =>
  a.eager === b.eager &&
  a.shownCount === b.shownCount &&
  a.isShown === b.isShown &&
  a.sequence === b.sequence &&
  a.scrollRoot === b.scrollRoot &&
  a.onSelectClick === b.onSelectClick &&
  a.onDeleted === b.onDeleted &&
  a.medicines.length === b.medicines.length &&
  a.medicines.every((m, i) => m === b.medicines[i]);

const TileChunk = memo(function TileChunk({
  medicines,
  shownCount,
  isShown,
  sequence,
  eager,
  scrollRoot,
  onSelectClick,
  onDeleted,
}: TileChunkProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Without an observer (old engines, tests) everything is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const drawn = near || eager;

  useEffect(() => {
    const box = ref.current;
    if (drawn || !box) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        // Time-sliced, so drawing a chunk while scrolling does not hold up a frame.
        startTransition(() => setNear(true));
      },
      { root: scrollRoot.current, rootMargin: LOOKAHEAD },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [drawn, scrollRoot]);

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
            <MedicineTile medicine={m} onSelectClick={onSelectClick} onDeleted={onDeleted} />
          </div>
        ))}
    </div>
  );
}, sameChunk);

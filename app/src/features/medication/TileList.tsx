import { useCallback, type RefObject } from 'react';
import { TileList as Tiles } from '../../components/TileList';
import { useTranslations } from '../../core/translations';
import type { Medicine } from './Medicine';
import { MedicineTile, medicineTileMarkup } from './MedicineTile';

export { CHUNK_SIZE } from '../../components/TileList';
/** Height a chunk that has not been drawn yet reserves per tile. */
export const ESTIMATED_TILE_HEIGHT = 120;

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

/**
 * Medication tiles in the shared chunked list. A tile far from the visible part is drawn lean:
 * no picture and no strength entries until it comes near (or its menu is touched), and as
 * markup until React draws its chunk.
 */
export function TileList({ medicines, onSelectClick, onDeleted, ...list }: TileListProps) {
  const renderTile = useCallback(
    (m: Medicine, near: boolean) => (
      <MedicineTile
        medicine={m}
        showPicture={near}
        showStrengths={near}
        onSelectClick={onSelectClick}
        onDeleted={onDeleted}
      />
    ),
    [onSelectClick, onDeleted],
  );
  const { t, isRTL } = useTranslations();
  // The far tiles' markup follows the language on screen (a new function draws them again).
  const tileMarkup = useCallback((m: Medicine) => medicineTileMarkup(m, t, isRTL), [t, isRTL]);
  return (
    <Tiles
      items={medicines}
      renderTile={renderTile}
      tileMarkup={tileMarkup}
      tileHeight={ESTIMATED_TILE_HEIGHT}
      {...list}
    />
  );
}

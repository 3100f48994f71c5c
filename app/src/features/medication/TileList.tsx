import { useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import { WindowedList } from '../../components/WindowedList';
import type { Medicine } from './Medicine';
import { MedicineTile } from './MedicineTile';

/** The room a tile not drawn yet stands for, until it is measured. */
export const ESTIMATED_TILE_HEIGHT = 120;

export interface TileListProps {
  /** In display order. */
  medicines: readonly Medicine[];
  /** A number per record, unique in the list. */
  sequence: (m: Medicine) => number;
  /** The scrolling element the list follows. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Which records the filter lets through. */
  isShown?: ((m: Medicine) => boolean) | undefined;
  /** The list's name for a screen reader. */
  label?: string | undefined;
  /** False while the medications are the first part of a catalogue still arriving. */
  complete?: boolean | undefined;
  onSelectClick: (m: Medicine) => void;
  onDeleted: (m: Medicine) => void;
  onStrengthChosen?: ((m: Medicine, strength: string) => void) | undefined;
  selectedExtra?: ((m: Medicine) => ReactNode) | undefined;
}

/** Medication tiles in the shared windowed list: only the tiles around the visible part exist. */
export function TileList({
  medicines,
  sequence,
  scrollRoot,
  isShown,
  label,
  complete,
  onSelectClick,
  onDeleted,
  onStrengthChosen,
  selectedExtra,
}: TileListProps) {
  const shown = useMemo(
    () => (isShown ? medicines.filter(isShown) : medicines),
    [medicines, isShown],
  );
  const renderItem = useCallback(
    (m: Medicine) => (
      <MedicineTile
        medicine={m}
        onSelectClick={onSelectClick}
        onDeleted={onDeleted}
        onStrengthChosen={onStrengthChosen}
        selectedExtra={selectedExtra}
      />
    ),
    [onSelectClick, onDeleted, onStrengthChosen, selectedExtra],
  );
  return (
    <WindowedList
      items={shown}
      itemKey={sequence}
      renderItem={renderItem}
      estimatedHeight={ESTIMATED_TILE_HEIGHT}
      scrollRoot={scrollRoot}
      label={label}
      complete={complete}
    />
  );
}

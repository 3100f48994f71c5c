import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones on each side, so a quick scroll shows no gap. */
const OVERSCAN = 6;

/**
 * A list of rows of one height, of which only the visible ones are drawn: a folder of
 * thousands of files costs what a screenful does. `onNearEnd` asks for the next page.
 */
export function WindowedList<T>({
  items,
  total,
  rowHeight,
  height,
  label,
  itemKey,
  renderRow,
  onNearEnd,
}: {
  items: readonly T[];
  /** All rows there are, loaded or not: told to assistive technology as the list's size. */
  total: number;
  rowHeight: number;
  /** The list's own height in CSS pixels; it scrolls inside it. */
  height: number;
  label: string;
  itemKey: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  onNearEnd?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  useEffect(() => {
    if (onNearEnd && items.length < total && last >= items.length - OVERSCAN) onNearEnd();
  }, [last, items.length, total, onNearEnd]);
  return (
    <div
      ref={box}
      className="media-window"
      style={{ blockSize: `${Math.min(height, Math.max(items.length, 1) * rowHeight)}px` }}
      onScroll={(event) => setTop(event.currentTarget.scrollTop)}
      // The list scrolls by keyboard too.
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      <ul
        className="media-window-rows"
        style={{ blockSize: `${items.length * rowHeight}px` }}
        aria-label={label}
      >
        {items.slice(first, last).map((item, offset) => {
          const index = first + offset;
          return (
            <li
              key={itemKey(item)}
              className="media-window-row"
              style={{ insetBlockStart: `${index * rowHeight}px`, blockSize: `${rowHeight}px` }}
              aria-setsize={total}
              aria-posinset={index + 1}
            >
              {renderRow(item, index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

import { useState, type ReactNode } from 'react';

// A list that draws only the rows in view (and a few around them): a catalogue of thousands of
// records scrolls as lightly as one of ten. Rows have one fixed height.

const OVERSCAN = 6;

export function WindowedList<T>({
  items,
  rowHeight,
  height,
  label,
  row,
  keyOf,
}: {
  items: readonly T[];
  rowHeight: number;
  height: number;
  label: string;
  row: (item: T, index: number) => ReactNode;
  keyOf: (item: T) => string | number;
}) {
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  return (
    <div
      className="windowed-list"
      style={{ blockSize: Math.min(height, items.length * rowHeight || rowHeight) }}
      onScroll={(event) => setTop(event.currentTarget.scrollTop)}
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      <ul style={{ blockSize: items.length * rowHeight }}>
        {items.slice(first, last).map((item, offset) => (
          <li
            key={keyOf(item)}
            // Only the rows in view are drawn: each says where it stands in the whole list.
            aria-setsize={items.length}
            aria-posinset={first + offset + 1}
            style={{ insetBlockStart: (first + offset) * rowHeight, blockSize: rowHeight }}
          >
            {row(item, first + offset)}
          </li>
        ))}
      </ul>
    </div>
  );
}

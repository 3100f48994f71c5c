import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import './WindowedList.css';

// How far beyond the visible part rows are drawn, each way: a hard fling (400 px a frame)
// stays inside it for a frame or two, and a Tab from the last drawn row finds the next one.
const OVERSCAN_PX = 900;
// While the drawn part reaches this far beyond the screen each way, scrolling redraws nothing.
const KEEP_PX = 300;
// The first drawing reaches only this far: a person sees the screen's rows sooner, and the
// look-ahead follows once they are painted.
const FIRST_REACH_PX = 100;
const REACH_STEP_PX = 300;

export interface WindowedListProps<T> {
  /** In display order. */
  items: readonly T[];
  /** Stable per record; a measured height stays with its record when the list changes. */
  itemKey: (item: T, index: number) => Key;
  /** One row; called only for the rows that are drawn. Memoised tiles skip a redraw. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The height a row that has not been drawn yet stands for, until it is measured. */
  estimatedHeight: number;
  /** The scrolling element; by default the nearest scrolling ancestor. */
  scrollRoot?: RefObject<HTMLElement | null> | undefined;
  className?: string | undefined;
  /** The list's name for a screen reader. */
  label?: string | undefined;
  /**
   * False while `items` are the first part of a longer list whose rest is on its way: a screen
   * reader is told the list's size is not known yet, not the part's.
   */
  complete?: boolean | undefined;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
function scrollingAncestor(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The first position whose row ends below `y` (offsets ascend, offsets[0] = 0). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface Range {
  first: number;
  last: number;
  /** How far past the screen it was made to reach. */
  reach: number;
  /** The visible part it was made for, from the list's top. */
  top: number;
  bottom: number;
}

function rangeFor(offsets: Float64Array, top: number, bottom: number, reach: number): Range {
  const count = offsets.length - 1;
  const total = offsets[count]!;
  const view = { reach, top, bottom };
  // A list wholly above or below the reach of the visible part draws no row at all.
  if (count === 0 || top - reach >= total) return { first: count, last: count, ...view };
  if (bottom + reach <= 0) return { first: 0, last: 0, ...view };
  const first = rowAt(offsets, Math.max(0, top - reach));
  const last = Math.min(count, rowAt(offsets, bottom + reach) + 1);
  return { first, last: Math.max(last, first), ...view };
}

/**
 * Whether most rows drawn in `range` would be other records with `keys` than with `before`:
 * a filter change, not a record added, moved or taken out, nor the rest of a list arriving.
 */
function mostlyOtherRows(before: readonly Key[], keys: readonly Key[], range: Range): boolean {
  const last = Math.min(range.last, before.length, keys.length);
  if (last <= range.first) return false;
  const drawn = new Set(before.slice(range.first, last));
  let other = 0;
  for (let i = range.first; i < last; i++) if (!drawn.has(keys[i]!)) other++;
  return other * 2 > last - range.first;
}

/**
 * A long list drawn only around what is on screen: the rows in view and a screenful each way
 * are React's own (live the moment they are painted); the rest is room held by the list's
 * padding, from each row's measured height or the estimate. DOM nodes and memory follow what
 * is on screen, not the count. Each row is a list item that tells a screen reader its position
 * in the whole list. A filter hands in fewer items; only the rows in view are drawn again.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  scrollRoot,
  className,
  label,
  complete = true,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Heights by record, kept across filter changes so room held for a record stays true. The
  // map changes in place; `measured` counts its changes, and so stands for it in renders.
  const [heights] = useState(() => new Map<Key, number>());
  const [measured, setMeasured] = useState(0);
  // Without ResizeObserver (old engines, the tests' DOM) nothing can be measured: every row.
  const [windowed] = useState(() => typeof ResizeObserver !== 'undefined');

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const offsets = useMemo(() => {
    const out = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) {
      out[i + 1] = out[i]! + (heights.get(keys[i]!) ?? estimatedHeight);
    }
    return out;
    // `measured` stands for the heights map's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, heights, estimatedHeight, measured]);

  // How far beyond the screen rows are drawn: the screen's own first, then the look-ahead. A
  // list that the estimate puts within the look-ahead is drawn whole at once, as before. The
  // keys are those it was reached for.
  const [grown, setGrown] = useState(() => ({
    keys,
    reach:
      windowed &&
      items.length * estimatedHeight >
        (typeof window === 'undefined' ? 0 : window.innerHeight) + OVERSCAN_PX
        ? FIRST_REACH_PX
        : OVERSCAN_PX,
  }));
  // Before the first layout the list is taken to start at the top of a screenful.
  const [range, setRange] = useState<Range>(() =>
    rangeFor(offsets, 0, typeof window === 'undefined' ? 0 : window.innerHeight, grown.reach),
  );
  // While a row has the focus, the rows around it stay as they are.
  const [focusInside, setFocusInside] = useState(false);
  // A filter change brings other records where rows were drawn: as on opening, the screen's
  // rows are drawn first and the look-ahead once they are painted (its new tiles, drawn in the
  // same task, kept the filtered screen from the next frame).
  const renewed =
    windowed && !focusInside && grown.keys !== keys && mostlyOtherRows(grown.keys, keys, range);
  const reach = renewed ? Math.min(FIRST_REACH_PX, grown.reach) : grown.reach;
  const reachRef = useRef(reach);
  const latest = useRef(offsets);
  const root = useRef<HTMLElement | null>(null);

  // The rows the visible part of the scrolling element needs, from the list's place in it.
  const update = useCallback((sync: boolean) => {
    const list = listRef.current;
    const scroller = root.current;
    if (!list || !scroller) return;
    const listTop = list.getBoundingClientRect().top;
    const isDocument = scroller === document.scrollingElement;
    const viewTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
    const viewHeight = isDocument ? window.innerHeight : scroller.clientHeight;
    const top = viewTop - listTop;
    const offsets = latest.current;
    const count = offsets.length - 1;
    const next = rangeFor(offsets, top, top + viewHeight, reachRef.current);
    const apply = () =>
      setRange((r) => {
        if (r.first === next.first && r.last === next.last) return r;
        // The look-ahead just came: it is drawn now, not at the next scroll.
        if (r.reach !== next.reach) return next;
        if (next.first === next.last || r.first >= r.last || r.last > count) return next;
        // A drawn part that still reaches KEEP_PX past both edges of the screen, and not
        // twice the look-ahead, stays: rows are then drawn a few frames' scroll at a time,
        // not a row or two every frame.
        const reachesUp = r.first === 0 || offsets[r.first]! <= top - KEEP_PX;
        const reachesDown = r.last === count || offsets[r.last]! >= top + viewHeight + KEEP_PX;
        const bounded =
          offsets[r.first + 1]! > top - 2 * OVERSCAN_PX &&
          offsets[r.last - 1]! < top + viewHeight + 2 * OVERSCAN_PX;
        return reachesUp && reachesDown && bounded ? r : next;
      });
    // While scrolling the rows come into the same frame the scroll paints.
    if (sync) flushSync(apply);
    else apply();
  }, []);

  // After the commit, not in its layout step: a scroller that is an ancestor gets its ref
  // only after its descendants' layout effects have run.
  useEffect(() => {
    if (!windowed) return undefined;
    const list = listRef.current;
    if (!list) return undefined;
    const scroller = scrollRoot?.current ?? scrollingAncestor(list);
    root.current = scroller;
    update(false);
    const target = scroller === document.scrollingElement ? window : scroller;
    const onScroll = () => update(true);
    target.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() => update(false));
    resized.observe(scroller);
    return () => {
      target.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [windowed, scrollRoot, update]);

  // Once the first rows are painted (a frame, then a task after it), the look-ahead is drawn,
  // a few rows a frame: all at once, its drawing would hold the frames right after the first.
  // New keys are taken on the same way.
  useEffect(() => {
    if (reach >= OVERSCAN_PX && grown.keys === keys) return undefined;
    const further = () => setGrown({ keys, reach: Math.min(OVERSCAN_PX, reach + REACH_STEP_PX) });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(further, 0);
    });
    // A page out of view paints no frames: the look-ahead comes all the same.
    const fallback = setTimeout(further, 200);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [reach, keys, grown.keys]);

  // After every drawing: the list may have moved in its scroller (content above it changed)
  // or its rows changed; the range follows before the paint. An unchanged range renders nothing.
  useLayoutEffect(() => {
    latest.current = offsets;
    reachRef.current = reach;
    if (windowed) update(false);
  });

  // Rows measure themselves; a changed height moves the room held below and above.
  const [rowKeys] = useState(() => new WeakMap<Element, Key>());
  const [sizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = rowKeys.get(entry.target);
            if (key === undefined) continue;
            const box = entry.borderBoxSize?.[0];
            const height = box ? box.blockSize : entry.contentRect.height;
            // A row taken out of the document reports 0: that is not its height.
            if (height > 0 && heights.get(key) !== height) {
              heights.set(key, height);
              changed = true;
            }
          }
          if (changed) setMeasured((m) => m + 1);
        }),
  );
  useEffect(() => () => sizes?.disconnect(), [sizes]);
  const observe = useCallback(
    (el: HTMLDivElement, key: Key) => {
      rowKeys.set(el, key);
      sizes?.observe(el);
      return () => sizes?.unobserve(el);
    },
    [rowKeys, sizes],
  );

  const count = items.length;
  // Drawn for a farther reach than is now in force: only what this one reaches, until the
  // range follows (in this commit's layout step).
  const drawn = range.reach > reach ? rangeFor(offsets, range.top, range.bottom, reach) : range;
  const last = windowed ? Math.min(drawn.last, count) : count;
  const first = windowed ? Math.min(drawn.first, last) : 0;
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const key = keys[i]!;
    rows.push(
      <Row
        key={key}
        rowKey={key}
        position={i + 1}
        // -1: a size not known yet, as ARIA has it.
        size={complete ? count : -1}
        observe={observe}
        content={renderItem(items[i]!, i)}
      />,
    );
  }
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      onFocus={() => setFocusInside(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusInside(false);
      }}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      style={{
        paddingBlockStart: windowed ? offsets[first] : undefined,
        paddingBlockEnd: windowed ? offsets[count]! - offsets[last]! : undefined,
      }}
    >
      {rows}
    </div>
  );
}

function Row({
  rowKey,
  position,
  size,
  observe,
  content,
}: {
  rowKey: Key;
  position: number;
  size: number;
  observe: (el: HTMLDivElement, key: Key) => () => void;
  content: ReactNode;
}) {
  const ref = useCallback((el: HTMLDivElement) => observe(el, rowKey), [observe, rowKey]);
  return (
    <div
      ref={ref}
      role="listitem"
      className="windowed-list__row"
      aria-posinset={position}
      aria-setsize={size}
    >
      {content}
    </div>
  );
}

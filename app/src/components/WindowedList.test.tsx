import { act, fireEvent, render } from '@testing-library/react';
import { useRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

// The tests' DOM lays nothing out: the scroller, the list's place in it and the rows' heights
// are given here, and the rows' ResizeObserver reports whatever height a test hands it.
const VIEW = 800;
const EST = 100;
let observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
}
/** Every observed row reports `height`. */
function measureRows(height: (row: Element) => number) {
  for (const o of observers) {
    const rows = [...o.targets].filter((t) => t.classList.contains('windowed-list__row'));
    if (rows.length === 0) continue;
    const entries = rows.map(
      (target) =>
        ({
          target,
          borderBoxSize: [{ blockSize: height(target), inlineSize: 300 }],
          contentRect: { height: height(target) },
        }) as unknown as ResizeObserverEntry,
    );
    act(() => o.callback(entries, o as unknown as ResizeObserver));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The list starts `above` px into the scroller's content and moves up as it scrolls
  // (`scroll` on the scroller).
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const scroller = this.closest<HTMLElement>('.scroller');
    const top = this.classList.contains('windowed-list')
      ? Number(this.dataset.above ?? 0) - Number(scroller?.dataset.scroll ?? 0)
      : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Frames go by until the look-ahead is drawn (a few rows a frame). */
function lookAhead() {
  for (let frame = 0; frame < 10; frame++) {
    act(() => {
      vi.advanceTimersByTime(250);
    });
  }
}

/** Drawn, and its first rows painted: the look-ahead is drawn too. */
function open(ui: ReactElement) {
  const drawn = render(ui);
  lookAhead();
  return drawn;
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

function Scrolled({ items, complete }: { items: readonly number[]; complete?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} className="scroller">
      <WindowedList
        items={items}
        itemKey={(n) => n}
        renderItem={(n) => <button type="button">Tile {n}</button>}
        estimatedHeight={EST}
        scrollRoot={ref}
        label="Tiles"
        complete={complete}
      />
    </div>
  );
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[role="listitem"]'));
const positions = () => rows().map((r) => Number(r.getAttribute('aria-posinset')));
const list = () => document.querySelector<HTMLElement>('.windowed-list')!;
const padding = () => [list().style.paddingBlockStart, list().style.paddingBlockEnd];
function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('.scroller')!;
  // The tests' DOM keeps no scroll position: the list's place above reads it from here.
  scroller.dataset.scroll = String(top);
  fireEvent.scroll(scroller);
}

describe('WindowedList', () => {
  it('draws only the rows around the visible part of 50,000, each telling its position', () => {
    open(<Scrolled items={numbers(50_000)} />);
    const drawn = rows();
    // The screen (8 rows) and the look-ahead below it; nothing of the other 49,980.
    expect(drawn.length).toBeGreaterThanOrEqual(VIEW / EST);
    expect(drawn.length).toBeLessThan(30);
    expect(positions()[0]).toBe(1);
    expect(drawn.every((r) => r.getAttribute('aria-setsize') === '50000')).toBe(true);
    expect(document.querySelector('[role="list"]')!.getAttribute('aria-label')).toBe('Tiles');
    // The rest is held as room, so the scrollbar stands for the whole list.
    expect(padding()).toEqual(['0px', `${(50_000 - drawn.length) * EST}px`]);
  });

  it('tells a size not known yet while only the first part of the list is in', () => {
    const { rerender } = open(<Scrolled items={numbers(300)} complete={false} />);
    // Each row still tells its position; the size is ARIA's "unknown" until the rest is in.
    expect(positions()).toEqual(numbers(18));
    expect(rows().every((r) => r.getAttribute('aria-setsize') === '-1')).toBe(true);
    rerender(<Scrolled items={numbers(50_000)} />);
    expect(positions()).toEqual(numbers(18));
    expect(rows().every((r) => r.getAttribute('aria-setsize') === '50000')).toBe(true);
  });

  it("draws the screen's rows first, and the look-ahead once they are painted", () => {
    render(<Scrolled items={numbers(50_000)} />);
    // The screen (8 rows), the one in the first 100 px below it and the next, as for any reach.
    expect(positions()).toEqual(numbers(10));
    // A frame later, some more rows; in the end the whole look-ahead.
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(positions()).toEqual(numbers(13));
    lookAhead();
    expect(positions()).toEqual(numbers(18));
  });

  it('follows the scroll position: the rows there, with the room above and below', () => {
    open(<Scrolled items={numbers(50_000)} />);
    scrollTo(2_000_000);
    const at = positions();
    // Row 20,001 starts at 2,000,000 px: it and its neighbours are drawn, in order.
    expect(at).toContain(20_001);
    expect(at).toContain(20_008);
    expect(at).toEqual(numbers(at.length).map((i) => at[0]! + i - 1));
    expect(padding()).toEqual([`${(at[0]! - 1) * EST}px`, `${(50_000 - at.at(-1)!) * EST}px`]);
    expect(rows()[0]!.textContent).toBe(`Tile ${at[0]}`);
    // A few frames' scroll further, the drawn rows still reach past the screen: none redrawn.
    scrollTo(2_000_500);
    expect(positions()).toEqual(at);
    // Farther, the drawn rows would end too near the screen's edge: the rows below come in.
    scrollTo(2_002_000);
    expect(positions().at(-1)).toBeGreaterThan(at.at(-1)!);
    expect(positions()).toContain(20_030);
  });

  it('holds the measured heights for rows drawn before, and the estimate for the others', () => {
    open(<Scrolled items={numbers(1_000)} />);
    const first = positions();
    measureRows(() => 40);
    // At 40 px a row, the first screen needs more rows than the estimate thought; they are
    // measured in turn until the look-ahead is filled.
    expect(positions().length).toBeGreaterThan(first.length);
    let drawn = 0;
    while (drawn !== positions().length) {
      drawn = positions().length;
      measureRows(() => 40);
    }
    // At least the screen and 300 px below it, at most 900 px below, at 40 px a row.
    expect(drawn).toBeGreaterThanOrEqual((VIEW + 300) / 40);
    expect(drawn).toBeLessThanOrEqual(Math.ceil((VIEW + 900) / 40));
    expect(padding()).toEqual(['0px', `${(1_000 - drawn) * EST}px`]);
    // Far down, the room above counts the measured rows at their own height.
    scrollTo(50_000);
    const top = positions()[0]!;
    const measured = Math.min(drawn, top - 1);
    expect(padding()[0]).toBe(`${measured * 40 + (top - 1 - measured) * EST}px`);
  });

  it('starts the window where the list is: below other content, only the look-ahead of it', () => {
    const { rerender } = open(<Scrolled items={numbers(100)} />);
    // The list starts 450 px below the screen: the last 450 px of look-ahead reach into it.
    list().dataset.above = String(VIEW + 450);
    rerender(<Scrolled items={numbers(90)} />);
    expect(positions()).toEqual([1, 2, 3, 4, 5]);
    // Farther than the look-ahead: no row at all.
    list().dataset.above = String(VIEW * 3);
    rerender(<Scrolled items={numbers(80)} />);
    expect(rows()).toHaveLength(0);
    expect(padding()).toEqual(['0px', `${80 * EST}px`]);
  });

  it('draws a filtered list anew: fewer rows, each with its new position and size', () => {
    const { rerender } = open(<Scrolled items={numbers(4_000)} />);
    scrollTo(100_000);
    // Four rows are less than a screen: the browser brings the scroller back to its top.
    document.querySelector<HTMLElement>('.scroller')!.dataset.scroll = '0';
    rerender(<Scrolled items={numbers(4_000).filter((n) => n % 1_000 === 0)} />);
    // Four left: all on the first screen, told as 1 to 4 of 4.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Tile 1000',
      'Tile 2000',
      'Tile 3000',
      'Tile 4000',
    ]);
    expect(positions()).toEqual([1, 2, 3, 4]);
    expect(rows().every((r) => r.getAttribute('aria-setsize') === '4')).toBe(true);
    rerender(<Scrolled items={[]} />);
    expect(rows()).toHaveLength(0);
  });

  describe('when the list changes, the rows it draws before the next frame', () => {
    // One area of six, as the medication page's filter.
    const area = numbers(300_000).filter((n) => n % 6 === 0);
    it.each([
      // Other records where the rows were: the screen's first, as on opening.
      ['a filter change', numbers(50_000), area, false, [10, 18]],
      ['a filter change while a row has the focus', numbers(50_000), area, true, [18, 18]],
      // The same records where the rows were: all of them stay.
      ['the rest of the list arriving', numbers(300), numbers(50_000), false, [18, 18]],
      ['a record taken out', numbers(50_000), numbers(50_000).slice(1), false, [18, 18]],
    ])('%s', (_case, before, after, focused, [first, settled]) => {
      const { rerender } = open(<Scrolled items={before} />);
      expect(positions()).toEqual(numbers(18));
      if (focused) act(() => rows()[12]!.querySelector('button')!.focus());
      rerender(<Scrolled items={after} />);
      expect(positions()).toEqual(numbers(first!));
      expect(rows()[0]!.textContent).toBe(`Tile ${after[0]}`);
      lookAhead();
      expect(positions()).toEqual(numbers(settled!));
    });
  });

  it('draws every row where nothing can be measured', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Scrolled items={numbers(300)} />);
    expect(positions()).toEqual(numbers(300));
    expect(padding()).toEqual(['', '']);
  });
});

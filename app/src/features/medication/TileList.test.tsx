/*
 * Renders 60 records and checks which tiles are in the document, in what form and when. A fake
 * observer, whose callbacks are kept in a shared map, and a faked timer let each test decide when
 * a chunk comes near and when the background drawing runs. The usual path is to start the app,
 * render, advance the clock, then report a chunk as near. The later groups cover chunks held as
 * markup, their handover to React on touch, focus or click, and fast scrolling.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../components/testSupport';
import { translations } from '../../core/translations';
import type { Medicine } from './Medicine';
import { TileList } from './TileList';

// Chunks hold 25 tiles (ids 1-24 in the first, as the sequence starts at 1); a chunk not drawn
// yet reserves 120 px per tile.

// A stand-in observer that the test tells when a chunk comes near.
const observed = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
class FakeObserver {
  constructor(private callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  /**
   * One observer may watch several elements, and its callback identifies them. Entries of other
   * observers stay, so a missing entry means that the chunk's own observer let go.
   */
  disconnect() {
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}

// Both fakes must be in place before a test renders. Just the two timeout functions are faked, so
// promises still settle normally and the awaited app start does not hang.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // The rest of the list follows the first chunk after a timer; the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  observed.clear();
});

const medicines: Medicine[] = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  name: `m${i + 1}`,
  image: `m${i + 1}.png`,
  strength: '0',
  selected: false,
}));
/**
 * The id doubles as the sequence number, which makes a chunk's tiles easy to work out: ids 25 to
 * 49 share the second chunk.
 */
const sequence = (m: Medicine) => m.id;

/**
 * Returns the props along with the view, so a rerender can pass the same callbacks and change the
 * filter alone.
 */
function show(isShown?: (m: Medicine) => boolean) {
  const props = {
    sequence,
    scrollRoot: createRef<HTMLElement>(),
    onSelectClick: vi.fn(),
    onDeleted: vi.fn(),
  };
  const view = render(<TileList medicines={medicines} isShown={isShown} {...props} />);
  return { ...view, props };
}
const chunks = () => Array.from(document.querySelectorAll<HTMLElement>('.tile-list__chunk'));
/**
 * Reads the names of visible tiles in document order. Slots hidden by the filter are skipped, and
 * tiles present as markup count like those drawn by React.
 */
const drawnNames = () =>
  Array.from(document.querySelectorAll('.tile-list__slot:not([hidden]) h3'), (h) => h.textContent);

describe('TileList', () => {
  it('draws the first chunk at once, a chunk that comes near next, the rest a moment later without pictures', async () => {
    await startTestApp();
    show();
    // Sequence numbers 1..60 fall in the blocks 0 (1-24), 1 (25-49) and 2 (50-60).
    expect(chunks()).toHaveLength(3);
    expect(drawnNames()).toHaveLength(24);
    const [, second, third] = chunks();
    // The last chunk holds ids 50 to 60, so it reserves 11 × 120 = 1320 px.
    expect(third!.style.blockSize).toBe('1320px');

    // Observers also report elements that are out of range, and such a report must draw nothing.
    act(() => observed.get(third!)!([{ isIntersecting: false }]));
    expect(drawnNames()).toHaveLength(24);
    act(() => observed.get(third!)!([{ isIntersecting: true }]));
    expect(drawnNames().at(-1)).toBe('m60');
    // Once its tiles are in, the chunk takes its real height and is no longer observed.
    expect(third!.style.blockSize).toBe('');
    expect(observed.has(third!)).toBe(false);
    expect(second!.querySelector('.medicine-tile')).toBeNull();

    act(() => void vi.advanceTimersByTime(20));
    expect(drawnNames()).toEqual(medicines.map((m) => m.name));
    // Drawn in the background, it loads no pictures until it comes near.
    const pictures = () => second!.querySelectorAll('img').length;
    expect(pictures()).toBe(0);
    expect(third!.querySelectorAll('img')).toHaveLength(11);
    // The second chunk already has its tiles, but stays observed until it comes near, because that
    // report is what adds its 25 pictures.
    act(() => observed.get(second!)!([{ isIntersecting: true }]));
    expect(pictures()).toBe(25);
    expect(observed.size).toBe(0);
  });

  it('hides filtered-out tiles, keeps them in order, and draws the first chunk that shows one', async () => {
    await startTestApp();
    const { rerender, props } = show();
    // Lets through the odd ids 31 to 59: none in the first chunk, ten in the second and five in
    // the third.
    const odd = (m: Medicine) => m.id > 30 && m.id % 2 === 1;
    rerender(<TileList medicines={medicines} isShown={odd} {...props} />);
    // The chunk drawn first keeps its tiles, hidden, when it has nothing left to show.
    expect(chunks()[0]!.querySelectorAll('.tile-list__slot[hidden]')).toHaveLength(24);
    // The first chunk has nothing to show; the second one is drawn without waiting.
    expect(drawnNames()).toEqual([
      'm31',
      'm33',
      'm35',
      'm37',
      'm39',
      'm41',
      'm43',
      'm45',
      'm47',
      'm49',
    ]);
    // The reserved height counts the tiles that pass the filter: 51, 53, 55, 57 and 59 give 5 ×
    // 120 = 600 px.
    expect(chunks()[2]!.style.blockSize).toBe('600px');
  });
});

describe('TileList far chunks as markup', () => {
  const second = () => chunks()[1]!;
  const markupIn = (chunk: HTMLElement) => chunk.querySelector('.tile-list__markup');

  it('puts far tiles in as markup, keeps the filter on them and across React drawing them', async () => {
    await startTestApp();
    const { rerender, props } = show();
    act(() => void vi.advanceTimersByTime(20));
    expect(markupIn(second())).not.toBeNull();
    expect(drawnNames()).toEqual(medicines.map((m) => m.name));

    const even = (m: Medicine) => m.id % 2 === 0;
    rerender(<TileList medicines={medicines} isShown={even} {...props} />);
    const shownNames = medicines.filter(even).map((m) => m.name);
    expect(drawnNames()).toEqual(shownNames);

    act(() => observed.get(second())!([{ isIntersecting: true }]));
    expect(markupIn(second())).toBeNull();
    // All 25 pictures are present although the filter hides the odd ids, since hidden slots keep
    // their tiles.
    expect(second().querySelectorAll('img')).toHaveLength(25);
    expect(drawnNames()).toEqual(shownNames);
  });

  it('lets React draw a chunk touched before it came near, so the tap and focus reach its tiles', async () => {
    await startTestApp();
    const { props } = show();
    act(() => void vi.advanceTimersByTime(20));
    // Looked up afresh on each call, because the handover replaces the markup's nodes. Index 3 in
    // a chunk starting at id 25 is id 28, which is medicines[27].
    const button = () =>
      second().querySelectorAll<HTMLElement>('button.medicine-tile__select-button')[3]!;
    const inMarkup = button();
    act(() => void inMarkup.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(markupIn(second())).toBeNull();
    expect(inMarkup.isConnected).toBe(false);
    act(() => button().click());
    expect(props.onSelectClick).toHaveBeenCalledWith(medicines[27]);

    const third = chunks()[2]!;
    const focusable = third.querySelectorAll<HTMLElement>('button')[2]!;
    expect(markupIn(third)).not.toBeNull();
    // Focusing a markup button removes that very button, so focus has to land on the one React
    // draws at the same position.
    act(() => focusable.focus());
    expect(markupIn(third)).toBeNull();
    expect(document.activeElement).toBe(third.querySelectorAll('button')[2]);
  });

  it('passes a click that comes alone (a screen reader activating a tile) to React drawing it', async () => {
    await startTestApp();
    const { props } = show();
    act(() => void vi.advanceTimersByTime(20));
    const inMarkup = second().querySelectorAll<HTMLElement>(
      'button.medicine-tile__select-button',
    )[5]!;
    // No pointerdown or focus comes first here, so the click itself must cause the handover and
    // still select once. Index 5 is id 30, medicines[29].
    act(() => inMarkup.click());
    expect(markupIn(second())).toBeNull();
    expect(props.onSelectClick).toHaveBeenCalledTimes(1);
    expect(props.onSelectClick).toHaveBeenCalledWith(medicines[29]);
  });

  it('writes the markup again in the language chosen', async () => {
    await startTestApp();
    show();
    act(() => void vi.advanceTimersByTime(20));
    expect(second().querySelector('.medicine-tile__select-button')!.textContent).toBe('Select');
    await act(() => translations.changeLocale('ar', 'UAE'));
    expect(markupIn(second())).not.toBeNull();
    expect(second().querySelector('.medicine-tile__select-button')!.textContent).toBe(
      translations.t('Medication_Select'),
    );
    // Without this check, a missing Arabic text that fell back to English would let the comparison
    // above pass.
    expect(translations.t('Medication_Select')).not.toBe('Select');
  });
});

describe('TileList during a fling', () => {
  it('keeps near chunks in markup while the list flies, and draws those still near once it slows', async () => {
    await startTestApp();
    // This test needs a real scrolling element, since the speed is taken from its scroll events;
    // the other tests leave the ref empty.
    const root = document.createElement('div');
    document.body.append(root);
    const scrollRoot = { current: root };
    const props = { sequence, scrollRoot, onSelectClick: vi.fn(), onDeleted: vi.fn() };
    render(<TileList medicines={medicines} {...props} />);
    act(() => void vi.advanceTimersByTime(20));
    const [, second, third] = chunks();
    // Sets the position first and then sends the event by hand, so a listener reads the new value.
    const scrollTo = (top: number) => {
      root.scrollTop = top;
      root.dispatchEvent(new Event('scroll'));
    };

    // Thousands of pixels between two events: a fling.
    act(() => scrollTo(0));
    act(() => scrollTo(6000));
    act(() => observed.get(second!)!([{ isIntersecting: true }]));
    act(() => observed.get(third!)!([{ isIntersecting: true }]));
    expect(second!.querySelector('.tile-list__markup')).not.toBeNull();
    expect(second!.querySelectorAll('img')).toHaveLength(0);
    // The second chunk is passed by before the list comes to rest.
    act(() => observed.get(second!)!([{ isIntersecting: false }]));

    // With no further scroll event, this wait lets the list count as at rest. The third chunk is
    // still near and gets its 11 pictures; the second has left and stays markup.
    act(() => void vi.advanceTimersByTime(200));
    expect(third!.querySelector('.tile-list__markup')).toBeNull();
    expect(third!.querySelectorAll('img')).toHaveLength(11);
    expect(second!.querySelector('.tile-list__markup')).not.toBeNull();
    expect(drawnNames()).toEqual(medicines.map((m) => m.name));
    // The element was added to the body by hand, so the library's own cleanup would leave it for
    // later tests.
    root.remove();
  });
});

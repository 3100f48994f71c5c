import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../components/testSupport';
import type { Medicine } from './Medicine';
import { CHUNK_SIZE, ESTIMATED_TILE_HEIGHT, TileList } from './TileList';

// A stand-in observer that the test tells when a chunk comes near.
const observed = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
class FakeObserver {
  constructor(private callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  disconnect() {
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  observed.clear();
});

const medicines: Medicine[] = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  name: `m${i + 1}`,
  strength: '0',
  selected: false,
}));
const sequence = (m: Medicine) => m.id;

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
const drawnNames = () =>
  Array.from(document.querySelectorAll('.tile-list__slot:not([hidden]) h3'), (h) => h.textContent);

describe('TileList', () => {
  it('draws the first chunk at once and the others as they come near', async () => {
    await startTestApp();
    show();
    // Sequence numbers 1..60 fall in the blocks 0 (1-24), 1 (25-49) and 2 (50-60).
    expect(chunks()).toHaveLength(3);
    expect(drawnNames()).toHaveLength(CHUNK_SIZE - 1);
    const pending = chunks()[1]!;
    expect(pending.style.blockSize).toBe(`${CHUNK_SIZE * ESTIMATED_TILE_HEIGHT}px`);

    act(() => observed.get(pending)!([{ isIntersecting: false }]));
    expect(drawnNames()).toHaveLength(CHUNK_SIZE - 1);
    await act(async () => observed.get(pending)!([{ isIntersecting: true }]));
    expect(drawnNames()).toHaveLength(2 * CHUNK_SIZE - 1);
    expect(pending.style.blockSize).toBe('');
    expect(observed.has(pending)).toBe(false);
  });

  it('hides filtered-out tiles, keeps them in order, and draws the first chunk that shows one', async () => {
    await startTestApp();
    const { rerender, props } = show();
    const odd = (m: Medicine) => m.id > 30 && m.id % 2 === 1;
    rerender(<TileList medicines={medicines} isShown={odd} {...props} />);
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
    expect(chunks()[2]!.style.blockSize).toBe(`${5 * ESTIMATED_TILE_HEIGHT}px`);
  });
});

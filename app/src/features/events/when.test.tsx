/*
 * Counts the Intl formatters constructed, to check that the idle warm-up has already made those a
 * tile needs. The spies go in before the warm-up, and tiles are then drawn in each language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { EventTile } from './EventTile';
import { warmEventFormats } from './when';

const event = {
  id: 1,
  name: 'Congress',
  startsAt: '2027-01-20T18:00:00+04:00',
  endsAt: '2027-01-21T20:00:00+04:00',
  cmeHours: 2,
};

afterEach(() => vi.restoreAllMocks());

describe('the event formatters made while idle', () => {
  it('are the ones the tiles use, in both languages: drawing a tile makes none', async () => {
    const made = vi.fn();
    for (const name of ['DateTimeFormat', 'NumberFormat'] as const) {
      const Real = Intl[name] as unknown as new (...args: unknown[]) => object;
      vi.spyOn(Intl, name).mockImplementation(function (...args: unknown[]) {
        made(name, ...args);
        return new Real(...args);
      } as never);
    }
    warmEventFormats();
    // The warm-up runs later, through whenIdle. It handles both languages in one synchronous loop,
    // so once a call is seen from here the whole loop is done.
    await vi.waitFor(() => expect(made).toHaveBeenCalled());
    for (const lang of ['en', 'ar'] as const) {
      await startTestApp({ lang });
      // Counted after the app has started, so formatters made by the start-up are not blamed on
      // the tile.
      const before = made.mock.calls.length;
      push(<EventTile event={event} onReadMore={() => undefined} />);
      expect(document.querySelector('.event-tile__day')?.textContent).toMatch(/\S/);
      expect(made.mock.calls.slice(before)).toEqual([]);
    }
  });
});

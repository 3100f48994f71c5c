/*
 * Checks how events are split around a fixed `now` and ordered on each side, and how a time with
 * an offset is read. Events are compared by id alone, so the expected arrays show the order
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from './Event';
import { readMoment, schedule, wallClock } from './schedule';

const now = Date.parse('2026-12-20T12:00:00+04:00');
/**
 * timesOf remembers times per event object, so a new object for each call keeps one case from
 * seeing another's.
 */
const event = (id: number, startsAt?: string, endsAt?: string): Event => ({
  id,
  startsAt,
  endsAt,
});
const ids = (events: Event[]) => events.map((e) => e.id);

describe('the events in time order', () => {
  it('puts the coming ones first, soonest first, and the past apart, latest first', () => {
    const { upcoming, past } = schedule(
      [
        event(1, '2027-03-14T10:00:00+04:00'),
        event(2, '2026-11-08T17:00:00+04:00'),
        event(3),
        event(4, '2027-01-20T18:00:00+04:00'),
        event(5, '2026-12-12T09:00:00+04:00', '2026-12-12T13:00:00+04:00'),
        event(6),
      ],
      now,
    );
    expect(ids(upcoming)).toEqual([4, 1, 3, 6]);
    expect(ids(past)).toEqual([5, 2]);
  });

  // The end decides the side, or the start when there is no end, and a moment equal to `now` is
  // still upcoming. In UTC `now` is 08:00, while 13:00 at +05:30 is 07:30 and so past.
  it.each([
    [
      'under way (started, not ended)',
      '2026-12-20T09:00:00+04:00',
      '2026-12-20T18:00:00+04:00',
      'upcoming',
    ],
    ['ended a minute ago', '2026-12-20T09:00:00+04:00', '2026-12-20T11:59:00+04:00', 'past'],
    ['ending right now', '2026-12-20T09:00:00+04:00', '2026-12-20T12:00:00+04:00', 'upcoming'],
    ['started a minute ago, no end', '2026-12-20T11:59:00+04:00', undefined, 'past'],
    ['same moment written in another zone', '2026-12-20T08:00:00Z', undefined, 'upcoming'],
    ['earlier in UTC though later on the clock', '2026-12-20T13:00:00+05:30', undefined, 'past'],
  ])('an event %s is %s', (_case, startsAt, endsAt, side) => {
    const result = schedule([event(1, startsAt, endsAt)], now);
    expect(ids(result[side as 'upcoming' | 'past'])).toEqual([1]);
  });

  // The past is sorted by descending start from the server's list; reversing the ascending order
  // instead would give [1, 2] here.
  it('keeps the server order of two events at the same moment', () => {
    const at = '2027-01-01T10:00:00+04:00';
    expect(ids(schedule([event(2, at), event(1, at)], now).upcoming)).toEqual([2, 1]);
    const then = '2026-01-01T10:00:00+04:00';
    expect(ids(schedule([event(2, then), event(1, then)], now).past)).toEqual([2, 1]);
  });

  // -03:30 gives -(3 × 60 + 30) = -210. The instants differ, but each wall clock reads 18:00, as
  // written in the text.
  it.each([
    ['2027-01-20T18:00:00+04:00', 240, '2027-01-20T18:00:00.000Z'],
    ['2027-01-20T18:00:00-03:30', -210, '2027-01-20T18:00:00.000Z'],
    ['2027-01-20T18:00Z', 0, '2027-01-20T18:00:00.000Z'],
  ])('reads %s with its offset and its wall clock', (text, offset, clock) => {
    const moment = readMoment(text)!;
    expect(moment.offsetMinutes).toBe(offset);
    expect(wallClock(moment).toISOString()).toBe(clock);
  });
});

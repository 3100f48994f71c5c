/*
 * Draws a tile for an event that carries its dates as ready-made text, and checks which digits the
 * reader sees for a language and a stored digit choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { arabicDigits } from '../../core/localeFormat';
import { EventTile } from './EventTile';

const event = {
  id: 1,
  name: 'Congress',
  from: '20 January 2027 18:00',
  to: '20 January 2027 20:00',
};

afterEach(() => arabicDigits.reset());

describe('an event’s dates in the reader’s digits', () => {
  // A stored `arab` changes nothing in English. In Arabic it replaces the digits alone: the month
  // name, colons and dash stay as sent.
  it.each([
    ['en', 'arab', '20', '20 January 2027 18:00 - 20 January 2027 20:00'],
    ['ar', 'latn', '20', '20 January 2027 18:00 - 20 January 2027 20:00'],
    ['ar', 'arab', '٢٠', '٢٠ January ٢٠٢٧ ١٨:٠٠ - ٢٠ January ٢٠٢٧ ٢٠:٠٠'],
  ] as const)('%s with %s digits', async (lang, digits, day, time) => {
    arabicDigits.reset();
    await startTestApp({ lang, stored: { arabic_digits: JSON.stringify(digits) } });
    push(<EventTile event={event} onReadMore={() => undefined} />);
    expect(document.querySelector('.event-tile__day')?.textContent).toBe(day);
    expect(document.querySelector('.event-time__text')?.textContent).toBe(time);
  });
});

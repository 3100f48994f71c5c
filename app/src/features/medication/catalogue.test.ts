/*
 * Checks when the first part of a catalogue can be shown early, given the selection stored on the
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../components/testSupport';
import { decodeCatalogue } from './catalogue';

const part = {
  responseCode: 1,
  data: [1, 2, 3].map((id) => ({ id, name: `M${id}`, type: 1, therapeutic: 1 })),
};

describe("the catalogue's first part", () => {
  it.each([
    ['no selection', [], [false, false, false]],
    ['a selection among its records, marked', ['3', '1'], [true, false, true]],
    ['a selection past its records: wait for the whole list', ['2', '9'], undefined],
  ])('%s', async (_case, stored, selected) => {
    await startTestApp({ stored: { medicine_ids: JSON.stringify(stored) } });
    const drawn = decodeCatalogue.firstScreen(part);
    // Marks follow record order, not stored order: 3 and 1 give true, false, true. Id 9 is absent,
    // so the result is undefined.
    expect(drawn?.map((m) => m.selected === true)).toEqual(selected);
  });
});

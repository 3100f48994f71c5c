/*
 * Checks that slicing changes when the work is done and not what comes out: decoding must give the
 * whole text, parsing must give the value or error of `JSON.parse`, and `firstPart` the object
 * readable from a text still arriving. Tests that need cuts pass small slice sizes, because at the
 * default of 500,000 these short texts would fit in one slice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as tasks from './nextTask';
import { decodeInSlices, firstPart, parseInSlices } from './largeJson';

afterEach(() => vi.restoreAllMocks());

/**
 * The nested `tags` put commas and brackets below the list's own level, where the scan must not
 * cut. `name_ar` is null for ids 1, 4, 7 and so on.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Medication ${i + 1}`,
    name_ar: i % 3 ? `دواء ${i + 1}` : null,
    tags: [i, { deep: [i, 'x'] }],
  }));
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

describe('parseInSlices', () => {
  // Each text is parsed with slices of a few characters, so every list is cut many times.
  it.each([
    ['an answer with a list', JSON.stringify(envelope(records(40)))],
    ['spaces and new lines between tokens', JSON.stringify(envelope(records(12)), null, 2)],
    [
      'strings holding quotes, backslashes, commas and brackets',
      JSON.stringify(
        envelope([
          'a "quoted", [bracketed] {braced} text',
          'ends in a backslash \\',
          '\\"',
          '\\\\',
          'x',
          { k: '],[' },
        ]),
      ),
    ],
    ['the list before the other keys', JSON.stringify({ data: records(9), responseCode: 1 })],
    ['an empty list', JSON.stringify(envelope([]))],
    ['two lists (the larger is cut)', JSON.stringify({ a: [1, 2], data: records(10), b: [3] })],
    ['a list of lists', JSON.stringify(envelope([[1, [2]], [], [[3, 4], 5]]))],
    ['a key written with an escape', '{"d\\u0061ta":[1,2,3,4,5,6],"x":1}'],
    ['a key given twice (the last counts)', '{"data":[1,2,3,4,5,6,7,8],"data":[9]}'],
    ['a key spelled two ways', '{"data":[1,2,3,4,5,6,7,8],"d\\u0061ta":5}'],
    ['a list under __proto__', '{"__proto__":[1,2,3,4,5,6,7,8],"a":1}'],
    ['a list at the top', JSON.stringify(records(10))],
    ['no list at all', JSON.stringify({ responseCode: 0, responseMessage: 'No' })],
    ['a bare string', '"just text, [not] a list"'],
  ])('%s: what JSON.parse gives', async (_name, text) => {
    // A cut falls at the first comma at least 7 characters on: `1,2,3,4,5,6` is parsed as
    // `1,2,3,4` and then `5,6`.
    const parsed = await parseInSlices(text, 7);
    expect(parsed).toStrictEqual(JSON.parse(text));
    // Assigning a list to `outer['__proto__']` would replace the prototype, where `JSON.parse`
    // makes an own key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  // These fail at different stages, and each must end in the one-go parse that throws. With slices
  // of 4, the trailing comma leaves an empty last piece after `7,8,9`; `[]` alone would parse, so
  // the empty piece has to be refused explicitly.
  it.each([
    ['a comma too many in the list', '{"data":[1,2,,3,4,5,6,7,8,9]}'],
    ['a trailing comma', '{"data":[1,2,3,4,5,6,7,8,9,]}'],
    ['a list cut short', '{"data":[1,2,3,4,5,6,7,8,9'],
    ['a string never closed', '{"data":["a,b,c,d,e,f,g]}'],
    ['a bracket too many', '{"data":[1,2,3,4,5,6,7,8]]}'],
    ['text after the object', '{"data":[1,2,3,4,5,6,7,8]} x'],
  ])('%s: the error JSON.parse gives', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text, 4)).rejects.toThrow(SyntaxError);
  });

  it('gives way to other tasks while it works on a large list', async () => {
    const yields = vi.spyOn(tasks, 'nextTask');
    const text = JSON.stringify(envelope(records(200)));
    // Each piece but the last runs past 1000 characters by less than one record, so half the ideal
    // number of slices is a bound with room to spare.
    await parseInSlices(text, 1000);
    // One after each slice of about a thousand characters parsed.
    expect(yields.mock.calls.length).toBeGreaterThan(text.length / 2000);
  });
});

describe('decodeInSlices', () => {
  const text = `{"a":"دواء 😀 é ${'x'.repeat(5)} 😀"}`;
  const bytes = new TextEncoder().encode(text);
  // Slices of 1 to 5 bytes split every two-, three- and four-byte character somewhere.
  it.each([1, 2, 3, 4, 5, bytes.length, bytes.length + 10])(
    'slices of %i bytes: the text whole',
    async (slice) => {
      // Each case needs its own decoder, since it holds the bytes of an unfinished character
      // between calls. With slices of 1, an emoji gives three empty pieces and comes out whole
      // with its fourth byte.
      expect(await decodeInSlices(bytes, new TextDecoder('utf-8'), slice)).toBe(text);
    },
  );

  it('an empty body is an empty text', async () => {
    expect(await decodeInSlices(new Uint8Array(0), new TextDecoder())).toBe('');
  });
});

describe('firstPart', () => {
  // An element counts as whole only once the comma after it has arrived: in `[3,4,5` the 5 might
  // be the start of 57, so it is dropped. The text is cut at that comma and closed with `]}`.
  it.each([
    [
      'cut after the last whole element',
      '{"responseCode":1,"data":[{"id":1},{"id":2},{"id":',
      { responseCode: 1, data: [{ id: 1 }, { id: 2 }] },
    ],
    [
      'brackets, commas and quotes inside strings',
      '{"data":[{"n":"x,]\\"}"},{"n":"y\\\\"},{"n":"z',
      { data: [{ n: 'x,]"}' }, { n: 'y\\' }] },
    ],
    [
      'lists and objects inside an element',
      '{"data":[{"t":[1,2],"o":{"a":1,"b":2}},{"t":[3]},{"t":[4,',
      { data: [{ t: [1, 2], o: { a: 1, b: 2 } }, { t: [3] }] },
    ],
    [
      'a list of the outer object before the big one',
      '{"a":[1,2],"data":[3,4,5',
      { a: [1, 2], data: [3, 4] },
    ],
    ['no whole element yet', '{"data":[{"id":1', undefined],
    ['the list closed: the whole answer', '{"data":[1,2]}', undefined],
    ['the list closed, more keys on their way', '{"data":[1,2],"more":', undefined],
    ['no object', '[1,2,3,', undefined],
    ['a malformed element', '{"data":[{"id":1,},{"id":2},', undefined],
    ['no list', '{"responseCode":1,"responseMessage":"', undefined],
  ])('%s', (_case, text, expected) => {
    expect(firstPart(text)).toEqual(expected);
  });
});

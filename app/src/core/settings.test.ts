/*
 * Turns record file names into image addresses and checks each against an exact expected tail.
 * Every row passes through one body, which builds the address, compares it with the folder plus
 * the tail, then parses it to see that the path still begins with the folder's. An empty tail
 * stands for the folder's own address, the answer for a name that cannot be a file.
 */
import { describe, expect, it } from 'vitest';
import { imageBaseUrl, imageUrl } from './settings';

describe('imageUrl', () => {
  // Taken from the same base as the tested code, so the rows hold for whatever API address is set;
  // it must be absolute, because `new URL` below is given no base.
  const folder = `${imageBaseUrl()}medicines/`;
  it.each([
    ['a plain name', 'aspirin.png', 'aspirin.png'],
    ['a slash', 'a/b.png', 'a%2Fb.png'],
    ['a climb out of the folder', '../../../../index.html', '..%2F..%2F..%2F..%2Findex.html'],
    ['a bare "..": no file', '..', ''],
    ['a bare ".": no file', '.', ''],
    ['spaces', 'my pill.png', 'my%20pill.png'],
    ['Arabic letters', 'دواء.png', '%D8%AF%D9%88%D8%A7%D8%A1.png'],
    ['a "#" in the name', 'a#b.png', 'a%23b.png'],
    ['a query, kept', 'a.png?sig=x%2By&exp=9', 'a.png?sig=x%2By&exp=9'],
    ['a slash before the query only', 'a/b.png?p=c/d', 'a%2Fb.png?p=c/d'],
    ['a "#" in the query, sent along', 'a.png?k=1#2', 'a.png?k=1%232'],
    ['nothing before the query: no file', '?sig=x', ''],
    ['no name', undefined, ''],
    ['an empty name', '', ''],
    // Valid JSON, but no text a file can be named by: encoding it would throw while drawing.
    ['a lone high surrogate', 'X\ud83d.jpg', ''],
    ['a lone low surrogate', '\ude00.jpg', ''],
    ['a pair the wrong way round', '\ude00\ud83d.jpg', ''],
    ['a whole emoji, kept', '💊.jpg', '%F0%9F%92%8A.jpg'],
    ['a lone surrogate in the query only', 'a.png?k=\ud83d', 'a.png?k=\ud83d'],
  ])('%s', (_case, file, tail) => {
    const url = imageUrl('medicines/', file);
    expect(url).toBe(folder + tail);
    // However it is written, the address stays inside its folder.
    expect(new URL(url).pathname.startsWith(new URL(folder).pathname)).toBe(true);
  });
});

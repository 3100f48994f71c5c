/*
 * Tests the language file check at three levels: the comparison on small made-up files, the
 * reading on a temporary folder, and finally both on the files the app ships. The first group
 * passes its own three-key list, so it does not depend on the real keys; the last uses the
 * defaults and fails when a text is added to or dropped from one place only.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, expect } from 'vitest';
import { KEYS, checkTranslations, readLangFiles } from './check-i18n.mjs';

const KEY_LIST = ['title', 'submit', 'close'];

/**
 * full('en') gives { title: 'en title', submit: 'en submit', close: 'en close' }, a file with
 * nothing wrong.
 */
const full = (prefix) => Object.fromEntries(KEY_LIST.map((key) => [key, `${prefix} ${key}`]));

/**
 * Deletes from a copy, so the object passed in keeps its key.
 */
const without = (object, key) => {
  const copy = { ...object };
  delete copy[key];
  return copy;
};

describe('checkTranslations', () => {
  it('accepts a pair that holds exactly the listed keys with texts', () => {
    expect(checkTranslations({ 'en.json': full('en'), 'ar.json': full('ar') }, KEY_LIST)).toEqual(
      [],
    );
  });

  // The English file stays whole and the Arabic one gets a single fault. Comparing with a list of
  // one also proves that no second problem is raised for it.
  it.each([
    {
      name: 'a key missing from one file',
      ar: without(full('ar'), 'submit'),
      problem: 'ar.json: missing key "submit"',
    },
    {
      name: 'an extra key in one file only',
      ar: { ...full('ar'), stray: 'x' },
      problem: 'ar.json: unknown key "stray" (not used by the app)',
    },
    {
      name: 'an empty value',
      ar: { ...full('ar'), close: '' },
      problem: 'ar.json: key "close" must be a non-empty string',
    },
    {
      name: 'a value of blanks only',
      ar: { ...full('ar'), close: '  ' },
      problem: 'ar.json: key "close" must be a non-empty string',
    },
    {
      name: 'a nested object instead of a text',
      ar: { ...full('ar'), title: { text: 'x' } },
      problem: 'ar.json: key "title" must be a non-empty string',
    },
    {
      name: 'a file that is a list, not an object',
      ar: ['title'],
      problem: 'ar.json: must be one flat JSON object of key -> text',
    },
  ])('names the key and file for $name', ({ ar, problem }) => {
    expect(checkTranslations({ 'en.json': full('en'), 'ar.json': ar }, KEY_LIST)).toEqual([
      problem,
    ]);
  });

  // The two files agree with each other here, so only the key list can show the loss.
  it('catches a key deleted from both files at once', () => {
    const files = {
      'en.json': without(full('en'), 'title'),
      'ar.json': without(full('ar'), 'title'),
    };
    expect(checkTranslations(files, KEY_LIST)).toEqual([
      'en.json: missing key "title"',
      'ar.json: missing key "title"',
    ]);
  });
});

describe('readLangFiles', () => {
  it('reports a file that is not JSON and a file that is missing, by name', () => {
    const folder = mkdtempSync(join(tmpdir(), 'langs-'));
    try {
      // The comma before the closing brace is not valid JSON. The Arabic file is not written at
      // all, which gives the missing case.
      writeFileSync(join(folder, 'en-USA.json'), '{"title": "Tavo",}');
      const { files, problems } = readLangFiles(folder);
      expect(files).toEqual({});
      expect(problems).toHaveLength(2);
      expect(problems[0]).toMatch(/^en-USA\.json: cannot be read as JSON/);
      expect(problems[1]).toMatch(/^ar-UAE\.json: cannot be read as JSON/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the shipped language files', () => {
  it('hold every listed key once, each with a text, in the same order', () => {
    // A key listed twice would make the set smaller than the list.
    expect(new Set(KEYS).size).toBe(KEYS.length);
    const { files, problems } = readLangFiles();
    expect(problems).toEqual([]);
    expect(Object.keys(files)).toEqual(['en-USA.json', 'ar-UAE.json']);
    expect(checkTranslations(files)).toEqual([]);
    // checkTranslations ignores order, so it is compared here: each further file must list its
    // keys in the order of the first.
    const [first, ...others] = Object.values(files).map(Object.keys);
    for (const order of others) expect(order).toEqual(first);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import arabic from '../../resources/langs/ar-UAE.json';
import made from './landing-fonts.json';

// The small faces of the Arabic first screen hold only the letters of its texts: a text changed
// without the faces made again would draw its new letters in another face, and a declared range
// other than the letters made would leave some with no face or fetch the face for nothing.
const faces = [
  {
    file: 'landing-arabic.woff2',
    sheet: '../features/dashboard/LandingPage.css',
    keys: ['Patients_Section', 'Doctors_Section'],
  },
  {
    file: 'language-switch-latin.woff2',
    sheet: '../components/LanguageIcon.css',
    keys: ['other_language_letter'],
  },
] as const;

describe.each(faces)('the first screen’s face $file', ({ file, sheet, keys }) => {
  const css = readFileSync(join(import.meta.dirname, sheet), 'utf8');
  const declared = [...css.matchAll(/@font-face\s*{[^}]*}/g)]
    .map(([face]) => face)
    .find((face) => face.includes(file));
  const range = /unicode-range:\s*([^;]+);/
    .exec(declared ?? '')?.[1]
    ?.replace(/\s+/g, ' ')
    .trim();
  const { letters, unicodeRange } = made[file];

  it.each(keys)('holds every letter of %s', (key) => {
    const missing = [...new Set(arabic[key])].filter((letter) => !letters.includes(letter));
    expect(missing).toEqual([]);
  });

  it('is declared with the range of the letters it was made with', () => {
    expect(range).toBe(unicodeRange);
    const listed = range!
      .split(', ')
      .map((code) => String.fromCodePoint(parseInt(code.slice(2), 16)));
    expect(listed.join('')).toBe(letters);
  });
});

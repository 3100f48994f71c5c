// Makes app/src/fonts/language-switch.otf: the one letter of the language switch (ع, Arabic
// letter ain) from Noto Sans Arabic Bold, so that the English first screen need not fetch the
// whole bold Arabic font for it. Run again only if the letter or the font changes:
//
//   npm i --no-save opentype.js@1.3.4 && node app/scripts/make-switch-font.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const source = opentype.loadSync(
  `${root}node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff`,
);
const ain = source.charToGlyph('\u0639');
const notdef = new opentype.Glyph({
  name: '.notdef',
  unicode: 0,
  advanceWidth: source.glyphs.get(0).advanceWidth,
  path: new opentype.Path(),
});
const letter = new opentype.Glyph({
  name: 'uni0639',
  unicode: 0x0639,
  advanceWidth: ain.advanceWidth,
  path: ain.path,
});
const font = new opentype.Font({
  familyName: 'Tavo Language Switch',
  styleName: 'Bold',
  unitsPerEm: source.unitsPerEm,
  ascender: source.ascender,
  descender: source.descender,
  glyphs: [notdef, letter],
  copyright: source.names.copyright?.en,
  license: source.names.license?.en,
  licenseURL: source.names.licenseURL?.en,
});
const file = `${root}app/src/fonts/language-switch.otf`;
writeFileSync(file, Buffer.from(font.toArrayBuffer()));
console.log(`${file}: ${font.toArrayBuffer().byteLength} bytes`);

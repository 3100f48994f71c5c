// Checks the console's two language files against each other: the same keys, the same
// "{blanks}" in each text, no empty text, and Arabic texts written in Arabic.
// Run: npm run i18n:check -w console
import { readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ARABIC = /[\u0600-\u06FF]/;
const blanks = (text) =>
  [...text.matchAll(/\{(\w+)\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');

/** The faults of a pair of language files, as lines to print; none when they agree. */
export function checkLanguages(en, ar) {
  const faults = [];
  for (const key of Object.keys(en)) {
    if (!(key in ar)) faults.push(`ar lacks "${key}"`);
  }
  for (const key of Object.keys(ar)) {
    if (!(key in en)) faults.push(`ar has "${key}", which en lacks`);
  }
  for (const [name, file] of [
    ['en', en],
    ['ar', ar],
  ]) {
    for (const [key, text] of Object.entries(file)) {
      if (typeof text !== 'string' || text.trim() === '') faults.push(`${name} "${key}" is empty`);
    }
  }
  for (const key of Object.keys(en)) {
    const arabic = ar[key];
    if (typeof arabic !== 'string' || typeof en[key] !== 'string') continue;
    if (blanks(en[key]) !== blanks(arabic)) faults.push(`"${key}" has other blanks in en and ar`);
    if (!ARABIC.test(arabic)) faults.push(`ar "${key}" is not in Arabic: ${arabic}`);
  }
  return faults;
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] && pathToFileURL(realpathSync(process.argv[1])).href === import.meta.url) {
  const read = (name) => JSON.parse(readFileSync(join(here, '..', 'src', 'langs', name), 'utf8'));
  const faults = checkLanguages(read('en.json'), read('ar.json'));
  if (faults.length > 0) {
    console.error(`The console's language files disagree:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('console language files: every key in both, in both languages');
}

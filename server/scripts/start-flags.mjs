// The Node options `npm start` gives the server (package.json's "start": node [flags] file).
// --min-semi-space-size=16: V8's young generation starts at the 16 MB it would grow to anyway,
// so that a start runs no collection before its first answer: from 1 MB it collected some six
// times on the way, copying what a start keeps (nearly all it makes), a tenth of a cold start.
// V8 accepts a code cache only in a process with the same flags, so the build makes and
// checks the cache with these too.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function startFlags(serverDir) {
  const pkg = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
  const [bin, ...words] = pkg.scripts.start.trim().split(/\s+/);
  if (bin !== 'node') throw new Error(`the start script runs ${bin}, not node`);
  return words.filter((word) => word.startsWith('-'));
}

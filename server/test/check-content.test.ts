/*
 * Runs the content checker as a separate Node process on an edited copy of the seed content and
 * reads its verdict from the exit code and stderr. The one test places texts at and just over
 * their length caps, in Latin and Arabic script, and compares the complaints.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { program } from './support/programs.js';

const run = promisify(execFile);
const seedDir = path.resolve(import.meta.dirname, '../seed');
const seed = JSON.parse(readFileSync(path.join(seedDir, 'content.json'), 'utf8'));

/** The checker's verdict on the seed content with `edit` applied. */
async function check(edit: (content: typeof seed) => void) {
  // A deep copy, so that edits do not leak into the shared `seed`.
  const content = structuredClone(seed);
  edit(content);
  const file = path.join(await mkdtemp(path.join(tmpdir(), 'tavo-check-')), 'content.json');
  await writeFile(file, JSON.stringify(content));
  try {
    await run(process.execPath, [program('check-content'), file, path.join(seedDir, 'media')], {
      cwd: seedDir,
    });
    return { code: 0, problems: '' };
  } catch (error) {
    // A non-zero exit makes `execFile` reject, with the exit code and the captured stderr on the
    // error.
    const e = error as { code: number; stderr: string };
    return { code: e.code, problems: e.stderr };
  }
}

describe('the content checker', () => {
  it('accepts texts up to their caps and refuses longer ones, in both scripts', async () => {
    // Both sides of each cap are tried: 300 passes and 301 fails, and 'word ' × 4000 is exactly
    // 20,000 characters, so advices[1] must not be reported.
    const { code, problems } = await check((c) => {
      c.medicines[0].name = 'a'.repeat(300);
      c.medicines[1].name_ar = 'ع'.repeat(300);
      c.medicines[2].name = 'a'.repeat(301);
      c.medicines[3].name_ar = 'ع'.repeat(100_000);
      c.advices[0].title_ar = 'ع'.repeat(301);
      c.advices[1].content = 'word '.repeat(4000);
      c.advices[2].content_ar = 'ع'.repeat(20_001);
    });
    expect(code).toBe(1);
    const lines = problems.split('\n').filter((l) => l.includes('characters long'));
    expect(lines.map((l) => l.trim())).toEqual([
      'medicines[2]: "name" is 301 characters long, more than 300',
      'medicines[3]: "name_ar" is 100000 characters long, more than 300',
      'advices[0]: "title_ar" is 301 characters long, more than 300',
      'advices[2]: "content_ar" is 20001 characters long, more than 20000',
    ]);
  });
});

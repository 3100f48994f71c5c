/*
 * Tests the backup archive from both ends: `readBackup` must refuse harmful or damaged input with
 * a fitting reason, and an archive made by `backupStream` must restore on another server through
 * `applyBackup`. Reading only stages the archive; applying is a second step, and the staged copy
 * is disposed of afterwards. The last part runs the load program as a process of its own, to see
 * the same rules hold from the command line.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import {
  BACKUP_LIMITS,
  BackupRefused,
  applyBackup,
  backupStream,
  readBackup,
} from '../src/media/backup.js';
import { dialects, fixtureContent, get, useServer, type TestServer } from './helpers.js';
import { archive, pdf, png, type Entry } from './media-files.js';
import { program } from './support/programs.js';

const run = promisify(execFile);
const fixture = JSON.parse(await readFile(fixtureContent, 'utf8'));

/**
 * Without an argument this is the sound fixture, so a test that adds it to other entries gets an
 * archive that is complete but for the fault it is about.
 */
const contentEntry = (content: unknown = fixture): Entry => ({
  name: 'content.json',
  data: JSON.stringify(content),
});

/**
 * Gives the reason as a plain word to compare. An archive that passes gives 'accepted', which
 * equals no expected reason, and an error of another kind is thrown on, so that a crash cannot
 * pass for a refusal.
 */
const refusal = async (bytes: Buffer, limits = BACKUP_LIMITS) => {
  try {
    const staged = await readBackup(Readable.from([bytes]), limits);
    await staged.dispose();
    return 'accepted';
  } catch (error) {
    if (error instanceof BackupRefused) return error.reason;
    throw error;
  }
};

/**
 * The medicine ids in the order the public route answers them, which is what a visitor would see
 * after a restore.
 */
async function served(server: TestServer): Promise<number[]> {
  return (await get(server.app, 'medicine/get-medicines'))
    .json()
    .data.map((m: { id: number }) => m.id);
}

describe('hostile archives are refused before anything is unpacked where it counts', () => {
  // `alone` marks the rows about the content itself: sound content added to them would cure "no
  // content" or make a second content.json, which is refused for another reason.
  it.each([
    {
      case: 'a path that climbs out',
      entries: [{ name: '../evil.json', data: '{}' }],
      reason: 'unsafe-entry',
    },
    {
      case: 'a path that climbs out of a media folder',
      entries: [{ name: 'media/gallery/../../../etc/cron.d/x.jpg', data: 'x' }],
      reason: 'unsafe-entry',
    },
    {
      case: 'an absolute path',
      entries: [{ name: '/etc/passwd', data: 'x' }],
      reason: 'unsafe-entry',
    },
    {
      case: 'a symbolic link',
      entries: [{ name: 'media/gallery/a.jpg', type: 'symlink', linkname: '/etc/passwd' }],
      reason: 'unsafe-entry',
    },
    {
      case: 'a hard link',
      entries: [{ name: 'media/files/a.pdf', type: 'link', linkname: 'content.json' }],
      reason: 'unsafe-entry',
    },
    {
      case: 'a device',
      entries: [
        { name: 'media/files/null.pdf', type: 'character-device', devmajor: 1, devminor: 3 },
      ],
      reason: 'unsafe-entry',
    },
    {
      case: 'a file outside the known folders',
      entries: [{ name: 'notes.txt', data: 'x' }],
      reason: 'unknown-entry',
    },
    {
      case: 'an unknown media folder',
      entries: [{ name: 'media/private/a.pdf', data: '%PDF-1.4' }],
      reason: 'unknown-entry',
    },
    {
      case: 'a page of markup among the pictures',
      entries: [{ name: 'media/gallery/page.html', data: '<script>alert(1)</script>' }],
      reason: 'wrong-type',
    },
    {
      case: 'a PDF named as a picture',
      entries: [{ name: 'media/medicines/a.jpg', data: '%PDF-1.4\n%%EOF' }],
      reason: 'wrong-type',
    },
    {
      case: 'a PDF in a picture folder',
      entries: [{ name: 'media/medicines/a.pdf', data: '%PDF-1.4\n%%EOF' }],
      reason: 'wrong-type',
    },
    {
      case: 'the same file twice',
      entries: [contentEntry(), contentEntry()],
      reason: 'unsafe-entry',
    },
    {
      case: 'no content',
      entries: [{ name: 'media/', type: 'directory' }],
      reason: 'no-content',
      alone: true,
    },
    {
      case: 'content db:load refuses',
      entries: [
        contentEntry({ ...fixture, medicines: [{ ...fixture.medicines[0], id: 'seven' }] }),
      ],
      reason: 'bad-content',
      alone: true,
    },
    {
      case: 'content that is no JSON',
      entries: [{ name: 'content.json', data: '{' }],
      reason: 'bad-content',
      alone: true,
    },
    {
      case: 'a manifest of something else',
      entries: [{ name: 'manifest.json', data: '{"format":"other"}' }],
      reason: 'not-an-archive',
    },
  ] satisfies { case: string; entries: Entry[]; reason: string; alone?: boolean }[])(
    'refuses $case',
    async ({ entries, reason, alone = false }) => {
      // Sound content after the fault: an archive is refused for its worst entry anywhere.
      const all = alone ? entries : [...entries, contentEntry()];
      expect(await refusal(await archive(all))).toBe(reason);
    },
  );

  it('refuses what is not a gzipped tar', async () => {
    expect(await refusal(Buffer.from('just text'))).toBe('not-an-archive');
    // 22 characters 40 times make 880 bytes, more than one 512-byte tar header, so the reader has
    // a full block to judge and not merely a short file.
    expect(await refusal(gzipSync(Buffer.from('not a tar, but gzipped'.repeat(40))))).toBe(
      'not-an-archive',
    );
  });

  it('stops at too many entries and at a bomb that unpacks to too much', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({
      name: `media/files/${i}.pdf`,
      data: '%PDF-',
    }));
    // Content and six PDFs make 7 entries against 5 allowed. The byte limits are 1 MiB each, far
    // above these tiny files, so only the count can be the reason.
    const limits = { maxEntries: 5, maxTotalBytes: 1024 * 1024, maxContentBytes: 1024 * 1024 };
    expect(await refusal(await archive([contentEntry(), ...many]), limits)).toBe(
      'too-many-entries',
    );
    // 8 MiB of blanks gzip to a few KiB.
    const bomb = await archive([{ name: 'content.json', data: ' '.repeat(8 * 1024 * 1024) }]);
    // Proves that the packed size gives no warning: under 64 KiB here, 8 MiB unpacked. The limit
    // has to be applied to the bytes as they are unpacked.
    expect(bomb.length).toBeLessThan(64 * 1024);
    expect(await refusal(bomb, limits)).toBe('too-large');
    const content = await archive([contentEntry(), { name: 'media/files/a.pdf', data: bigPdf() }]);
    // The content is small this time; the PDF of a little over 2 MiB breaks the total of 1 MiB, so
    // media files count towards it too.
    expect(await refusal(content, limits)).toBe('too-large');
  });
});

/**
 * Opens with a PDF header, so that it is the size and not the type that gets it refused. Being a
 * const below its use is no trouble: tests run once the whole module has been evaluated.
 */
const bigPdf = () => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024)]);

describe.each(dialects)('a backup restores elsewhere (%s)', (dialect) => {
  const build = useServer(dialect);

  it('carries the content, the uploads and the demo files the content names', async () => {
    const from = await build();
    const picture = await from.app.tavo.media.upload(
      'medicines',
      Readable.from([await png()]),
      () => false,
    );
    const guide = await from.app.tavo.media.upload(
      'files',
      Readable.from([await pdf()]),
      () => false,
    );
    const check = checkContent(fixture);
    // Stops with the reasons if the fixture is unsound, and lets TypeScript know that
    // `check.content` exists from here on.
    if (!check.ok) throw new Error(check.errors.join('\n'));
    // One medicine now names an upload while the other keeps its demo picture, so the backup has
    // to gather files from both sources.
    check.content.medicines[1]!.image = picture.name;
    check.content.guidelines[0]!.pdf = guide.name;
    await replaceContent(from.app.tavo.db, check.content);

    const chunks: Buffer[] = [];
    for await (const chunk of backupStream(from.app.tavo.db, from.app.tavo.media, new Date())) {
      chunks.push(chunk as Buffer);
    }
    const bytes = Buffer.concat(chunks);

    // Elsewhere: another database, another data folder, no demo media at all.
    const to = await build({ seedMediaDir: undefined });
    // Starts the second server with no medicines, so that those served at the end can only have
    // come from the archive.
    const empty = checkContent({ ...fixture, medicines: [] });
    if (!empty.ok) throw new Error(empty.errors.join('\n'));
    await replaceContent(to.app.tavo.db, empty.content);
    // The rows were written straight to the database, behind the content store's back; the reload
    // makes the store take them up before the route is asked. The same is done after the restore.
    await to.app.tavo.content.reload();
    expect(await served(to)).toEqual([]);

    const staged = await readBackup(Readable.from([bytes]));
    const result = await applyBackup(staged, to.app.tavo.db, to.app.tavo.media);
    // Only after applying, which still needs the staged files.
    await staged.dispose();
    await to.app.tavo.content.reload();
    expect(await served(to)).toEqual([7, 3]);
    // The three files are metformin.png, the uploaded picture and the uploaded guide.
    expect(result).toMatchObject({ files: 3, records: { medicines: 2 } });
    // What the source lacked (the fixture names files it has not) is told, not refused.
    expect(result.missing).toContain('gallery/congress.jpg');
    for (const carried of ['medicines/metformin.png', `medicines/${picture.name}`]) {
      expect(result.missing).not.toContain(carried);
    }
    const media = path.join(to.dataDir, 'media');
    // The whole folder is compared, so a stray file would fail too. Both sides are sorted because
    // `readdir` promises no order.
    expect((await readdir(path.join(media, 'medicines'))).sort()).toEqual(
      ['metformin.png', picture.name].sort(),
    );
    expect(await readFile(path.join(media, 'files', guide.name))).toEqual(await pdf());
  });
});

describe('db:load takes a backup archive', () => {
  const serverDir = path.resolve(import.meta.dirname, '..');
  const load = async (file: string, dataDir: string) => {
    try {
      // The child works in the server folder while the archives are given by bare name.
      // `INIT_CWD`, which npm sets to the folder a command was called from, points to where they
      // lie.
      const { stdout, stderr } = await run(process.execPath, [program('load'), file], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: dataDir },
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      // `execFile` rejects on a non-zero exit, with an error that carries the exit code and both
      // outputs. Returned as it is, it has the same shape as a success.
      return error as { code: number; stdout: string; stderr: string };
    }
  };

  it('loads a sound archive with its files, and a hostile one changes nothing', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-load-archive-'));
    const photo = await png();
    const sound = path.join(dataDir, 'sound.tar.gz');
    // A single medicine, so that this load can be told from one of the whole fixture, which has
    // two.
    const content = { ...fixture, medicines: [{ ...fixture.medicines[0], image: 'photo.png' }] };
    await writeFile(
      sound,
      await archive([contentEntry(content), { name: 'media/medicines/photo.png', data: photo }]),
    );
    const loaded = await load('sound.tar.gz', dataDir);
    expect(loaded.code, loaded.stderr).toBe(0);
    expect(loaded.stdout).toContain('1 medicines');
    expect(await readFile(path.join(dataDir, 'media', 'medicines', 'photo.png'))).toEqual(photo);

    const hostile = path.join(dataDir, 'hostile.tgz');
    // The climbing path comes last, behind sound content and a good picture. A loader that wrote
    // entries as it met them would already have changed both by then.
    await writeFile(
      hostile,
      await archive([
        contentEntry(),
        { name: 'media/medicines/other.png', data: photo },
        { name: 'media/medicines/../../escape.png', data: photo },
      ]),
    );
    const refused = await load('hostile.tgz', dataDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('nothing has changed');
    expect(refused.stderr).toContain('unsafe-entry');
    await expect(stat(path.join(dataDir, 'media', 'medicines', 'other.png'))).rejects.toThrow();
    // From the data folder, `media/medicines/../../escape.png` leads to this very place.
    await expect(stat(path.join(dataDir, 'escape.png'))).rejects.toThrow();

    // Opens the database the load program wrote. It must still hold the first archive's one
    // medicine, 7; had the hostile archive's content been taken, 7 and 3 would be served.
    const app = await buildServer({
      database: path.join(dataDir, 'tavo.sqlite'),
      dataDir,
      operatorEmail: 'o@tavo.test',
      contentRefreshMs: 0,
    });
    try {
      expect(
        (await get(app, 'medicine/get-medicines')).json().data.map((m: { id: number }) => m.id),
      ).toEqual([7]);
    } finally {
      await app.close();
    }
  });
});

/*
 * Follows content from a JSON file to a served answer: checkContent judges it, seeding, db:load
 * and db:reset store it, and requests to a server read it back. Broken inputs come from editing a
 * deep copy of one parsed fixture, so the tests stay independent of each other. The operator
 * commands run as child processes on a temporary data folder, and a server opened on that folder
 * afterwards shows what they left there. Whoever has the database file open, server or command, is
 * done with it before the next one starts.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { defaults } from '../src/config.js';
import { checkContent, type Content } from '../src/content/schema.js';
import { missingMedia } from '../src/content/media.js';
import { replaceContent } from '../src/content/store.js';
import { fixtureContent, get, signUp, useServer } from './helpers.js';
import { program } from './support/programs.js';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries both
 * and the exit code; `command` below needs both outcomes.
 */
const run = promisify(execFile);
/**
 * Parsed once and shared by the whole file, so a test must not change it in place but go through
 * `variant`.
 */
const fixture = JSON.parse(readFileSync(fixtureContent, 'utf8'));

/** The fixture with one change made by `edit`. */
function variant(edit: (content: typeof fixture) => void): unknown {
  // A deep copy, because the edits reach into nested records such as `trays[0].carbs`; with a
  // shallow one they would stay in the fixture for later tests.
  const copy = structuredClone(fixture);
  // What `edit` returns is dropped, so one-line arrows that yield an assigned value or the result
  // of `delete` will do.
  edit(copy);
  return copy;
}

describe('content files', () => {
  // The refusals below each change one thing, so they prove something only while the unchanged
  // fixture passes.
  it('accepts the fixture', () => {
    expect(checkContent(fixture).ok).toBe(true);
  });

  // The upper limits are inclusive: 300 and 20,000 pass here, 301 and 20,001 are refused below.
  // The Arabic name takes 600 bytes in UTF-8, so a limit counted in bytes would fail this test,
  // and comparing lengths afterwards catches a text that was silently cut.
  it('accepts names and titles of 300 letters and bodies of 20,000, whole', () => {
    const check = checkContent(
      variant((c) => {
        c.medicines[0].name_ar = 'ع'.repeat(300);
        c.userGallery[0].title = 'a'.repeat(300);
        c.advices[0].content = 'a'.repeat(20_000);
      }),
    );
    // Narrows the type to the accepted result, and puts the errors in the test report if there is
    // none.
    if (!check.ok) throw new Error(check.errors.join('\n'));
    expect(check.content.medicines[0]!.name_ar).toHaveLength(300);
    expect(check.content.advices[0]!.content).toHaveLength(20_000);
  });

  // `where` is the path to the offending value, with list positions counted from zero:
  // `medicines.1.id` is the id of the second medicine.
  it.each([
    {
      case: 'an id sent as text',
      where: 'medicines.0.id',
      edit: (c: typeof fixture) => (c.medicines[0].id = '7'),
    },
    {
      case: 'a fractional id',
      where: 'medicines.0.id',
      edit: (c: typeof fixture) => (c.medicines[0].id = 7.5),
    },
    {
      case: 'a number where a text belongs',
      where: 'medicines.0.name',
      edit: (c: typeof fixture) => (c.medicines[0].name = 12),
    },
    {
      case: 'a "type" sent as text',
      where: 'medicines.1.type',
      edit: (c: typeof fixture) => (c.medicines[1].type = '3'),
    },
    {
      case: 'a misspelt key',
      where: 'advices.0',
      // An unknown key is reported at the record holding it, hence `advices.0` and not
      // `advices.0.titel`.
      edit: (c: typeof fixture) => (c.advices[0].titel = 'x'),
    },
    {
      case: 'a misspelt member',
      where: '(top level)',
      // The real `medicines` list stays in place, so the stray key is the only error. The root has
      // no path, so a fixed label stands for it.
      edit: (c: typeof fixture) => (c.medicine = []),
    },
    { case: 'a missing member', where: 'settings', edit: (c: typeof fixture) => delete c.settings },
    {
      case: 'a duplicate id',
      where: 'medicines.1.id',
      // The first medicine already has id 7; the error falls on the second, which repeats it.
      edit: (c: typeof fixture) => (c.medicines[1].id = 7),
    },
    {
      case: 'a food item in no category',
      where: 'trays.1.category_id',
      edit: (c: typeof fixture) => (c.trays[1].category_id = 99),
    },
    {
      case: 'a step of zero',
      where: 'trays.0.quantity',
      // Zero is a proper number, so this is refused for its range and not for its type.
      edit: (c: typeof fixture) => (c.trays[0].quantity = 0),
    },
    {
      case: 'calories as text',
      where: 'trays.0.calories',
      edit: (c: typeof fixture) => (c.trays[0].calories = '165'),
    },
    {
      case: 'a subcategory id that a category has',
      where: 'trayCategories.1.id',
      // Ids must differ across both levels, not just among categories; the clash is reported at
      // the category that was edited.
      edit: (c: typeof fixture) => (c.trayCategories[1].id = 11),
    },
    {
      case: 'a photo without a file',
      where: 'userGallery.0.photo.0.image',
      // A required key that is absent is named itself, down to `image`, unlike an unknown key,
      // which is reported at its holder.
      edit: (c: typeof fixture) => (c.userGallery[0].photo[0] = {}),
    },
    {
      case: 'a list that is an object',
      where: 'events',
      edit: (c: typeof fixture) => (c.events = {}),
    },
    {
      case: 'a name of 301 letters',
      where: 'medicines.0.name',
      edit: (c: typeof fixture) => (c.medicines[0].name = 'a'.repeat(301)),
    },
    {
      case: 'an Arabic subcategory title of 301 letters',
      where: 'trayCategories.0.category.1.title_ar',
      // The length limit holds for the Arabic texts and for records nested two lists deep as well.
      edit: (c: typeof fixture) => (c.trayCategories[0].category[1].title_ar = 'ع'.repeat(301)),
    },
    {
      case: 'a body of 20,001 letters',
      where: 'advices.0.content_ar',
      edit: (c: typeof fixture) => (c.advices[0].content_ar = 'ع'.repeat(20_001)),
    },
    {
      case: 'a contact detail of 20,001 letters',
      where: 'settings.website',
      edit: (c: typeof fixture) => (c.settings.website = 'a'.repeat(20_001)),
    },
  ])('refuses $case, naming $where', ({ where, edit }) => {
    const check = checkContent(variant(edit));
    expect(check.ok).toBe(false);
    // The `if` only narrows the type, since the line above has already failed on an accepted file.
    // The colon ends the path: `advices.0:` does not match an error at `advices.0.titel:`. The
    // joined errors are the message shown on failure.
    if (!check.ok)
      expect(
        check.errors.some((e) => e.startsWith(`${where}:`)),
        check.errors.join('\n'),
      ).toBe(true);
  });
});

describe('seeding', () => {
  it('loads the demo content into a new database only', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavo-seed-'));
    // Both starts use these same options, and the database is a file so that the second start
    // finds what the first one left.
    const options = {
      database: path.join(dir, 'tavo.sqlite'),
      dataDir: dir,
      operatorEmail: 'operator@tavo.test',
      seedFile: fixtureContent,
      contentRefreshMs: 0,
    };
    const first = await buildServer(options);
    expect((await get(first, 'medicine/get-medicines')).json().data).toHaveLength(2);
    const empty = checkContent({ ...fixture, medicines: [] });
    // Writes straight to the database, so the outcome is judged by the second server, which has to
    // read it from the file.
    await replaceContent(first.tavo.db, (empty as { content: Content }).content);
    await first.close();

    // The operator's (empty) catalogue stays: a second start neither re-seeds nor migrates twice.
    const second = await buildServer(options);
    // The seed file is given again and still no medicine appears: an empty list is not taken for a
    // new database.
    expect((await get(second, 'medicine/get-medicines')).json().data).toEqual([]);
    await second.close();
  });

  it('refuses to start on a demo file that is not valid', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavo-seed-'));
    const seedFile = path.join(dir, 'content.json');
    await writeFile(seedFile, JSON.stringify(variant((c) => (c.trays[0].carbs = null))));
    // The start itself rejects, so there is no server to close, and the message must name the
    // field that was set to null.
    await expect(
      buildServer({
        database: ':memory:',
        dataDir: dir,
        operatorEmail: 'o@tavo.test',
        seedFile,
        contentRefreshMs: 0,
      }),
    ).rejects.toThrow(/trays\.0\.carbs/);
  });
});

describe('operator commands', () => {
  const serverDir = path.resolve(import.meta.dirname, '..');

  // Runs an operator script to its end and returns the exit code with the output instead of
  // throwing, so that a refusal can be asserted like a success.
  async function command(
    script: 'load' | 'reset' | 'operator-add',
    args: string[],
    dataDir: string,
    typedIn = serverDir,
  ) {
    try {
      // The keys after the spread win, so a DATA_DIR set in the developer's shell does not reach
      // the command.
      const { stdout, stderr } = await run(process.execPath, [program(script), ...args], {
        cwd: serverDir,
        // What npm passes on: the folder the command was typed in.
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: typedIn },
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const e = error as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  }

  // Starts a new server on the folder for each call, so the ids come from the database and not
  // from an earlier server's memory. They are in served order.
  async function servedMedicineIds(dataDir: string): Promise<number[]> {
    const app = await buildServer({
      database: path.join(dataDir, 'tavo.sqlite'),
      dataDir,
      operatorEmail: 'o@tavo.test',
      contentRefreshMs: 0,
    });
    // Closes the server even when the request fails, so that it does not outlive the test.
    try {
      return (await get(app, 'medicine/get-medicines'))
        .json()
        .data.map((m: { id: number }) => m.id);
    } finally {
      await app.close();
    }
  }

  it('db:load replaces the content, also from a name relative to the folder it was typed in', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-load-'));
    const loaded = await command('load', [fixtureContent], dataDir);
    expect(loaded.code, loaded.stderr).toBe(0);
    expect(loaded.stdout).toContain('2 medicines');
    // The order of the file is kept: sorted by id, this would be 3, 7.
    expect(await servedMedicineIds(dataDir)).toEqual([7, 3]);

    // A name relative to the folder the command was typed in, not to server/.
    await writeFile(
      path.join(dataDir, 'other.json'),
      JSON.stringify(variant((c) => c.medicines.reverse())),
    );
    // `other.json` was written to the data folder, while the process runs in server/. The reversed
    // order tells this load from the first, which has the same ids.
    const relative = await command('load', ['other.json'], dataDir, dataDir);
    expect(relative.code, relative.stderr).toBe(0);
    expect(await servedMedicineIds(dataDir)).toEqual([3, 7]);
  });

  it.each([
    { case: 'a file that is not JSON', text: () => '{"medicines": [', where: 'is not valid JSON' },
    {
      case: 'a medicine with a text for an id',
      text: () => JSON.stringify(variant((c) => (c.medicines[1].id = 'three'))),
      where: 'medicines.1.id:',
    },
    {
      case: 'a name past its length',
      text: () => JSON.stringify(variant((c) => (c.medicines[1].name_ar = 'ع'.repeat(100_000)))),
      where: 'medicines.1.name_ar:',
    },
  ])('db:load refuses $case without changing anything', async ({ text, where }) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-load-'));
    // A good load comes first, so that there is content which the refused one could have damaged.
    expect((await command('load', [fixtureContent], dataDir)).code).toBe(0);
    const broken = path.join(dataDir, 'broken.json');
    await writeFile(broken, text());
    const refused = await command('load', [broken], dataDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('nothing has changed');
    // The error output must also name the place of the fault, so that the operator can find it in
    // the file.
    expect(refused.stderr).toContain(where);
    expect(await servedMedicineIds(dataDir)).toEqual([7, 3]);
  });

  it('db:reset deletes accounts and brings the demo content back', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-reset-'));
    const app = await buildServer({
      database: path.join(dataDir, 'tavo.sqlite'),
      dataDir,
      operatorEmail: 'o@tavo.test',
      seedFile: fixtureContent,
      contentRefreshMs: 0,
    });
    // No outbox is read here: the account is made as where addresses need no confirmation.
    await app.tavo.settings.set('email_confirmation', false, new Date());
    await signUp(app);
    // The account is in the database by now; the server closes before the command works on the
    // same file.
    await app.close();

    const reset = await command('reset', [], dataDir);
    expect(reset.code, reset.stderr).toBe(0);
    const after = await buildServer({
      database: path.join(dataDir, 'tavo.sqlite'),
      dataDir,
      operatorEmail: 'o@tavo.test',
      contentRefreshMs: 0,
    });
    try {
      // Reads the table itself, as the accounts have to be gone from the database.
      expect(await after.tavo.db.selectFrom('users').selectAll().execute()).toEqual([]);
      // The command gets no file name, so the count is compared with the default seed file and not
      // with the fixture that filled the database before.
      const seed = JSON.parse(readFileSync(defaults.seedFile, 'utf8'));
      expect((await get(after, 'medicine/get-medicines')).json().data).toHaveLength(
        seed.medicines.length,
      );
    } finally {
      await after.close();
    }
  });
});

describe('the demo content', () => {
  const seed = JSON.parse(readFileSync(defaults.seedFile, 'utf8'));
  const build = useServer('sqlite');

  it('is valid and names only media that exist', () => {
    const check = checkContent(seed);
    if (!check.ok) throw new Error(check.errors.join('\n'));
    // Returns the media that the content names but the folder lacks, so an empty list means that
    // each was found.
    expect(missingMedia(check.content, [defaults.seedMediaDir])).toEqual([]);
  });

  it('is served as stored', async () => {
    const { app } = await build({
      seedFile: defaults.seedFile,
      seedMediaDir: defaults.seedMediaDir,
    });
    const { cookie } = await signUp(app);
    const medicines = (await get(app, 'medicine/get-medicines')).json().data;
    // Comparing the ids as lists checks their order along with their presence.
    expect(medicines.map((m: { id: number }) => m.id)).toEqual(
      seed.medicines.map((m: { id: number }) => m.id),
    );
    expect((await get(app, 'tray/get-trays')).json().data).toHaveLength(seed.trays.length);
    const guidelines = (await get(app, 'faq/get-faq', cookie)).json().data;
    // Guidelines without a PDF, or with one at some other address, are passed over; a null `pdf`
    // gives undefined here and drops out.
    for (const guideline of guidelines.filter((g: { pdf: string | null }) =>
      g.pdf?.includes('/api/web/files/'),
    )) {
      // The stored address is a full URL, while `inject` is given path and query only. No cookie
      // is sent, so the file has to open without a session.
      const address = new URL(guideline.pdf);
      const file = await app.inject({ url: address.pathname + address.search });
      expect(file.statusCode, guideline.pdf).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
    }
  });
});

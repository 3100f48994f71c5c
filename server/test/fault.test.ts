import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/connect.js';
import { fixtureContent } from './helpers.js';
import { program } from './support/programs.js';

type Write = { kind: 'sign-up' | 'inquiry'; key: string };

/** Answered writes before the kill, which comes with several more on their way. */
const ANSWERED = 24;

describe('a server killed while it writes', () => {
  // The server is started before the test, so that the test's time is the writes and the kill.
  let database: string;
  let child: ChildProcess;
  let exited: Promise<NodeJS.Signals | null>;
  let port: string;
  beforeAll(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavo-fault-'));
    database = path.join(dir, 'tavo.sqlite');
    child = spawn(process.execPath, [program('writer'), database, dir, fixtureContent], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    exited = new Promise((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    port = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const match = /listening (\d+)/.exec(chunk.toString());
        if (match) resolve(match[1]!);
      });
      child.on('exit', () => reject(new Error('the server did not start')));
    });
  });
  // Also when the test fails before its kill: a server left running holds the run open.
  afterAll(() => void child?.kill('SIGKILL'));

  it('leaves a database that opens and holds every answered write', async () => {
    const answered: Write[] = [];
    let next = 0;
    let killed = false;
    const send = async (): Promise<void> => {
      while (!killed) {
        const n = next++;
        const write: Write =
          n % 2 === 0
            ? { kind: 'sign-up', key: `doctor${n}@tavo.test` }
            : { kind: 'inquiry', key: `inquiry number ${n}` };
        const fields =
          write.kind === 'sign-up'
            ? { name: 'Doctor', email: write.key, password: 'password ' + n }
            : { email: 'patient@tavo.test', name: 'Patient', phone: '1', message: write.key };
        try {
          const response = await fetch(
            `http://127.0.0.1:${port}/api/web/${write.kind === 'sign-up' ? 'user/save' : 'form/send'}`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
              body: JSON.stringify(fields),
            },
          );
          const body = (await response.json()) as { responseCode: number };
          if (body.responseCode === 1) answered.push(write);
        } catch {
          return; // The server is gone; this write was never answered.
        }
        if (answered.length >= ANSWERED && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, send));
    expect(await exited).toBe('SIGKILL');

    const sqlite = openSqlite(database);
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const emails = new Set(sqlite.prepare('SELECT email FROM users').pluck().all() as string[]);
      const messages = new Set(
        sqlite.prepare('SELECT message FROM inquiries').pluck().all() as string[],
      );
      const lost = answered.filter((w) => !(w.kind === 'sign-up' ? emails : messages).has(w.key));
      expect(answered.length).toBeGreaterThanOrEqual(ANSWERED);
      expect(lost).toEqual([]);
    } finally {
      sqlite.close();
    }
  });
});

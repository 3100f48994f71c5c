import { spawn } from 'node:child_process';
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { program } from './support/programs.js';

const asRoot = process.getuid?.() === 0;

/** Starts the server process; as root it runs as "postgres", for whom 0o555 is read-only. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const command = [process.execPath, program('main')];
  const [file, ...args] = asRoot ? ['runuser', '-u', 'postgres', '--', ...command] : command;
  return new Promise((resolve) => {
    const child = spawn(file!, args, {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        // Built front ends, so that a checkout without builds adds no notice of its own.
        APP_DIR: path.join(serverRoot, 'test', 'fixtures', 'app'),
        CONSOLE_DIR: path.join(serverRoot, 'test', 'fixtures', 'app'),
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

async function writableDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavo-start-'));
  await chmod(dir, 0o777);
  return dir;
}

describe('a server that cannot start', () => {
  it.each([
    {
      case: 'a data folder inside a file',
      env: async () => {
        const dir = await mkdtemp(path.join(tmpdir(), 'tavo-start-'));
        await chmod(dir, 0o755);
        await writeFile(path.join(dir, 'file'), '');
        return { DATA_DIR: path.join(dir, 'file', 'data') };
      },
      line: /data folder .* cannot be written \(ENOTDIR.*Set DATA_DIR/,
    },
    {
      case: 'a read-only data folder',
      env: async () => {
        const dir = await mkdtemp(path.join(tmpdir(), 'tavo-start-'));
        await chmod(dir, 0o555);
        return { DATA_DIR: dir };
      },
      line: /cannot be (written|opened).*(EACCES|SQLITE_CANTOPEN).*DATA_DIR/,
    },
    {
      case: 'a database nobody listens for',
      env: async () => ({
        DATA_DIR: await writableDir(),
        DATABASE_URL: 'postgres://tavo:secret-pw@127.0.0.1:9079/tavo',
      }),
      line: /database postgres:\/\/127\.0\.0\.1:9079\/tavo cannot be reached \(ECONNREFUSED\).*DATABASE_URL/,
    },
    {
      case: 'a setting that is not one',
      env: async () => ({ PORT: 'eighty' }),
      line: /PORT must be a whole number/,
    },
    {
      case: 'a proxy range that holds every address',
      env: async () => ({ TRUST_PROXY: '0.0.0.0/0' }),
      line: /TRUST_PROXY must be .*not "0\.0\.0\.0\/0"/,
    },
    {
      case: 'a hop count no chain of proxies has',
      env: async () => ({ TRUST_PROXY: '1000' }),
      line: /TRUST_PROXY counts the proxies .*at most 10/,
    },
  ])('$case: one line with the cause and the fix, and a non-zero exit', async ({ env, line }) => {
    const { code, stderr } = await start(await env());
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Tavo server cannot start: /);
    expect(lines[0]).toMatch(line);
    expect(stderr).not.toContain('secret-pw');
  });
});

import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export function postgresAvailable(): boolean {
  return (
    existsSync(path.join(POSTGRES_BIN, 'pg_ctl')) && existsSync(path.join(POSTGRES_BIN, 'initdb'))
  );
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, on 127.0.0.1 only. PostgreSQL
 * refuses to run as root, so as root it runs as the "postgres" user in a folder anyone
 * may write to. fsync is off: nothing here needs to outlive the test run.
 */
export class Cluster {
  readonly dir: string;
  readonly dataDir: string;
  readonly url: string;

  private constructor(readonly port: number) {
    this.dir = mkdtempSync(path.join(tmpdir(), 'tavo-pg-'));
    chmodSync(this.dir, 0o777);
    this.dataDir = path.join(this.dir, 'data');
    this.url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  }

  private run(tool: string, args: string[]): void {
    const command = path.join(POSTGRES_BIN, tool);
    const asRoot = process.getuid?.() === 0;
    const result = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error?.message}`);
    }
  }

  static create(port: number): Cluster {
    const cluster = new Cluster(port);
    try {
      cluster.run('initdb', [
        '-A',
        'trust',
        '-U',
        'postgres',
        '-E',
        'UTF8',
        '--no-sync',
        '-D',
        cluster.dataDir,
      ]);
      cluster.start();
    } catch (error) {
      cluster.remove();
      throw error;
    }
    return cluster;
  }

  start(): void {
    const options = [
      `-p ${this.port}`,
      `-k ${this.dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    this.run('pg_ctl', [
      '-D',
      this.dataDir,
      '-o',
      options,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      'start',
    ]);
  }

  stop(): void {
    this.run('pg_ctl', ['-D', this.dataDir, '-m', 'immediate', '-w', 'stop']);
  }

  /** The postmaster and every process it started: the whole database server. */
  private processes(): number[] {
    const postmaster = Number(
      readFileSync(path.join(this.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          // The parent's pid is the fourth field, after the name in parentheses.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  }

  /** Stops the database server's processes without ending them: it takes connections and
   * queries and answers none, as a stuck host or a dropped network does. */
  freeze(): void {
    this.frozen = true;
    for (const pid of this.processes()) process.kill(pid, 'SIGSTOP');
  }

  thaw(): void {
    this.frozen = false;
    for (const pid of this.processes()) process.kill(pid, 'SIGCONT');
  }

  private frozen = false;

  /** Runs SQL through psql, for setup that must not depend on the code under test. */
  sql(statement: string, database = 'postgres'): string {
    const psql = path.join(POSTGRES_BIN, 'psql');
    return execFileSync(
      psql,
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(this.port),
        '-U',
        'postgres',
        '-d',
        database,
        '-Atc',
        statement,
      ],
      {
        encoding: 'utf8',
      },
    );
  }

  remove(): void {
    try {
      // A stopped server would not even stop.
      if (this.frozen) this.thaw();
      if (existsSync(path.join(this.dataDir, 'postmaster.pid'))) this.stop();
    } catch {
      // Already gone; the folder goes anyway.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

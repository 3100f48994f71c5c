import type { TestProject } from 'vitest/node';
import { Cluster, POSTGRES_BIN, postgresAvailable } from './cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared throwaway cluster, or null when the tests run on PGlite only. */
    postgresUrl: string | null;
  }
}

/** The port of the cluster that every test file shares; fault tests start their own. */
export const SHARED_PORT = Number(process.env.TAVO_TEST_PG_PORT ?? 9070);

export default function setup(project: TestProject): () => void {
  if (process.env.TAVO_TEST_PG === '0' || !postgresAvailable()) {
    console.warn(
      `PostgreSQL 15 was not found in ${POSTGRES_BIN} (or TAVO_TEST_PG=0): the PostgreSQL tests run on PGlite only.`,
    );
    project.provide('postgresUrl', null);
    return () => undefined;
  }
  let cluster: Cluster | undefined;
  let failure = '';
  // A port still held (say, by a run that was killed) moves us to the next one.
  for (const port of [SHARED_PORT, SHARED_PORT + 2, SHARED_PORT + 3, SHARED_PORT + 4]) {
    try {
      cluster = Cluster.create(port);
      break;
    } catch (error) {
      failure = (error as Error).message.trim();
    }
  }
  if (!cluster) {
    console.warn(
      `A throwaway PostgreSQL could not be started (${failure}): the PostgreSQL tests run on PGlite only.`,
    );
    project.provide('postgresUrl', null);
    return () => undefined;
  }
  const started = cluster;
  // Also when the run is interrupted: no cluster outlives it.
  const stop = () => started.remove();
  process.once('exit', stop);
  project.provide('postgresUrl', started.url);
  return () => {
    process.off('exit', stop);
    started.remove();
  };
}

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
  let cluster: Cluster;
  try {
    cluster = Cluster.create(SHARED_PORT);
  } catch (error) {
    console.warn(
      `A throwaway PostgreSQL could not be started (${(error as Error).message.trim()}): the PostgreSQL tests run on PGlite only.`,
    );
    project.provide('postgresUrl', null);
    return () => undefined;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.remove();
}

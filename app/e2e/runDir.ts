import { join } from 'node:path';

/** Names the folder of one run of the journeys; each server's data folder is its port's there. */
export const runDirVariable = 'TAVO_E2E_RUN_DIR';

/** Set when the config made the run's folder, so that its teardown removes it. */
export const ownedRunDirVariable = 'TAVO_E2E_RUN_DIR_OWNED';

/** The data folder of the journey server at `baseURL`. */
export function dataDirOf(baseURL: string): string {
  const runDir = process.env[runDirVariable];
  if (!runDir) throw new Error(`${runDirVariable} is not set: start the journeys with npm run e2e`);
  return join(runDir, new URL(baseURL).port);
}

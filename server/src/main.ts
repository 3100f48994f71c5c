import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { readConfig, type Config } from './config.js';
import { describeDatabase } from './db/connect.js';
import { startupFault } from './startup.js';

let config: Config;
try {
  config = readConfig(process.env);
} catch (error) {
  console.error(`Tavo server cannot start: ${(error as Error).message}.`);
  process.exit(1);
}
const { options } = config;

/** A fault the operator can fix is one line on stderr; anything else keeps its stack. */
function failStart(error: unknown): never {
  const line = startupFault(error, options);
  if (line) console.error(`Tavo server cannot start: ${line}`);
  else console.error(error);
  process.exit(1);
}
if (options.appDir && !existsSync(options.appDir)) {
  console.warn(`The app is not built (${options.appDir} is missing); serving the API only.`);
  options.appDir = undefined;
}
if (options.consoleDir && !existsSync(options.consoleDir)) {
  console.warn(`The console is not built (${options.consoleDir} is missing); no /console/.`);
  options.consoleDir = undefined;
}

/** Builds the server and listens; resolves with it once it takes requests. */
async function main(): Promise<FastifyInstance> {
  const app = await buildServer({ ...options, logger: { level: config.logLevel } }).catch(
    failStart,
  );
  app.log.info(
    {
      database: describeDatabase(options.database),
      mail: options.mail && 'smtpUrl' in options.mail ? 'smtp' : 'outbox',
    },
    'Tavo server ready',
  );

  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    if (closing) {
      // A second signal means: do not wait any longer.
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host }).catch(failStart);
  return app;
}

// A function rather than top-level awaits: the compiled file is a CommonJS script, which
// V8 can keep a code cache of (see src/launch.ts).
export const started = main();

import { existsSync } from 'node:fs';
import { buildServer } from './app.js';
import { readConfig } from './config.js';
import { describeDatabase } from './db/connect.js';

const config = readConfig(process.env);
const { options } = config;
if (options.appDir && !existsSync(options.appDir)) {
  console.warn(`The app is not built (${options.appDir} is missing); serving the API only.`);
  options.appDir = undefined;
}

const app = await buildServer({ ...options, logger: { level: config.logLevel } });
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

await app.listen({ port: config.port, host: config.host });

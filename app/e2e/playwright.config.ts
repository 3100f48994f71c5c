import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ownedRunDirVariable, runDirVariable } from './runDir';

// Each worker has a server of its own (its own port and data folder), so journeys that sign
// up, send inquiries or use up a rate limit never meet another worker's. The config is read
// again in every worker, where TEST_PARALLEL_INDEX says which server is its own.
const firstPort = Number(process.env.E2E_PORT ?? 8091);
// Half the cores, up to 6: each worker is a Chromium and a server of its own.
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS ?? Math.min(6, Math.floor(availableParallelism() / 2))),
);
const ownPort = firstPort + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
// The run's folder, where each server keeps its data under its port (serve.mjs). Made once, by
// the runner (e2e/run.mjs, which removes it at the end) or, for a run started without it, here
// (and removed by teardown.ts); the workers and the servers inherit it.
if (!process.env[runDirVariable]) {
  process.env[runDirVariable] = mkdtempSync(join(tmpdir(), 'tavo-e2e-run-'));
  process.env[ownedRunDirVariable] = '1';
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../../test-output/e2e-results',
  // A file's journeys run in order in one worker; files and the two languages run side by side.
  fullyParallel: false,
  workers,
  // A journey that passes only when tried again is a failure.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalTeardown: './teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${ownPort}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    { name: 'en', use: { locale: 'en-US' } },
    { name: 'ar', use: { locale: 'ar-AE' } },
  ],
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `node e2e/serve.mjs ${firstPort + i}`,
    cwd: '..',
    url: `http://127.0.0.1:${firstPort + i}/api/web/medicine/get-medicines`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});

// Measures the medication page fed names of one unbroken run of Arabic letters: time from the
// tap on the dashboard tile to the first tile on screen, and from the tap on the search control
// to the first row of the search dialog. Prints figures only; no thresholds.
//
//   node app/bench/long-text.mjs [--skip-build] [--count 54] [--length 100000] [--limit 180]
//
// --limit is how many seconds each step is given before it is reported as "still frozen".
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const dist = join(appDir, 'dist');
const arabic = JSON.parse(readFileSync(join(appDir, 'resources/langs/ar-UAE.json'), 'utf8'));

const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    count: { type: 'string', default: '54' },
    length: { type: 'string', default: '100000' },
    limit: { type: 'string', default: '180' },
  },
});
const COUNT = Number(opts.count);
const LENGTH = Number(opts.length);
const LIMIT_MS = Number(opts.limit) * 1000;

if (!opts['skip-build']) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const answer = JSON.stringify({
  responseCode: 1,
  responseMessage: '',
  data: Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    name: `Medication ${i + 1}`,
    name_ar: 'ع'.repeat(LENGTH),
    summary: 'A short note.',
    summary_ar: 'ملاحظة قصيرة.',
    image: null,
    type: 1,
    therapeutic: 2,
    strength: '0',
  })),
});

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://bench').pathname);
  if (path === '/api/web/medicine/get-medicines') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    return res.end(answer);
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  try {
    if (!file.startsWith(dist + sep) || !statSync(file).isFile()) throw new Error('no file');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404);
    res.end();
  }
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${server.address().port}/`;

// In the page, before the app: the two taps and the frames that show their result.
function instruments() {
  const bench = (window.__bench = {});
  const painted = (key) =>
    requestAnimationFrame(() => requestAnimationFrame(() => (bench[key] = performance.now())));
  window.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return;
      if (e.target.closest('.dashboard-tile')) bench.tileTap ??= e.timeStamp;
      if (e.target.closest('.searchable-dropdown')) bench.searchTap ??= e.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (bench.tileInserted === undefined && document.querySelector('.medicine-tile')) {
      bench.tileInserted = performance.now();
      painted('tilePainted');
    }
    if (bench.rowInserted === undefined && document.querySelector('.dropdown-dialog__row')) {
      bench.rowInserted = performance.now();
      painted('rowPainted');
    }
  }).observe(document, { childList: true, subtree: true });
  // The app comes up in Arabic, as a reader of the Arabic names would have it.
  localStorage.setItem('CapacitorStorage.codeL', '"ar"');
  localStorage.setItem('CapacitorStorage.codeC', '"UAE"');
}

const seconds = (x) => (x === undefined ? '-' : `${(x / 1000).toFixed(2)} s`);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(instruments);
  const page = await context.newPage();
  page.setDefaultTimeout(LIMIT_MS);
  await page.goto(base);
  await page.getByRole('button', { name: arabic.Patients_Section }).tap();
  const tile = page.locator('.dashboard-tile', { hasText: arabic.Medication });
  await tile.waitFor();
  await page.waitForTimeout(500);

  console.log(`${COUNT} names of ${LENGTH} Arabic letters, Chromium ${browser.version()}`);
  await tile.tap();
  const first = await page
    .waitForFunction(() => window.__bench.tilePainted, null, { timeout: LIMIT_MS })
    .then(() => page.evaluate(() => window.__bench.tilePainted - window.__bench.tileTap))
    .catch(() => undefined);
  console.log(
    `  tap -> first tile painted   ${first === undefined ? `still frozen after ${opts.limit} s` : seconds(first)}`,
  );
  if (first !== undefined) {
    await page.locator('.searchable-dropdown').tap();
    const search = await page
      .waitForFunction(() => window.__bench.rowPainted, null, { timeout: LIMIT_MS })
      .then(() => page.evaluate(() => window.__bench.rowPainted - window.__bench.searchTap))
      .catch(() => undefined);
    console.log(
      `  tap -> search rows painted  ${search === undefined ? `still frozen after ${opts.limit} s` : seconds(search)}`,
    );
  }
} finally {
  // A renderer that is still frozen may not answer the close.
  await Promise.race([browser.close(), new Promise((done) => setTimeout(done, 5000))]);
  server.close();
}
process.exit(0);

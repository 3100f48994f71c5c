// Benchmark of the pages a patient opens from the dashboard, in Chromium's phone emulation under
// Lighthouse's mobile throttling (4× CPU, 150 ms round trip, 1.6 Mbps): from the tap on a tile
// to the frame that shows the page's content (its loader gone, its text in place), against the
// floor: a static page whose button adds 20 rows, from its tap to the frame that shows them.
// For each page, when its data request and its code started after the tap, and the longest
// task. Alternating rounds, both languages; prints medians, spread and per-round ratios, no
// thresholds.
//
//   node app/bench/pages.mjs [--skip-build] [--rounds 5] [--port 0] [--base DIR]
//
// --base DIR adds another checkout of Tavo, already built (DIR/app/dist, DIR/server), in the
// same alternating rounds: before and after in one run. --port P uses P, P+1 and P+2.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import en from '../resources/langs/en-USA.json' with { type: 'json' };
import ar from '../resources/langs/ar-UAE.json' with { type: 'json' };

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '5' },
    port: { type: 'string', default: '0' },
    base: { type: 'string' },
  },
});
const ROUNDS = Math.max(5, Number(opts.rounds));

const run = (cmd, args, cwd) => {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (!opts['skip-build']) run('npx', ['vite', 'build', '--logLevel', 'warn'], appDir);
run('npm', ['run', 'build', '--silent'], join(appDir, '../server'));

const listen = (server, port) =>
  new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server.address().port)));
const answers = (url) =>
  new Promise((ok) => {
    get(url, (res) => {
      res.resume();
      ok(res.statusCode === 200);
    }).on('error', () => ok(false));
  });

// The floor: a button that adds 20 rows.
const floorPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<style>body { margin: 0; font: 16px system-ui, sans-serif; } button { margin: 16px; min-height: 48px; }
li { padding: 12px 16px; border-block-end: 1px solid #ddd; }</style></head>
<body><button type="button" id="add">Add 20 rows</button><ul id="rows"></ul>
<script>document.getElementById('add').addEventListener('click', () => {
  const rows = document.getElementById('rows');
  for (let i = 0; i < 20; i++) { const li = document.createElement('li'); li.textContent = 'Row ' + (i + 1) + ': a line of text as a tile has'; rows.append(li); }
});</script></body></html>`;
const floor = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(floorPage);
});

const dataDirs = [];
const servers = [];
function startTavo(serverDir, appDist, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-pages-'));
  dataDirs.push(dataDir);
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: join(dataDir, 'tavo.sqlite'),
      APP_DIR: appDist,
      NODE_ENV: 'production',
    },
  });
  servers.push(child);
  return `http://127.0.0.1:${port}/`;
}

const basePort = Number(opts.port);
const floorUrl = `http://127.0.0.1:${await listen(floor, basePort)}/`;
const targets = { tavo: startTavo(join(appDir, '../server'), join(appDir, 'dist'), basePort + 1) };
if (opts.base) {
  const root = resolve(opts.base);
  if (opts['skip-build']) run('npm', ['run', 'build', '--silent'], join(root, 'server'));
  targets.base = startTavo(join(root, 'server'), join(root, 'app/dist'), basePort + 2);
}
for (const url of Object.values(targets)) {
  for (let i = 0; !(await answers(url)); i++) {
    if (i > 600) throw new Error(`${url} did not start`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

const phone = (locale) => ({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale,
});
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// In the page: the long tasks and the frame after `done()` first holds.
const watch = () => {
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
};
const waitForFrame = (page, tapAt, done) =>
  page.evaluate(
    ({ tapAt, done }) =>
      new Promise((ok) => {
        const holds = new Function(`return (${done})()`);
        const check = () => {
          if (!holds()) return false;
          requestAnimationFrame(() =>
            setTimeout(() => {
              const requests = performance
                .getEntriesByType('resource')
                .filter((r) => r.startTime >= tapAt - 1)
                .map((r) => ({ name: r.name, start: r.startTime - tapAt }));
              const tasks = window.__bench.longTasks.filter((t) => t.start + t.duration >= tapAt);
              ok({
                shown: performance.now() - tapAt,
                requests,
                longest: Math.max(0, ...tasks.map((t) => t.duration)),
              });
            }, 0),
          );
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    { tapAt, done: String(done) },
  );

// The visible page shows its content: a new top route, no loader in it, text in its main.
const contentShown = () => {
  const routes = document.querySelectorAll('.route:not([inert])');
  const top = routes[routes.length - 1];
  const main = top?.querySelector('main');
  return Boolean(
    main &&
    !top.querySelector('.global-loader') &&
    !top.querySelector('.landing-page') &&
    !top.querySelector('.dashboard') &&
    main.textContent.trim().length > 0 &&
    top.dataset.routeKey !== window.__benchFrom,
  );
};

async function tapAndMeasure(page, locator) {
  const box = await locator.boundingBox();
  const tapAt = await page.evaluate(() => {
    const routes = document.querySelectorAll('.route:not([inert])');
    window.__benchFrom = routes[routes.length - 1]?.dataset.routeKey;
    return performance.now();
  });
  const shown = waitForFrame(page, tapAt, contentShown);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return shown;
}

// The prefetched tray opens like the medication page; left out to keep a run short.
const PAGES = [
  ['advices', 'Advices_for_Patients', /advice\/get-advices/, /AdvicesPage-/],
  ['gallery', 'Gallery', /gallery\/get-user-gallery/, /GalleryPage-/],
  ['contact', 'Medication_ContactUs', /settings\/get-settings/, /ContactUsPage-/],
  ['medication', 'Medication', /medicine\/get-medicines/, /HomePage-/],
];

async function tavoRun(browser, url, lang, [, label, data, code]) {
  const texts = lang === 'ar' ? ar : en;
  const context = await browser.newContext(phone(lang === 'ar' ? 'ar-AE' : 'en-US'));
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await throttle(context, page);
    await page.goto(url);
    await page.locator('.landing-page__button--patients').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('.route .landing-page button'));
    await page.locator('.landing-page__button--patients').tap();
    const tile = page
      .locator('.route:not([inert])')
      .last()
      .getByRole('button', { name: texts[label], exact: true })
      .first();
    await tile.waitFor({ state: 'visible' });
    // As a person would: the dashboard settled (what it fetches while idle is in).
    await page.waitForTimeout(2500);
    const result = await tapAndMeasure(page, tile);
    const startOf = (re) => result.requests.find((r) => re.test(r.name))?.start;
    return { ...result, data: startOf(data), code: startOf(code) };
  } finally {
    await context.close();
  }
}

// The floor's "content": its rows.
const floorShown = () => document.querySelectorAll('li').length >= 20;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
const f = (x) => (x === undefined ? '  –' : x.toFixed(0).padStart(4));

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
try {
  const names = Object.keys(targets);
  console.log(
    `Tap on a dashboard tile → the page's content on screen (phone, 4× CPU, 150 ms, 1.6 Mbps), ${ROUNDS} rounds`,
  );
  for (const lang of ['en', 'ar']) {
    for (const entry of PAGES) {
      const rows = [];
      for (let i = 0; i < ROUNDS; i++) {
        const order = ['floor', ...names];
        const turn = order.map((_, k) => order[(k + i) % order.length]);
        const row = {};
        for (const name of turn) {
          row[name] =
            name === 'floor'
              ? await floorRunWith(browser)
              : await tavoRun(browser, targets[name], lang, entry);
        }
        rows.push(row);
      }
      const cells = names.map((name) => {
        const shown = rows.map((r) => r[name].shown);
        const ratio = median(rows.map((r) => r[name].shown / r.floor.shown));
        const data = rows.map((r) => r[name].data).filter((x) => x !== undefined);
        const code = rows.map((r) => r[name].code).filter((x) => x !== undefined);
        const longest = rows.map((r) => r[name].longest);
        return `${name} ${f(median(shown))} ms (${spread(shown)}) ×${ratio.toFixed(2)}, data at ${data.length ? f(median(data)) : '  –'}, code at ${code.length ? f(median(code)) : '  –'} (${code.length}/${rows.length} fetched), longest task ${f(median(longest))}`;
      });
      const floorShownMs = rows.map((r) => r.floor.shown);
      console.log(
        `  ${lang} ${entry[0].padEnd(10)} floor ${f(median(floorShownMs))} (${spread(floorShownMs)}) | ${cells.join(' | ')}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const child of servers) child.kill('SIGTERM');
  floor.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}

async function floorRunWith(browser) {
  const context = await browser.newContext(phone('en-US'));
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await throttle(context, page);
    await page.goto(floorUrl);
    await page.waitForTimeout(500);
    const box = await page.locator('#add').boundingBox();
    const tapAt = await page.evaluate(() => performance.now());
    const shown = waitForFrame(page, tapAt, floorShown);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return await shown;
  } finally {
    await context.close();
  }
}

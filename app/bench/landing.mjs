// Benchmark of the landing page: Lighthouse 12 (mobile) on the built app as the Tavo server
// serves it, against a static HTML page of the same first screen (logo, landing picture, the two
// buttons, both links, the gradient, the language switch) from a bare node:http server with
// compression. Alternating rounds; prints medians, spreads and ratios, no thresholds, and the
// landing JavaScript: the entry script, its static imports, what the page's own script asks for
// beside it, and the page's inline scripts (gzip).
//
//   node app/bench/landing.mjs [--skip-build] [--rounds 5] [--port 0]
//                              [--throttling simulate,devtools] [--base DIR] [--tap-rounds 5]
//                              [--buttons patients,doctors] [--skip-lighthouse] [--skip-taps]
//                              [--skip-bytes] [--skip-inspector]
//
// Lighthouse runs once per throttling method named: "simulate" (the load is modelled from an
// unthrottled one, which keeps only what that load had fetched, and begun to run, before its
// own largest paint) and "devtools" (the network and CPU slowed for real).
//
// Then, in Chromium's phone emulation under the same throttling as Lighthouse's (4× CPU, 150 ms
// round trip, 1.6 Mbps), alternating rounds of a person on a first visit who taps a landing
// button the moment it is on screen, and again every 100 ms until something happens: when the
// first paint, the largest paint and the button came, when the tap that worked was made, when
// the next screen (the patients' dashboard, or the doctors' sign-in page; the static page's
// links lead to pages of those titles) was on screen, and the long tasks before the tap worked
// and before the next screen (an in-page observer). A page runs as on a phone, with no DevTools
// domain on (a bare DevTools pipe, cdpPipe.mjs), and again with the Runtime domain on, as
// Playwright and Lighthouse run it, which costs react-dom a long task a phone never has; that
// second figure is the one this bench printed before (--skip-inspector leaves it out). Last, the
// first visit's bytes over the wire (counted by a proxy in front of the server, the service
// worker's precache included, until the network is quiet), by kind of file and the headers
// apart, and a second visit's.
//
// --port P uses P (static page), P+1 (Tavo server) and P+2 (--base); 0 takes free ports.
// --base DIR adds another checkout of Tavo, already built (DIR/app/dist, DIR/server), as a
// third page in the same alternating rounds: before and after in one run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium as playwrightChromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { launchPipe } from './cdpPipe.mjs';

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const serverDir = join(appDir, '..', 'server');
const dist = join(appDir, 'dist');

const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '5' },
    port: { type: 'string', default: '0' },
    throttling: { type: 'string', default: 'simulate,devtools' },
    base: { type: 'string' },
    'tap-rounds': { type: 'string', default: '5' },
    'skip-lighthouse': { type: 'boolean', default: false },
    'skip-taps': { type: 'boolean', default: false },
    'skip-bytes': { type: 'boolean', default: false },
    'skip-inspector': { type: 'boolean', default: false },
    buttons: { type: 'string', default: 'patients,doctors' },
  },
});
const ROUNDS = Math.max(5, Number(opts.rounds));

const run = (cmd, args, cwd) => {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!opts['skip-build']) {
  console.log('Building the app (npx vite build) ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn'], appDir);
}
const serverPackage = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));
if (serverPackage.scripts.build) run('npm', ['run', 'build', '--silent'], serverDir);

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

// ---------------------------------------------------------------- the static page

const lato700 = readFileSync(
  join(appDir, '..', 'node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2'),
);
const staticFiles = {
  '/': {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="description" content="Tavo: medications, meal trays and advice.">
<title>Tavo</title>
<style>
@font-face { font-family: Lato; font-style: normal; font-weight: 700; font-display: swap;
  src: url(lato-700.woff2) format('woff2'); }
html, body { margin: 0; height: 100%; }
body { font-family: Lato, system-ui, sans-serif; }
.page { position: relative; display: flex; flex-direction: column; min-height: 100%;
  background: linear-gradient(to bottom, #2f9461 0%, #1b6b45 55%, #0d4f35 100%); }
.page::before { content: ''; position: absolute; inset: 0; pointer-events: none;
  background: linear-gradient(120deg, transparent 0 38%, rgb(0 0 0 / 14%) 38% 62%, transparent 62% 100%); }
.column { position: relative; flex: 1; display: flex; flex-direction: column; align-items: center;
  justify-content: space-between; gap: 16px; padding: 16px 20px 28px; }
.switch { align-self: stretch; display: flex; }
.switch button { margin-left: auto; width: 34px; height: 34px; border: none; border-radius: 50%;
  background: #fff; color: #0d4f35; font: 700 16px/1 system-ui, sans-serif; }
.logo { display: block; max-width: 100%; height: auto; max-height: 18vh; width: auto; }
.picture { max-width: 100%; max-height: 42vh; min-height: 0; object-fit: contain; }
.buttons { align-self: stretch; display: flex; gap: 14px; }
.buttons button, .buttons a { flex: 1 1 0; min-height: 48px; padding: 12px; border: none; border-radius: 999px;
  background: #fff; color: #0d4f35; font: 700 15px/1.2 Lato, system-ui, sans-serif;
  box-shadow: 0 2px 6px rgb(0 0 0 / 22%); box-sizing: border-box; display: flex;
  align-items: center; justify-content: center; text-align: center; text-decoration: none; }
.buttons .patients { background: #9f0010; color: #fff; }
</style>
</head>
<body>
<div class="page"><div class="column">
<div class="switch"><button type="button" aria-label="العربية" lang="ar"><span aria-hidden="true">ع</span></button></div>
<img class="logo" src="logo.svg" alt="Logo" width="224" height="72">
<img class="picture" src="landing_image.svg" alt="Landing Image" width="320" height="240">
<div class="buttons"><a class="patients" href="patients">Patients' Section</a><a class="doctors" href="doctors">Doctors' Section</a></div>
</div></div>
</body>
</html>
`,
  },
  // Where the static page's link leads: a page of the dashboard's title.
  '/patients': {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Patient Dashboard</title>
<style>body { margin: 0; font: 16px system-ui, sans-serif; } h1 { margin: 0; padding: 16px;
  background: #1b6b45; color: #fff; font-size: 20px; }</style></head>
<body><h1>Patient Dashboard</h1></body></html>
`,
  },
  // Where the doctors' link leads: a page of the sign-in page's title (no doctor is signed in).
  '/doctors': {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Doctor Sign In</title>
<style>body { margin: 0; font: 16px system-ui, sans-serif; } h1 { margin: 0; padding: 16px;
  background: #1b6b45; color: #fff; font-size: 20px; }</style></head>
<body><h1>Doctor Sign In</h1></body></html>
`,
  },
  '/logo.svg': {
    type: 'image/svg+xml',
    body: readFileSync(join(appDir, 'public/images/logo.svg')),
  },
  '/landing_image.svg': {
    type: 'image/svg+xml',
    body: readFileSync(join(appDir, 'public/images/landing_image.svg')),
  },
  '/lato-700.woff2': { type: 'font/woff2', body: lato700, binary: true },
};
for (const file of Object.values(staticFiles)) {
  file.body = Buffer.from(file.body);
  file.gzip = file.binary ? undefined : gzipSync(file.body, { level: 9 });
}
const staticServer = createServer((req, res) => {
  const file = staticFiles[new URL(req.url, 'http://static').pathname];
  if (!file) {
    res.writeHead(404);
    return res.end();
  }
  const gzip = file.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  res.writeHead(200, {
    'content-type': file.type,
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(gzip ? file.gzip : file.body);
});

// ---------------------------------------------------------------- the Tavo server

const listen = (server, port) =>
  new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server.address().port)));

async function freePort() {
  const probe = createServer();
  const port = await listen(probe, 0);
  await new Promise((ok) => probe.close(ok));
  return port;
}

const answers = (url) =>
  new Promise((ok) => {
    get(url, (res) => {
      res.resume();
      ok(res.statusCode === 200);
    }).on('error', () => ok(false));
  });

const basePort = Number(opts.port);
const staticPort = await listen(staticServer, basePort);
const dataDirs = [];

/** A Tavo server as shipped: the start script of `serverDir`, serving the build in `appDist`. */
async function startTavo(serverDir, appDist, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-landing-'));
  dataDirs.push(dataDir);
  const { scripts } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));
  const [bin, ...binArgs] = scripts.start.split(/\s+/);
  const command =
    bin === 'node'
      ? process.execPath
      : [
          join(serverDir, 'node_modules/.bin', bin),
          join(serverDir, '../node_modules/.bin', bin),
          join(appDir, '../node_modules/.bin', bin),
        ].find(existsSync);
  const child = spawn(command, binArgs, {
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
  return { child, url: `http://127.0.0.1:${port}/`, dist: appDist };
}

const staticUrl = `http://127.0.0.1:${staticPort}/`;
const pages = { static: { url: staticUrl } };
pages.tavo = await startTavo(serverDir, dist, basePort ? basePort + 1 : await freePort());
if (opts.base) {
  const baseRoot = resolve(opts.base);
  if (!existsSync(join(baseRoot, 'app/dist/index.html'))) {
    console.error(`${baseRoot}/app/dist is missing: build that checkout first.`);
    process.exit(1);
  }
  pages.base = await startTavo(
    join(baseRoot, 'server'),
    join(baseRoot, 'app/dist'),
    basePort ? basePort + 2 : await freePort(),
  );
}
const servers = Object.values(pages).filter((page) => page.child);

const cleanUp = () => {
  for (const { child } of servers) child.kill('SIGTERM');
  staticServer.close();
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
};

// ---------------------------------------------------------------- Lighthouse

const chromeFlags = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
const reportDir = mkdtempSync(join(tmpdir(), 'tavo-lighthouse-'));

// Asynchronous: the static page is served from this process, which must stay free to answer.
async function lighthouse(url, name, method, attempt = 1) {
  const output = join(reportDir, `${name}.json`);
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      `--throttling-method=${method}`,
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromium },
    },
  );
  const status = await new Promise((ok) => child.on('exit', ok));
  // Lighthouse now and then fails to record a trace (NO_NAVSTART): that run is done again.
  if (status !== 0 && attempt < 3) return lighthouse(url, name, method, attempt + 1);
  if (status !== 0) throw new Error(`lighthouse ${url} failed (${status})`);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    tti: audit('interactive'),
    observedLcp: report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? 0,
    requests,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// The JavaScript of the landing page, from the build as the server sends it (gzip): the app's
// entry script (whether index.html loads it itself or names it for its own script to load), what
// it imports statically, React's renderer that it asks for at once (its own chunk, imported
// dynamically so that it runs in a task of its own), the page's other scripts and its inline
// scripts. What the app fetches later (pages, while idle) is counted apart, from the requests
// Lighthouse saw.
function landingScripts(appDist) {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const gzipOf = (file) =>
    existsSync(`${file}.gz`)
      ? readFileSync(`${file}.gz`).length
      : gzipSync(readFileSync(file), { level: 9 }).length;
  const files = new Set();
  const visit = (path) => {
    const file = join(appDist, path);
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(file, 'utf8');
    // Static imports only: `import("…")` is fetched on first use, but for the renderer.
    for (const [, imported] of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.[^"']+)["']/g,
    )) {
      visit(join(path, '..', imported));
    }
    for (const [, imported] of code.matchAll(/import\(\s*[`"'](\.\/reactRenderer-[^`"']+)[`"']/g)) {
      visit(join(path, '..', imported));
    }
  };
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)) visit(src);
  for (const [, src] of html.matchAll(/<meta name="tavo-entry" content="\.?\/?([^"]+)"/g)) {
    visit(src);
  }
  // The page's script asks for the texts of the reader's language beside the entry: an
  // English reader's here (the language of the rounds).
  const texts = /<meta name="tavo-texts-en" content="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (texts) visit(texts);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
  const bytes =
    [...files].reduce((sum, file) => sum + gzipOf(file), 0) +
    inline.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
  return { files, inline: inline.length, bytes };
}

// ---------------------------------------------------------------- a person's first tap

const TAP_ROUNDS = Math.max(5, Number(opts['tap-rounds']));
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

// In every document of the run: the paints, the long tasks, the taps, when the landing page
// took a tap (the app's markup keeps it as data-tap, the live page replaces itself, the static
// page leaves) and when the next screen's title was on screen (the frame after it came). Times
// in ms since the first document's start, carried across the static page's navigation.
const observe = (title) => {
  const KEY = 'tavo-bench';
  const state = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') ?? {
    origin: performance.timeOrigin,
    taps: [],
    longTasks: [],
  };
  const now = () => performance.timeOrigin + performance.now() - state.origin;
  const at = (stamp) => performance.timeOrigin + stamp - state.origin;
  const save = () => sessionStorage.setItem(KEY, JSON.stringify(state));
  window.__bench = state;
  const first = performance.timeOrigin === state.origin;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: at(entry.startTime), duration: entry.duration });
    }
    save();
  }).observe({ type: 'longtask', buffered: true });
  if (first) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') state.fcp ??= at(entry.startTime);
      }
      save();
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.lcp = at(entry.startTime);
      save();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  addEventListener(
    'touchstart',
    (event) => {
      state.taps.push(at(event.timeStamp));
      save();
    },
    { capture: true },
  );
  // A link takes its tap at once: the browser is on its way to the next page.
  addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('a[href]')) state.taken ??= now();
      save();
    },
    { capture: true },
  );
  const check = () => {
    // Taken: the markup kept the tap, or a page other than the landing page came on the stack.
    // The app's own pages only (they carry their key): the markup's page may be seen while the
    // parser has written its route and not yet what is in it.
    const root = document.getElementById('root');
    const otherPage = [...document.querySelectorAll('.route[data-route-key]')].some(
      (route) => !route.querySelector('.landing-page'),
    );
    if (state.taken === undefined && (otherPage || root?.hasAttribute('data-tap')))
      state.taken = now();
    const heading = [...document.querySelectorAll('h1')].find(
      (h) => h.textContent.trim() === title,
    );
    if (heading && state.shownAt === undefined && !state.waiting) {
      state.waiting = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          state.shown = now();
          state.shownAt = true;
          save();
        }, 0),
      );
    }
    save();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-tap'],
  });
};

const buttons = {
  patients: {
    selector: '.landing-page__button--patients, .buttons .patients',
    title: 'Patient Dashboard',
  },
  doctors: {
    selector: '.landing-page__button:not(.landing-page__button--patients), .buttons .doctors',
    title: 'Doctor Sign In',
  },
};

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

// Where the button is, once it is on screen: the page has painted (a person cannot tap what
// is not drawn yet), and the button has a box and is not hidden.
const whereIs = (selector) => `(() => {
  if (!performance.getEntriesByName('first-contentful-paint').length) return null;
  const button = document.querySelector(${JSON.stringify(selector)});
  const box = button?.getBoundingClientRect();
  if (!box?.width || !box.height || getComputedStyle(button).visibility === 'hidden') return null;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
})()`;

async function tapRun(browser, url, which, runtime) {
  const page = await browser.newPage({ ...phone, runtime });
  try {
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${observe})(${JSON.stringify(buttons[which].title)})`,
    });
    await page.send('Network.enable');
    await page.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    void page.send('Page.navigate', { url }).catch(() => undefined);
    let at;
    for (let i = 0; i < 1200 && !at; i++) {
      at = await page.evaluate(whereIs(buttons[which].selector));
      if (!at) await sleep(25);
    }
    if (!at) throw new Error(`${url}: the ${which}' button never came on screen`);
    const state = () => page.evaluate('window.__bench');
    for (let i = 0; i < 150; i++) {
      const now = await state();
      if (now?.taken !== undefined) break;
      await page.tap(at.x, at.y).catch(() => undefined);
      await sleep(100);
    }
    let result;
    for (let i = 0; i < 300 && result?.shown === undefined; i++) {
      await sleep(50);
      result = await state();
    }
    if (result?.shown === undefined)
      throw new Error(`${url}: the next screen never came: ${JSON.stringify(result)}`);
    const working = result.taps.filter((t) => t <= result.taken).at(-1) ?? result.taps.at(-1);
    const before = result.longTasks.filter((task) => task.start < result.shown);
    const beforeTap = result.longTasks.filter((task) => task.start < result.taken);
    return {
      fcp: result.fcp,
      lcp: result.lcp,
      button: result.taps[0],
      working,
      shown: result.shown,
      tapToShown: result.shown - working,
      taps: result.taps.filter((t) => t <= result.taken).length,
      longest: Math.max(0, ...before.map((task) => task.duration)),
      longestBeforeTap: Math.max(0, ...beforeTap.map((task) => task.duration)),
      longTasksBeforeTap: beforeTap.length,
      longTasks: before.length,
    };
  } finally {
    await page.close().catch(() => undefined);
  }
}

// Each round runs every page as a phone runs it (nothing on in the page but the throttling and
// the bench's in-page observer) and, unless --skip-inspector, once more with DevTools' Runtime
// domain on, as Playwright and Lighthouse run it: there every Error made costs a detailed stack
// trace (see cdpPipe.mjs). That second figure is the one this bench printed before.
async function tapRounds(names, which) {
  const browser = await launchPipe(chromium, chromiumArgs);
  const modes = opts['skip-inspector'] ? [false] : [false, true];
  const label = (runtime) =>
    runtime ? 'with DevTools’ Runtime domain on (as Playwright, Lighthouse)' : 'as a phone runs it';
  try {
    console.log(
      `\nA first visit's tap on the ${which}' button (phone, 4× CPU, 150 ms, 1.6 Mbps), ${TAP_ROUNDS} rounds`,
    );
    for (const name of names) await tapRun(browser, pages[name].url, which, false); // not counted
    const rows = modes.map(() => []);
    for (let i = 0; i < TAP_ROUNDS; i++) {
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const [m, runtime] of modes.entries()) {
        const row = {};
        for (const name of order) {
          row[name] = await tapRun(browser, pages[name].url, which, runtime);
        }
        rows[m].push(row);
        console.log(
          `  round ${i + 1}${runtime ? ' (Runtime on)' : ''}: ${order.map((name) => `${name} tap ${row[name].working.toFixed(0)} → shown ${row[name].shown.toFixed(0)} ms (${row[name].taps} taps, longest task ${row[name].longest.toFixed(0)} ms)`).join('; ')}`,
        );
      }
    }
    const keys = [
      ['fcp', 'first paint'],
      ['lcp', 'largest paint'],
      ['button', 'button on screen (first tap)'],
      ['working', 'the tap that worked'],
      ['shown', 'next screen on screen'],
      ['tapToShown', 'working tap → next screen'],
      ['longest', 'longest task before it'],
      ['longestBeforeTap', 'longest task before the tap'],
    ];
    for (const [m, runtime] of modes.entries()) {
      console.log(
        `\n${label(runtime)}: medians (spread) in ms from the start; ratios are medians of per-round ratios`,
      );
      for (const [key, text] of keys) {
        const cells = names.map((name) => {
          // A largest paint is not reported once a tap came before any: such rounds are left out.
          const known = rows[m].filter((r) => r[name][key] !== undefined);
          const xs = known.map((r) => r[name][key]);
          if (!xs.length) return `${name} –`;
          const both = known.filter((r) => r.static[key] !== undefined);
          const ratio =
            name === 'static' || key.startsWith('longest') || !both.length
              ? ''
              : ` ×${median(both.map((r) => r[name][key] / r.static[key])).toFixed(2)}`;
          const count = xs.length < rows[m].length ? ` [${xs.length} rounds]` : '';
          return `${name} ${median(xs).toFixed(0)} (${spread(xs)})${ratio}${count}`;
        });
        console.log(`  ${text.padEnd(30)} ${cells.join('   ')}`);
      }
      for (const name of names) {
        const taps = rows[m].map((r) => r[name].taps);
        const tasks = rows[m].map((r) => r[name].longTasks);
        const early = rows[m].map((r) => r[name].longTasksBeforeTap);
        console.log(
          `  ${name}: taps until one worked ${spread(taps)}, long tasks (> 50 ms) before the tap worked ${spread(early)}, before the next screen ${spread(tasks)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- the first visit's bytes

/** A TCP proxy in front of `port` that counts the bytes sent to the browser. */
async function countingProxy(port) {
  const counter = { bytes: 0, requests: 0, kinds: {}, headers: 0 };
  // What kind of file each answer is, from the path of the request it answers (the browser
  // sends one request at a time on a connection).
  const kindOf = (path) => {
    const extension = /\.([a-z0-9]+)$/.exec(path.split('?')[0])?.[1] ?? 'html';
    return (
      { woff2: 'font', woff: 'font', otf: 'font', webmanifest: 'json' }[extension] ?? extension
    );
  };
  const proxy = createTcpServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    let kind = 'other';
    client.on('data', (chunk) => {
      const lines = [...chunk.toString('latin1').matchAll(/^(?:GET|POST|HEAD) (\S+)/gm)];
      counter.requests += lines.length;
      if (lines.length) kind = kindOf(lines.at(-1)[1]);
    });
    upstream.on('data', (chunk) => {
      counter.bytes += chunk.length;
      counter.kinds[kind] = (counter.kinds[kind] ?? 0) + chunk.length;
      if (chunk.toString('latin1', 0, 5) === 'HTTP/') {
        const end = chunk.indexOf('\r\n\r\n');
        counter.headers += end < 0 ? chunk.length : end + 4;
      }
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  const proxyPort = await listen(proxy, 0);
  return { counter, url: `http://127.0.0.1:${proxyPort}/`, close: () => proxy.close() };
}

async function quiet(counter) {
  // Quiet: nothing sent for 3 s (the service worker's precache and the pages fetched while
  // idle are done).
  let last = -1;
  for (let i = 0; i < 120 && counter.bytes !== last; i++) {
    last = counter.bytes;
    await new Promise((ok) => setTimeout(ok, 3000));
  }
}

async function firstVisits(names) {
  const browser = await playwrightChromium.launch({ executablePath: chromium, args: chromiumArgs });
  try {
    console.log(`\nOver the wire (headers included), until the network is quiet`);
    for (const [name, locale] of names
      .filter((name) => name !== 'static')
      .flatMap((name) => [
        [name, 'en-US'],
        [name, 'ar-AE'],
      ])) {
      const port = Number(new URL(pages[name].url).port);
      const proxy = await countingProxy(port);
      const context = await browser.newContext({ ...phone, locale });
      try {
        const page = await context.newPage();
        await page.goto(proxy.url);
        await page.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
        await quiet(proxy.counter);
        const first = { ...proxy.counter, kinds: { ...proxy.counter.kinds } };
        const caches = await page.evaluate(async () => {
          const out = {};
          for (const key of await caches.keys())
            out[key] = (await (await caches.open(key)).keys()).length;
          return out;
        });
        proxy.counter.bytes = 0;
        proxy.counter.requests = 0;
        proxy.counter.headers = 0;
        proxy.counter.kinds = {};
        await page.reload();
        await quiet(proxy.counter);
        console.log(
          `  ${name.padEnd(6)} ${locale} first visit ${(first.bytes / 1024).toFixed(1)} KiB in ${first.requests} requests (cached: ${Object.entries(
            caches,
          )
            .map(([k, n]) => `${k} ${n}`)
            .join(
              ', ',
            )}); second visit ${(proxy.counter.bytes / 1024).toFixed(1)} KiB in ${proxy.counter.requests} requests`,
        );
        const kib = (bytes) => `${(bytes / 1024).toFixed(1)}`;
        console.log(
          `         first visit by kind (KiB, headers included): ${Object.entries(first.kinds)
            .sort((a, b) => b[1] - a[1])
            .map(([k, bytes]) => `${k} ${kib(bytes)}`)
            .join(', ')}; of which headers ${kib(first.headers)}`,
        );
      } finally {
        await context.close();
        proxy.close();
      }
    }
  } finally {
    await browser.close();
  }
}

async function lighthouseRounds(names, method) {
  console.log(
    `\nLighthouse (mobile, throttling: ${method}) on ${names.map((name) => `${pages[name].url} (${name})`).join(', ')}, ${ROUNDS} rounds`,
  );
  // One run each that is not counted: the file cache and the browser's first start.
  for (const name of names) await lighthouse(pages[name].url, `warm-${name}`, method);
  const rows = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Each round starts with the next page, so none always runs first.
    const order = names.map((_, k) => names[(k + i) % names.length]);
    const row = {};
    for (const name of order) row[name] = await lighthouse(pages[name].url, `${name}-${i}`, method);
    rows.push(row);
    const f = (r) =>
      `LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, score ${r.score}`;
    console.log(`  round ${i + 1}: ${order.map((name) => `${name} ${f(row[name])}`).join('; ')}`);
  }

  const figures = [
    ['fcp', 'FCP (ms)', true],
    ['lcp', 'LCP (ms)', true],
    ['tti', 'time to interactive (ms)', true],
    ['tbt', 'TBT (ms)', false],
    ['score', 'score', false],
  ];
  console.log(`\nMedians (spread); × the median of per-round ratios to the static page`);
  for (const [key, label, ratio] of figures) {
    const cells = names.map((name) => {
      const xs = rows.map((r) => r[name][key]);
      const ratios = rows.map((r) => r[name][key] / r.static[key]);
      const times =
        ratio && name !== 'static'
          ? ` ×${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`
          : '';
      return `${name} ${median(xs).toFixed(0)} (${spread(xs)})${times}`;
    });
    console.log(`  ${label.padEnd(26)} ${cells.join('   ')}`);
  }
  if (method !== 'simulate') return;

  for (const name of names.filter((name) => name !== 'static')) {
    const page = pages[name];
    const landing = landingScripts(page.dist);
    const last = rows.at(-1)[name];
    const ours = last.requests.filter((r) => r.url.startsWith(page.url));
    const fileOf = (url) => join(page.dist, decodeURIComponent(new URL(url).pathname));
    const later = ours.filter(
      (r) => r.resourceType === 'Script' && !landing.files.has(fileOf(r.url)),
    );
    const laterKb = later.reduce((sum, r) => {
      const file = fileOf(r.url);
      return sum + (existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : r.transferSize);
    }, 0);
    console.log(
      `\n${name}: landing JavaScript ${landing.files.size} files + ${landing.inline} inline, ${(landing.bytes / 1024).toFixed(1)} KB gzip; fetched later (pages, while idle): ${later.length} files, ${(laterKb / 1024).toFixed(1)} KB gzip`,
    );
    console.log(
      `  requests of the last run (ms from the start; * before the observed largest paint at ${last.observedLcp} ms):`,
    );
    for (const r of ours) {
      console.log(
        `  ${r.networkEndTime <= last.observedLcp ? '*' : ' '} ${r.networkRequestTime.toFixed(0).padStart(5)} ${new URL(r.url).pathname} (${(r.transferSize / 1024).toFixed(1)} KB sent)`,
      );
    }
  }
}

try {
  for (const page of servers) {
    for (let i = 0; !(await answers(page.url)); i++) {
      if (page.child.exitCode !== null || i > 600) throw new Error(`${page.url} did not start`);
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }
  const names = Object.keys(pages);
  if (!opts['skip-lighthouse']) {
    for (const method of opts.throttling.split(',')) await lighthouseRounds(names, method.trim());
  }
  if (!opts['skip-taps']) {
    for (const button of opts.buttons.split(',')) await tapRounds(names, button.trim());
  }
  if (!opts['skip-bytes']) await firstVisits(names);
} finally {
  cleanUp();
  rmSync(reportDir, { recursive: true, force: true });
}

// Benchmark of the landing page: Lighthouse 12 (mobile, default throttling) on the built app as
// the Tavo server serves it, against a static HTML page of the same first screen (logo, landing
// picture, the two buttons, the gradient, the language switch) from a bare node:http server
// with compression. Alternating rounds; prints medians and ratios, no thresholds.
//
//   node app/bench/landing.mjs [--skip-build] [--rounds 3] [--port 0] [--throttling devtools]
//
// --throttling devtools: Lighthouse slows the network and CPU for real instead of simulating
// the load from an unthrottled one; on loopback the simulation cannot see a first screen
// that is drawn before the scripts run, since there the scripts have run before the first
// frame.
// --port P uses P (static page) and P+1 (Tavo server); 0 takes free ports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/chromium.mjs';

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const serverDir = join(appDir, '..', 'server');
const dist = join(appDir, 'dist');

const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '3' },
    port: { type: 'string', default: '0' },
    throttling: { type: 'string', default: 'simulate' },
  },
});
const ROUNDS = Math.max(3, Number(opts.rounds));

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
.buttons button { flex: 1 1 0; min-height: 48px; padding: 12px; border: none; border-radius: 999px;
  background: #fff; color: #0d4f35; font: 700 15px/1.2 Lato, system-ui, sans-serif;
  box-shadow: 0 2px 6px rgb(0 0 0 / 22%); }
.buttons .patients { background: #9f0010; color: #fff; }
</style>
</head>
<body>
<div class="page"><div class="column">
<div class="switch"><button type="button" aria-label="العربية" lang="ar"><span aria-hidden="true">ع</span></button></div>
<img class="logo" src="logo.svg" alt="Logo" width="224" height="72">
<img class="picture" src="landing_image.svg" alt="Landing Image" width="320" height="240">
<div class="buttons"><button type="button" class="patients">Patients' Section</button><button type="button">Doctors' Section</button></div>
</div></div>
</body>
</html>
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
const tavoPort = basePort ? basePort + 1 : await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-landing-'));
const [bin, ...binArgs] = serverPackage.scripts.start.split(/\s+/);
const command =
  bin === 'node'
    ? process.execPath
    : [join(serverDir, 'node_modules/.bin', bin), join(appDir, '../node_modules/.bin', bin)].find(
        existsSync,
      );
const tavo = spawn(command, binArgs, {
  cwd: serverDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(tavoPort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: join(dataDir, 'tavo.sqlite'),
    APP_DIR: dist,
    NODE_ENV: 'production',
  },
});
const tavoUrl = `http://127.0.0.1:${tavoPort}/`;
const staticUrl = `http://127.0.0.1:${staticPort}/`;

const cleanUp = () => {
  tavo.kill('SIGTERM');
  staticServer.close();
  rmSync(dataDir, { recursive: true, force: true });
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
async function lighthouse(url, name) {
  const output = join(reportDir, `${name}.json`);
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      `--throttling-method=${opts.throttling}`,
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
  if (status !== 0) throw new Error(`lighthouse ${url} failed (${status})`);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    observedLcp: report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? 0,
    requests,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

try {
  for (let i = 0; !(await answers(tavoUrl)); i++) {
    if (tavo.exitCode !== null || i > 600) throw new Error('the Tavo server did not start');
    await new Promise((ok) => setTimeout(ok, 100));
  }
  console.log(`Lighthouse on ${staticUrl} (static page) and ${tavoUrl} (Tavo), ${ROUNDS} rounds`);
  // One run each that is not counted: the file cache and the browser's first start.
  await lighthouse(staticUrl, 'warm-static');
  await lighthouse(tavoUrl, 'warm-tavo');
  const rows = [];
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? ['static', 'tavo'] : ['tavo', 'static'];
    const row = {};
    for (const which of order) {
      row[which] = await lighthouse(which === 'static' ? staticUrl : tavoUrl, `${which}-${i}`);
    }
    rows.push(row);
    const f = (r) => `LCP ${(r.lcp / 1000).toFixed(2)} s, score ${r.score}`;
    console.log(`  round ${i + 1}: static ${f(row.static)}; tavo ${f(row.tavo)}`);
  }

  // The JavaScript the landing page loads, as the gzip files the server sends: what was asked
  // for before the first screen was drawn, and what the app fetched while idle afterwards.
  const last = rows.at(-1).tavo;
  const gzipOf = (url) => {
    const file = join(dist, decodeURIComponent(new URL(url).pathname));
    return existsSync(`${file}.gz`)
      ? readFileSync(`${file}.gz`).length
      : gzipSync(readFileSync(file), { level: 9 }).length;
  };
  const ours = last.requests.filter((r) => r.url.startsWith(tavoUrl));
  const scripts = ours.filter((r) => r.resourceType === 'Script');
  const early = scripts.filter((r) => r.networkRequestTime <= last.observedLcp);
  const later = scripts.filter((r) => r.networkRequestTime > last.observedLcp);
  const kb = (list) => (list.reduce((sum, r) => sum + gzipOf(r.url), 0) / 1024).toFixed(1);
  const landingFiles = ours.map(
    (r) =>
      `${r.networkRequestTime <= last.observedLcp ? ' ' : '+'} ${new URL(r.url).pathname} (${(r.transferSize / 1024).toFixed(1)} KB sent)`,
  );

  const m = (which, key) => median(rows.map((r) => r[which][key]));
  const ratio = (key) => median(rows.map((r) => r.tavo[key] / r.static[key]));
  const line = (label, which) =>
    console.log(
      `  ${label.padEnd(12)} LCP ${(m(which, 'lcp') / 1000).toFixed(2)} s   FCP ${(m(which, 'fcp') / 1000).toFixed(2)} s   TBT ${m(which, 'tbt').toFixed(0).padStart(4)} ms   score ${m(which, 'score')}`,
    );
  console.log(`\nMedians (Lighthouse mobile, throttling: ${opts.throttling})`);
  line('static page', 'static');
  line('tavo', 'tavo');
  console.log(
    `  ratio        LCP ${ratio('lcp').toFixed(2)}      FCP ${ratio('fcp').toFixed(2)}  (median of per-round ratios)`,
  );
  console.log(
    `\nLanding JavaScript (asked for before the largest paint): ${early.length} files, ${kb(early)} KB gzip`,
  );
  console.log(`Fetched while idle afterwards: ${later.length} files, ${kb(later)} KB gzip`);
  console.log(
    `Requests of the last Tavo run (+ after the largest paint):\n  ${landingFiles.join('\n  ')}`,
  );
} finally {
  cleanUp();
  rmSync(reportDir, { recursive: true, force: true });
}

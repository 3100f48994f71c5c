// Benchmark of the medication page with a catalogue of 2,000 medications, in Chromium's phone
// emulation. Prints figures only: it has no thresholds and never fails on a slow machine.
//
//   node app/bench/medication.mjs [--skip-build] [--count 4000] [--throttle 1] [--step 400] [--port 0]
//                                  [--baseline-counts 2000,4000] [--rounds 3]
//
// First, alternating rounds for each baseline count: the tap on the Medication tile until every
// tile is in the document, against a static HTML page of the same rows (the page's own markup
// and style sheets, captured from the app) until its last row is in the document. Then one
// detailed run at --count: first tile, scrolling, a filter change, keystrokes in the search.
//
// It builds the app into app/dist (unless --skip-build), serves it with a tiny HTTP server that
// also answers "medicine/get-medicines" with a generated catalogue, and drives Chromium through
// the landing page, the patients' section and the Medication tile.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
let dist = join(appDir, 'dist');

const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    count: { type: 'string', default: '4000' },
    // The baseline rounds: every tile in the document against a static page of the same rows.
    'baseline-counts': { type: 'string', default: '2000,4000' },
    rounds: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '1' },
    // Scroll distance per frame: 400 px is a hard fling (24,000 px/s at 60 Hz).
    step: { type: 'string', default: '400' },
    port: { type: 'string', default: '0' },
    // A build elsewhere (with --skip-build), e.g. to compare two builds.
    dist: { type: 'string' },
    // Compare: draw every tile eagerly instead of skipping the off-screen ones.
    'no-content-visibility': { type: 'boolean', default: false },
    // Instead of the figures: one tap at --count, traced; writes trace.json and cpu.cpuprofile
    // into this folder and prints where the main thread's time went.
    profile: { type: 'string' },
    // With --profile: what to trace — the tap, a filter change to one area on the full list, or
    // scrolling the full list (as the detailed run does).
    'profile-what': { type: 'string', default: 'tap' },
    // The baseline rounds only, without the detailed run.
    'baseline-only': { type: 'boolean', default: false },
  },
});
const COUNT = Number(opts.count);
const THROTTLE = Number(opts.throttle);
const STEP = Number(opts.step);

if (opts.dist) dist = resolve(opts.dist);
if (!opts['skip-build']) {
  console.log('Building the app (npx vite build) ...');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// ---------------------------------------------------------------- the generated catalogue

const arabicDigits = (n) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[d]);
const strengths = ['0', '5 mg, 10 mg', '250 mg,500 mg, 1 g', '20 mg', null, '0'];
function catalogue(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const long = n % 3 !== 0;
    return {
      id: n,
      name: `Medication ${String(n).padStart(4, '0')}`,
      name_ar: n % 17 === 0 ? null : `دواء ${arabicDigits(n)}`,
      summary: long
        ? `Medication ${n} is taken as the doctor prescribes; read the leaflet before the first dose.`
        : `Short note ${n}.`,
      summary_ar: long
        ? `يؤخذ الدواء ${arabicDigits(n)} كما يصفه الطبيب، اقرأ النشرة قبل الجرعة الأولى من فضلك.`
        : null,
      image: n % 11 === 0 ? null : `medicine-${n}.png`,
      category_id: (n % 5) + 1,
      type: (n % 3) + 1,
      therapeutic: (n % 6) + 1,
      strength: strengths[n % strengths.length],
    };
  });
}
const answers = new Map();
const answerFor = (count) => {
  if (!answers.has(count)) {
    answers.set(
      count,
      JSON.stringify({ responseCode: 1, responseMessage: '', data: catalogue(count) }),
    );
  }
  return answers.get(count);
};
// The catalogue the server answers with; the baseline rounds switch it between their counts.
let servedCount = COUNT;
// The static page of the baseline rounds, by count.
const staticPages = new Map();
const picture = readFileSync(join(appDir, 'public/images/placeholders/medicine.png'));

// ---------------------------------------------------------------- the server

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const json = (res, status, body) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(body);
};

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://bench').pathname);
  if (path === '/api/web/medicine/get-medicines') return json(res, 200, answerFor(servedCount));
  const staticMatch = /^\/static-list-(\d+)\.html$/.exec(path);
  if (staticMatch && staticPages.has(Number(staticMatch[1]))) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    return res.end(staticPages.get(Number(staticMatch[1])));
  }
  if (path.startsWith('/api/web/images/medicines/') && path.endsWith('.png')) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    return res.end(picture);
  }
  if (path.startsWith('/api/')) {
    return json(
      res,
      404,
      JSON.stringify({ responseCode: 0, responseMessage: 'Not found', data: [] }),
    );
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist + sep)) return json(res, 404, '{}');
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404);
    res.end();
  }
});
await new Promise((ok) => server.listen(Number(opts.port), '127.0.0.1', ok));
const base = `http://127.0.0.1:${server.address().port}/`;

// ---------------------------------------------------------------- in-page instruments

// Runs in the page before any of the app's scripts.
function instruments() {
  const bench = (window.__bench = {
    longTasks: [],
    events: [],
    tap: undefined,
    firstTileInserted: undefined,
    firstTilePainted: undefined,
    inputs: [],
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // Event timing is missing: the requestAnimationFrame figures still stand.
  }

  // The tap on the dashboard's Medication tile.
  window.addEventListener(
    'click',
    (e) => {
      if (
        e.target instanceof Element &&
        e.target.closest('.dashboard-tile') &&
        bench.tap === undefined
      ) {
        bench.tap = e.timeStamp;
        performance.mark('bench:tap', { startTime: e.timeStamp });
      }
    },
    true,
  );
  // The first medication tile in the document, and the frame that paints it.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('.medicine-tile')) return;
    observer.disconnect();
    bench.firstTileInserted = performance.now();
    requestAnimationFrame(() => {
      // The next frame's callbacks run after the previous frame was presented.
      requestAnimationFrame(() => {
        bench.firstTilePainted = performance.now();
        performance.mark('bench:first-tile');
      });
    });
  }).observe(document, { childList: true, subtree: true });

  // Keystroke to updated list: the input event, then the frame that shows React's update.
  window.addEventListener('input', (e) => {
    if (!(e.target instanceof HTMLInputElement) || !e.target.closest('.dropdown-dialog')) return;
    const entry = { at: e.timeStamp, text: e.target.value };
    bench.inputs.push(entry);
    requestAnimationFrame(() => {
      entry.frame = performance.now();
      entry.rows = document.querySelectorAll('.dropdown-dialog__row').length;
      requestAnimationFrame(() => (entry.presented = performance.now()));
    });
  });
}

// ---------------------------------------------------------------- the run

const stats = (xs) => {
  if (xs.length === 0) return { n: 0 };
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s.at(-1) };
};
const ms = (x) => (x === undefined ? '-' : `${x.toFixed(1)} ms`);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/** Tap on the Medication tile until every tile is in the document; returns ms and the rows. */
async function tavoRound(browser, count) {
  servedCount = count;
  const context = await browser.newContext(phone);
  await context.addInitScript((n) => {
    window.__complete = undefined;
    window.addEventListener(
      'click',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('.dashboard-tile')) return;
        const tap = e.timeStamp;
        const tiles = document.getElementsByClassName('medicine-tile');
        new MutationObserver((_records, observer) => {
          if (tiles.length < n) return;
          observer.disconnect();
          window.__complete = performance.now() - tap;
        }).observe(document, { childList: true, subtree: true });
      },
      true,
    );
  }, count);
  const page = await context.newPage();
  if (THROTTLE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }
  await page.goto(base);
  await page.getByRole('button', { name: "Patients' Section" }).tap();
  const tile = page.locator('.dashboard-tile', { hasText: 'Medications' });
  await tile.waitFor();
  await page.waitForTimeout(500);
  // Playwright puts its helper script in the page on the first wait; done here, its ~12 ms of
  // evaluation no longer falls between the tap and the last tile.
  await page.waitForFunction(() => true, null, { polling: 100 });
  await tile.tap();
  await page.waitForFunction(() => window.__complete !== undefined, null, {
    timeout: 180_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => window.__complete);
  let rows;
  if (!staticPages.has(count)) {
    rows = await page.evaluate(() => ({
      styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href),
      list: document.querySelector('.home-page__body').innerHTML,
    }));
  }
  await context.close();
  return { ms, rows };
}

/** The static page of `count` rows in a phone of its own, loaded. */
async function openStaticPage(browser, count) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (THROTTLE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }
  await page.goto(`${base}static-list-${count}.html`, { waitUntil: 'load' });
  return { context, page };
}

/** The same rows as a static page: navigation until the parser has put the last row in. */
async function staticRound(browser, count) {
  const { context, page } = await openStaticPage(browser, count);
  const ms = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    return window.__lastRow - nav.startTime;
  });
  const rows = await page.evaluate(() => document.getElementsByClassName('medicine-tile').length);
  if (rows !== count) throw new Error(`the static page holds ${rows} rows, not ${count}`);
  await context.close();
  return ms;
}

async function baselineRounds(browser) {
  const counts = opts['baseline-counts'].split(',').filter(Boolean).map(Number);
  const rounds = Math.max(3, Number(opts.rounds));
  const results = new Map();
  for (const count of counts) {
    // The first Tavo run, not counted, captures the rows for the static page.
    const { rows } = await tavoRound(browser, count);
    staticPages.set(
      count,
      `<!doctype html><html lang="en" dir="ltr"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        rows.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('') +
        `</head><body><div class="home-page__body" style="block-size:100vh;overflow:auto">` +
        rows.list +
        `</div><script>window.__lastRow = performance.now();</script></body></html>`,
    );
    await staticRound(browser, count);
    const tavo = [];
    const bare = [];
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        bare.push(await staticRound(browser, count));
        tavo.push((await tavoRound(browser, count)).ms);
      } else {
        tavo.push((await tavoRound(browser, count)).ms);
        bare.push(await staticRound(browser, count));
      }
    }
    results.set(count, { tavo, bare });
  }
  servedCount = COUNT;
  console.log(
    `\nEvery tile in the document (${rounds} rounds, medians; CPU throttle ${THROTTLE}×)`,
  );
  console.log('  tavo: the tap on the Medication tile until the last tile is in the document');
  console.log(
    '  static page: the same rows and style sheets, navigation until its last row is parsed',
  );
  for (const [count, r] of results) {
    const ratios = r.tavo.map((t, i) => t / r.bare[i]);
    const spread = `rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
    console.log(
      `  ${String(count).padStart(5)} rows   static ${ms(median(r.bare)).padStart(10)}   tavo ${ms(median(r.tavo)).padStart(10)}   ratio ${median(ratios).toFixed(2)} (${spread})`,
    );
  }
  if (counts.length >= 2) {
    const [a, b] = counts;
    const ra = results.get(a);
    const rb = results.get(b);
    console.log(
      `  tavo ${b} / ${a}: ${(median(rb.tavo) / median(ra.tavo)).toFixed(2)} (rows ×${(b / a).toFixed(1)})`,
    );
  }
}

/** One traced tap at `count`: the main thread's work from the tap until every tile is in. */
async function profileRound(browser, count, folder) {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  mkdirSync(folder, { recursive: true });
  servedCount = count;
  const context = await browser.newContext(phone);
  await context.addInitScript(instruments);
  await context.addInitScript((n) => {
    window.addEventListener(
      'click',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('.dashboard-tile')) return;
        const tiles = document.getElementsByClassName('medicine-tile');
        new MutationObserver((_records, observer) => {
          if (tiles.length < n) return;
          observer.disconnect();
          performance.mark('bench:complete');
          window.__complete = performance.now();
        }).observe(document, { childList: true, subtree: true });
      },
      true,
    );
  }, count);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  await page.getByRole('button', { name: "Patients' Section" }).tap();
  const tile = page.locator('.dashboard-tile', { hasText: 'Medications' });
  await tile.waitFor();
  await page.waitForTimeout(800);
  // As in the measured rounds: Playwright's helper script is put in before the trace starts.
  await page.waitForFunction(() => true, null, { polling: 100 });
  const what = opts['profile-what'];
  const filter = what === 'filter';
  const scrolling = what === 'scroll';
  if (filter || scrolling) {
    await tile.tap();
    await page.waitForFunction(() => window.__complete !== undefined, null, {
      timeout: 180_000,
      polling: 100,
    });
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window.__complete = undefined));
  }
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const traced = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
      'v8.execute',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  if (filter) {
    await page.evaluate(async () => {
      const select = document.querySelector('.home-page__menu-select');
      performance.mark('bench:tap');
      window.__bench.tap = performance.now();
      select.value = '2';
      select.dispatchEvent(new Event('change', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(r));
      performance.mark('bench:complete');
      window.__complete = performance.now();
      window.__bench.firstTileInserted = window.__complete;
      await new Promise((r) => setTimeout(r, 300));
    });
  } else if (scrolling) {
    await page.evaluate(() => {
      performance.mark('bench:tap');
      window.__bench.tap = performance.now();
    });
    await page.evaluate(scrollThrough, STEP);
    await page.evaluate(() => {
      performance.mark('bench:complete');
      window.__complete = performance.now();
      window.__bench.firstTileInserted = window.__complete;
    });
  } else {
    await tile.tap();
    await page.waitForFunction(() => window.__complete !== undefined, null, {
      timeout: 180_000,
      polling: 100,
    });
  }
  await page.waitForTimeout(200);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  writeFileSync(join(folder, 'trace.json'), JSON.stringify({ traceEvents: events }));
  writeFileSync(join(folder, 'cpu.cpuprofile'), JSON.stringify(profile));
  const marks = await page.evaluate(() => ({
    tap: window.__bench.tap,
    firstTile: window.__bench.firstTileInserted,
    complete: window.__complete,
  }));
  await context.close();

  // The renderer's main thread: the thread that ran the tap's mark.
  const tapMark = events.find((e) => e.name === 'bench:tap');
  const main = events.filter((e) => e.pid === tapMark.pid && e.tid === tapMark.tid);
  const t0 = tapMark.ts;
  const completeMark = main.find((e) => e.name === 'bench:complete');
  const t1 = completeMark ? completeMark.ts : Infinity;
  const at = (ts) => ((ts - t0) / 1000).toFixed(1);
  console.log(
    `tap -> first tile ${(marks.firstTile - marks.tap).toFixed(1)} ms, every tile ${(marks.complete - marks.tap).toFixed(1)} ms`,
  );
  // Top-level tasks and what inside them took the time.
  const tasks = main.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= t0 && e.ts <= t1,
  );
  const kinds = [
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'HitTest',
    'ParseAuthorStyleSheet',
    'TimerFire',
    'FireIdleCallback',
    'FireAnimationFrame',
    'EventDispatch',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
  ];
  let busy = 0;
  console.log(
    '\nMain-thread tasks over 4 ms after the tap (start ms, duration ms, biggest parts):',
  );
  const totals = new Map();
  // One pass: the kinds of work, in time order, handed to the task that holds them.
  const work = main
    .filter((e) => e.ph === 'X' && e.ts >= t0 && e.ts <= t1 && kinds.includes(e.name))
    .sort((a, b) => a.ts - b.ts);
  tasks.sort((a, b) => a.ts - b.ts);
  let next = 0;
  for (const task of tasks) {
    busy += task.dur / 1000;
    while (next < work.length && work[next].ts < task.ts) next++;
    const inside = [];
    for (let k = next; k < work.length && work[k].ts <= task.ts + task.dur; k++) {
      inside.push(work[k]);
    }
    const parts = new Map();
    for (const e of inside) {
      // Only outermost of each kind counts once.
      const url = e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : '';
      const key = e.name + (e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? url : '');
      parts.set(key, (parts.get(key) ?? 0) + e.dur / 1000);
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    }
    if (task.dur < (scrolling ? 30_000 : 4000)) continue;
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `  ${at(task.ts).padStart(7)} ${(task.dur / 1000).toFixed(1).padStart(6)}  ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
    );
  }
  console.log(`  busy ${busy.toFixed(0)} ms of ${((t1 - t0) / 1000).toFixed(0)} ms`);
  console.log('  by kind (nested kinds count in both):');
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`    ${k.padEnd(22)} ${v.toFixed(1)} ms`);
  console.log('\nRequests after the tap (start / end ms):');
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0 && e.ts <= t1);
  for (const s of sends) {
    const id = s.args.data.requestId;
    const end = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
    const url = s.args.data.url;
    if (url.includes('/images/')) continue;
    console.log(
      `  ${at(s.ts).padStart(7)} ${end ? at(end.ts).padStart(7) : '      -'}  ${url.replace(base, '/')}`,
    );
  }
  // JavaScript self time by function.
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  });
  console.log('\nJavaScript self time, top 25 (ms):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
}

/**
 * Scrolls the list to its end, `px` a frame; the intervals between frames. Runs in the page. The
 * end is where the position stays put for a while (chunks still drawing extend it).
 */
async function scrollThrough(px) {
  const body = document.querySelector('.home-page__body');
  const deltas = [];
  await new Promise((done) => {
    let last = performance.now();
    let still = 0;
    const step = (t) => {
      deltas.push(t - last);
      last = t;
      if (body.scrollTop + body.clientHeight >= body.scrollHeight) still++;
      else still = 0;
      if (still > 30) return done();
      body.scrollTop += px;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 500));
  return deltas.slice(1);
}

/**
 * The static page of the same rows scrolled the same way: how often this machine drops frames
 * with no script at all, so a frame over 50 ms in the app's run can be read against it.
 */
async function staticScroll(browser, count) {
  const { context, page } = await openStaticPage(browser, count);
  await page.waitForTimeout(500);
  const frames = await page.evaluate(scrollThrough, STEP);
  await context.close();
  return frames;
}

/** First tile, scrolling, a filter change and keystrokes at --count. */
async function detailedRun(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.addInitScript(instruments);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await page.goto(base);
  if (opts['no-content-visibility']) {
    await page.addStyleTag({
      content: '.medicine-tile { content-visibility: visible !important; }',
    });
  }
  await page.getByRole('button', { name: "Patients' Section" }).tap();
  const tile = page.locator('.dashboard-tile', { hasText: 'Medications' });
  await tile.waitFor();
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => performance.now());

  // 1. Tap to first tile.
  await tile.tap();
  await page.waitForFunction(() => window.__bench.firstTilePainted !== undefined, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1000);
  const load = await page.evaluate((from) => {
    const b = window.__bench;
    const tasks = b.longTasks.filter((t) => t.start >= from);
    return {
      tapToInserted: b.firstTileInserted - b.tap,
      tapToPainted: b.firstTilePainted - b.tap,
      tiles: document.querySelectorAll('.medicine-tile').length,
      nodes: document.getElementsByTagName('*').length,
      longTasks: tasks.map((t) => t.duration),
      until: performance.now(),
    };
  }, before);

  // 1b. The rest of the list is drawn in the background, one chunk per idle moment.
  await page.waitForFunction(
    (count) => document.querySelectorAll('.medicine-tile').length >= count,
    COUNT,
    { timeout: 120_000, polling: 50 },
  );
  const background = await page.evaluate((from) => {
    const b = window.__bench;
    return {
      complete: performance.now() - b.tap,
      longTasks: b.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
      nodes: document.getElementsByTagName('*').length,
    };
  }, load.until);

  // 2. Scroll the whole list, one step per frame, and watch the frames and long tasks.
  const scrollFrom = await page.evaluate(() => performance.now());
  const deltas = await page.evaluate(scrollThrough, STEP);
  const scrolled = await page.evaluate((from) => {
    const body = document.querySelector('.home-page__body');
    const tasks = window.__bench.longTasks.filter((t) => t.start >= from);
    return {
      distance: body.scrollTop,
      duration: performance.now() - from - 500,
      longTasks: tasks.map((t) => t.duration),
      images: document.querySelectorAll('.medicine-tile__image').length,
      loadedImages: [...document.querySelectorAll('.medicine-tile__image')].filter(
        (i) => i.complete && i.naturalWidth > 0,
      ).length,
    };
  }, scrollFrom);
  const scroll = { ...scrolled, frames: deltas };
  await page.evaluate(() => (document.querySelector('.home-page__body').scrollTop = 0));
  await page.waitForTimeout(300);

  // 3. A filter change (therapeutic area) on the full list.
  const filterFrom = await page.evaluate(() => performance.now());
  const areaChange = await page.evaluate(async () => {
    const select = document.querySelector('.home-page__menu-select');
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const choose = async (value) => {
      const start = performance.now();
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return (await nextFrame()) - start;
    };
    const visible = () => document.querySelectorAll('.tile-list__slot:not([hidden])').length;
    const narrow = await choose('2');
    const tilesAfterNarrow = visible();
    await new Promise((r) => setTimeout(r, 300));
    const widen = await choose('0');
    return { narrow, widen, tilesAfterNarrow, tilesAfterWiden: visible() };
  });
  await page.waitForTimeout(300);
  const filterTasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    filterFrom,
  );

  // 4. Keystrokes in the search dialog.
  await page.locator('.searchable-dropdown').tap();
  const field = page.locator('.dropdown-dialog__search-field');
  await field.waitFor();
  await page.waitForTimeout(500);
  const typingFrom = await page.evaluate(() => performance.now());
  const keys = [
    '1',
    '9',
    '9',
    'Backspace',
    'Backspace',
    'Backspace',
    'M',
    'e',
    'd',
    'Backspace',
    'Backspace',
    'Backspace',
  ];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await page.keyboard.insertText('دواء ١');
  await page.waitForTimeout(300);
  // Class locators: a role query walks all 2,000 tiles of the page below.
  await page.locator('.dropdown-dialog__clear').tap();
  await page.waitForTimeout(500);
  const typing = await page.evaluate((from) => {
    const b = window.__bench;
    return {
      inputs: b.inputs.map((i) => ({
        text: i.text,
        rows: i.rows,
        toFrame: i.frame - i.at,
        toPresented: i.presented - i.at,
      })),
      slowEvents: b.events
        .filter(
          (e) =>
            e.start >= from &&
            ['keydown', 'keypress', 'input', 'keyup', 'beforeinput'].includes(e.name),
        )
        .map((e) => `${e.name} ${e.duration.toFixed(0)} ms`),
      longTasks: b.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    };
  }, typingFrom);

  // ------------------------------------------------------------ report
  const version = browser.version();
  console.log(
    `\nMedication page benchmark: ${COUNT} medications, Chromium ${version}, 412×915 @2.625, CPU throttle ${THROTTLE}×, content-visibility ${opts['no-content-visibility'] ? 'off' : 'auto'}\n`,
  );
  console.log('Tap on the Medication tile to the first medication tile');
  console.log(`  tiles drawn 1 s later      ${load.tiles} (${load.nodes} elements)`);
  console.log(`  tap -> tiles inserted      ${ms(load.tapToInserted)}`);
  console.log(`  tap -> first tile painted  ${ms(load.tapToPainted)}`);
  const lt = stats(load.longTasks);
  console.log(
    `  long tasks                 ${lt.n}${lt.n ? `, longest ${ms(lt.max)}, total ${ms(load.longTasks.reduce((a, b) => a + b, 0))}` : ''}`,
  );

  const bt = stats(background.longTasks);
  console.log(
    `  every tile in the document ${ms(background.complete)} after the tap (${background.nodes} elements)`,
  );
  console.log(`  long tasks meanwhile       ${bt.n}${bt.n ? `, longest ${ms(bt.max)}` : ''}`);

  const fr = stats(scroll.frames);
  const st = stats(scroll.longTasks);
  console.log(`\nScrolling the whole list once it is all drawn (${STEP} px per frame)`);
  console.log(
    `  distance                   ${scroll.distance} px in ${ms(scroll.duration)}, ${fr.n} frames`,
  );
  console.log(
    `  frame interval             median ${ms(fr.median)}, p95 ${ms(fr.p95)}, max ${ms(fr.max)}`,
  );
  console.log(`  frames over 50 ms          ${scroll.frames.filter((f) => f > 50).length}`);
  console.log(`  long tasks                 ${st.n}${st.n ? `, longest ${ms(st.max)}` : ''}`);
  console.log(`  pictures requested         ${scroll.images} (${scroll.loadedImages} loaded)`);
  if (staticPages.has(COUNT)) {
    const frames = await staticScroll(browser, COUNT);
    const sf = stats(frames);
    console.log(
      `  static page, same rows     ${sf.n} frames, median ${ms(sf.median)}, max ${ms(sf.max)}, over 50 ms ${frames.filter((f) => f > 50).length}`,
    );
  }

  console.log(
    '\nFilter change after the whole list was drawn (therapeutic area), change -> next frame',
  );
  console.log(
    `  to one area                ${ms(areaChange.narrow)} (${areaChange.tilesAfterNarrow} tiles left)`,
  );
  console.log(
    `  back to all                ${ms(areaChange.widen)} (${areaChange.tilesAfterWiden} tiles)`,
  );
  console.log(
    `  long tasks                 ${filterTasks.length}${filterTasks.length ? `, longest ${ms(Math.max(...filterTasks))}` : ''}`,
  );

  console.log('\nSearch dialog, keystroke (input event) -> frame with the new list');
  for (const i of typing.inputs) {
    console.log(
      `  ${JSON.stringify(i.text).padEnd(14)} ${String(i.rows).padStart(3)} rows drawn   to frame ${ms(i.toFrame).padStart(9)}   to next frame ${ms(i.toPresented).padStart(9)}`,
    );
  }
  const tf = stats(typing.inputs.map((i) => i.toFrame));
  console.log(`  to frame                   median ${ms(tf.median)}, max ${ms(tf.max)}`);
  console.log(
    `  event timing over 16 ms    ${typing.slowEvents.length ? typing.slowEvents.join(', ') : 'none'}`,
  );
  console.log(
    `  long tasks                 ${typing.longTasks.length}${typing.longTasks.length ? `, longest ${ms(Math.max(...typing.longTasks))}` : ''}`,
  );
  await context.close();
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
try {
  if (opts.profile) await profileRound(browser, COUNT, resolve(opts.profile));
  else {
    if (opts['baseline-counts']) await baselineRounds(browser);
    if (!opts['baseline-only']) await detailedRun(browser);
  }
} finally {
  await browser.close();
  server.close();
}

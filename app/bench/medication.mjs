// Benchmark of the app's lists in Chromium's phone emulation: the medication list at 54, 2,000 and
// 50,000 medications and the other lists at 10,000 and 50,000 records. Prints figures only: it
// has no thresholds and never fails on a slow machine.
//
//   node app/bench/medication.mjs [--skip-build] [--dist DIR] [--rounds 5] [--throttle 1]
//        [--lists medication:54,advices:10000,...] [--lists-only] [--count 4000] [--step 400]
//        [--base DIR] [--settle 1000] [--filters 1]
//
// --filters N: the medication list's filter change is made N times a round (the median counts).
//
// --settle MS: how long after the first tile the nodes, the heap and the longest task while
// opening are read (a build that draws its first screen sooner may still be reading the rest of
// a large answer a second later; a longer wait compares what stays).
//
// --base DIR adds another build (DIR/app/dist of a checkout, or a dist folder itself), served by
// a second server of the same kind: every round then opens the list in both builds and the
// static page, in an order that turns round each time, and prints both rows and their ratio.
//
// First, alternating rounds per list and count: the tap on the dashboard tile until the first
// tile on screen is live (drawn by React, not markup waiting for it, and what a finger there
// hits) and painted, against a static HTML page of the same first screen (the app's own markup
// and style sheets, captured from the app) from the tap on its one button until the rows it puts
// in are painted; the ratio per round, its median and spread; with the longest task while
// opening and while scrolling from the first tile, the live tiles on screen, DOM nodes, the JS
// heap after a collection, the renderer's resident memory and frames over 50 ms; for the
// medication list also a filter change (one area, then all) until the frame that shows it and
// the longest task meanwhile. Then one detailed run of the medication page at --count: first
// tile, scrolling the whole list, a filter change, keystrokes in the search.
//
// It builds the app into app/dist (unless --skip-build), serves it with a tiny HTTP server that
// also answers the lists' endpoints with generated records, and drives Chromium through the
// landing page, a section and a dashboard tile (the doctors' one with a remembered account).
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
    // The lists' rounds: list:count pairs.
    lists: {
      type: 'string',
      default: [
        'medication:54',
        'medication:2000',
        'medication:4000',
        'medication:50000',
        ...['advices', 'events', 'gallery', 'doctorGallery', 'guidelines', 'tray'].flatMap((l) => [
          `${l}:10000`,
          `${l}:50000`,
        ]),
      ].join(','),
    },
    rounds: { type: 'string', default: '5' },
    // The medication list's filter change (one area, then all) this many times a round; the
    // round's figure is their median.
    filters: { type: 'string', default: '1' },
    settle: { type: 'string', default: '1000' },
    throttle: { type: 'string', default: '1' },
    // Scroll distance per frame: 400 px is a hard fling (24,000 px/s at 60 Hz).
    step: { type: 'string', default: '400' },
    port: { type: 'string', default: '0' },
    // A build elsewhere (with --skip-build), e.g. to compare two builds.
    dist: { type: 'string' },
    // A second build, measured in the same rounds (a paired A/B).
    base: { type: 'string' },
    // Instead of the figures: one tap at --count, traced; writes trace.json and cpu.cpuprofile
    // into this folder and prints where the main thread's time went.
    profile: { type: 'string' },
    // With --profile: what to trace — the tap, a filter change to one area on the full list, or
    // scrolling the full list (as the detailed run does).
    'profile-what': { type: 'string', default: 'tap' },
    // With --profile: which list's tap is traced (at --count records).
    'profile-list': { type: 'string', default: 'medication' },
    // With --profile: how long the trace goes on after the first tile (the rest of a large
    // answer is read meanwhile).
    'profile-after': { type: 'string', default: '1500' },
    // The lists' rounds only, without the detailed run.
    'lists-only': { type: 'boolean', default: false },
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
      // As bytes, as a server holds a prepared answer: making them is no part of what is timed.
      Buffer.from(JSON.stringify({ responseCode: 1, responseMessage: '', data: catalogue(count) })),
    );
  }
  return answers.get(count);
};
// The catalogue the server answers with; the lists' rounds switch it between their counts.
let servedCount = COUNT;
// The static pages of the lists' rounds, by list and count.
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

const serverFor = (dist) =>
  createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://bench').pathname);
    if (path === '/api/web/medicine/get-medicines') return json(res, 200, answerFor(servedCount));
    if (servedPages.has(path)) return json(res, 200, servedPages.get(path));
    const staticMatch = /^\/static-([\w-]+)\.html$/.exec(path);
    if (staticMatch && staticPages.has(staticMatch[1])) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(staticPages.get(staticMatch[1]));
    }
    // Every picture of every list is the placeholder.
    if (path.startsWith('/api/web/images/')) {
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
const listen = async (srv, port) => {
  await new Promise((ok) => srv.listen(port, '127.0.0.1', ok));
  return `http://127.0.0.1:${srv.address().port}/`;
};
const server = serverFor(dist);
const base = await listen(server, Number(opts.port));
/** The builds every list round opens: this one, and with --base the other. */
const builds = { tavo: base };
let baseServer;
if (opts.base) {
  const root = resolve(opts.base);
  let baseDist = join(root, 'app/dist');
  try {
    statSync(baseDist);
  } catch {
    baseDist = root;
  }
  baseServer = serverFor(baseDist);
  builds.base = await listen(baseServer, Number(opts.port) ? Number(opts.port) + 1 : 0);
}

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

// ---------------------------------------------------------------- pages and their lists

const seed = JSON.parse(readFileSync(join(appDir, '../server/seed/content.json'), 'utf8'));
/** `count` records made from the demo ones, each with its own id and a numbered name. */
function records(kind, count, names) {
  const from = seed[kind];
  return Array.from({ length: count }, (_, i) => {
    const r = structuredClone(from[i % from.length]);
    r.id = i + 1;
    for (const f of names) if (typeof r[f] === 'string') r[f] = `${r[f]} ${i + 1}`;
    return r;
  });
}
// The first subcategory of the first category holds every card, so its tab shows them all.
const firstSubcategory = seed.trayCategories[0].category[0].id;
/**
 * The lists a person opens: the section, the dashboard tile, the endpoint and its answer, the
 * tile each record draws and the element that scrolls.
 */
const pages = {
  medication: {
    section: 'patients',
    tile: 'Medications',
    tileSelector: '.medicine-tile',
    scroller: '.home-page__body',
  },
  advices: {
    section: 'patients',
    tile: 'Advice for Patients',
    tileSelector: '.advice-tile',
    scroller: '.body-container__body--scroll',
    endpoints: { 'advice/get-advices': (n) => records('advices', n, ['title', 'title_ar']) },
  },
  gallery: {
    section: 'patients',
    tile: 'Gallery',
    tileSelector: '.gallery-tile',
    scroller: '.body-container__body--scroll',
    endpoints: { 'gallery/get-user-gallery': (n) => records('userGallery', n, ['title']) },
  },
  tray: {
    section: 'patients',
    tile: 'Prepare Your Tray',
    tileSelector: '.tray-tile',
    scroller: '.prepare-tray-page__body',
    endpoints: {
      'tray-category/get-categories': () => seed.trayCategories,
      'tray/get-trays': (n) =>
        records('trays', n, ['name', 'name_ar']).map((t) => ({
          ...t,
          category_id: firstSubcategory,
        })),
    },
  },
  events: {
    section: 'doctors',
    tile: 'Upcoming Events',
    tileSelector: '.event-tile',
    scroller: '.body-container__body--scroll',
    endpoints: { 'event/get-events': (n) => records('events', n, ['name', 'name_ar']) },
  },
  guidelines: {
    section: 'doctors',
    tile: 'Guidelines',
    tileSelector: '.guideline-tile',
    scroller: '.body-container__body--scroll',
    endpoints: { 'faq/get-faq': (n) => records('guidelines', n, ['title']) },
  },
  doctorGallery: {
    section: 'doctors',
    tile: 'Photos',
    tileSelector: '.gallery-tile',
    scroller: '.body-container__body--scroll',
    endpoints: { 'gallery/get-doctor-gallery': (n) => records('doctorGallery', n, ['title']) },
  },
};
// What the bench server answers for the other pages' endpoints, set per round.
let servedPages = new Map();
const pageAnswers = new Map();
function serve(name, count) {
  servedCount = count;
  servedPages = new Map();
  for (const [endpoint, make] of Object.entries(pages[name].endpoints ?? {})) {
    const key = `${endpoint} ${count}`;
    if (!pageAnswers.has(key)) {
      pageAnswers.set(
        key,
        Buffer.from(JSON.stringify({ responseCode: 1, responseMessage: '', data: make(count) })),
      );
    }
    servedPages.set(`/api/web/${endpoint}`, pageAnswers.get(key));
  }
}

// Runs in the page before the app: the tap on a dashboard tile, the first tile of `selector`
// that React drew (not markup waiting for React) inside the screen, and the frame that shows it.
function firstLiveTile(selector) {
  const b = (window.__round = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.dashboard-tile')) return;
      if (b.tap !== undefined) return;
      b.tap = e.timeStamp;
      const tiles = document.getElementsByClassName(selector.slice(1));
      // Live: drawn by React (not markup waiting for it, not inert) and on top where a finger
      // lands on it (no loader or sheet over it).
      const check = () => {
        for (const t of tiles) {
          if (t.closest('.tile-list__markup, [inert]')) continue;
          const r = t.getBoundingClientRect();
          if (r.bottom <= 0 || r.top >= innerHeight) continue;
          const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
          const hit = document.elementFromPoint(r.left + r.width / 2, y);
          if (hit && t.contains(hit)) return true;
        }
        return false;
      };
      new MutationObserver((_records, observer) => {
        if (!check()) return;
        observer.disconnect();
        b.inserted = performance.now();
        // The next frame's callbacks run after the frame that showed the tile was presented.
        requestAnimationFrame(() => requestAnimationFrame(() => (b.painted = performance.now())));
      }).observe(document, { childList: true, subtree: true });
    },
    true,
  );
}

function rememberDoctor() {
  for (const [k, v] of Object.entries({ id: 7, name: 'Doctor', email: 'd@tavo.example' }))
    localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
}

async function newPhone(browser, withUser) {
  const context = await browser.newContext(phone);
  // The doctors' section opens its dashboard for a remembered account.
  if (withUser) await context.addInitScript(rememberDoctor);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/**
 * The resident memory of the largest renderer process (the page's; others are spares), in bytes:
 * the JS heap leaves out texts the browser made (a decoder's or a fetch's), this does not.
 */
let browserCdp;
async function rendererMemory(browser) {
  try {
    browserCdp ??= await browser.newBrowserCDPSession();
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    let most = 0;
    for (const p of processInfo) {
      if (p.type !== 'renderer') continue;
      const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (kib) most = Math.max(most, Number(kib[1]) * 1024);
    }
    return most || undefined;
  } catch {
    return undefined;
  }
}

const heapOf = async (cdp) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
};

/**
 * One person opening a list: the tap on its dashboard tile until its first tile on screen is
 * live and painted; then, a second later, nodes, heap and the longest task while opening; then
 * scrolling from the first tile (STEP px a frame for 90 frames). With `capture`, the first screen
 * as the static page's rows.
 */
async function pageRound(browser, name, count, capture = false, origin = base) {
  const p = pages[name];
  serve(name, count);
  const { context, page, cdp } = await newPhone(browser, p.section === 'doctors');
  await context.addInitScript(firstLiveTile, p.tileSelector);
  await page.goto(origin);
  await page
    .getByRole('button', {
      name: p.section === 'doctors' ? "Doctors' Section" : "Patients' Section",
    })
    .tap();
  const tile = page.locator('.dashboard-tile', { hasText: p.tile });
  await tile.waitFor();
  await page.waitForTimeout(500);
  // Playwright's helper script goes into the page on its first wait: done before the tap.
  await page.waitForFunction(() => true, null, { polling: 100 });
  await tile.tap();
  try {
    await page.waitForFunction(() => window.__round.painted !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
  } catch {
    await context.close();
    return { timedOut: true };
  }
  await page.waitForTimeout(Number(opts.settle));
  const opened = await page.evaluate((selector) => {
    const b = window.__round;
    return {
      ms: b.painted - b.tap,
      inserted: b.inserted - b.tap,
      // What a person has a second later: tiles on screen that React drew.
      onScreen: [...document.querySelectorAll(selector)].filter((t) => {
        if (t.closest('.tile-list__markup, [inert]')) return false;
        const r = t.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      }).length,
      nodes: document.getElementsByTagName('*').length,
      longest: Math.max(0, ...b.longTasks.filter((t) => t.start >= b.tap).map((t) => t.dur)),
      until: performance.now(),
    };
  }, p.tileSelector);
  opened.heap = await heapOf(cdp);
  opened.memory = await rendererMemory(browser);
  let rows;
  if (capture) {
    rows = await page.evaluate(
      ({ scroller, tileSelector }) => {
        const body = document.querySelector(scroller).cloneNode(true);
        // The first screen only: tiles below the fold are left out of the static page.
        const live = document.querySelector(scroller).querySelectorAll(tileSelector);
        const copies = body.querySelectorAll(tileSelector);
        live.forEach((t, i) => {
          if (t.getBoundingClientRect().top >= innerHeight) copies[i].remove();
        });
        for (const el of body.querySelectorAll('.tile-list__markup')) el.remove();
        return {
          styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href),
          html: body.outerHTML,
          dir: document.documentElement.dir,
        };
      },
      { scroller: p.scroller, tileSelector: p.tileSelector },
    );
  }
  // Scrolling right from the first tile: frames and long tasks.
  const scroll = await page.evaluate(
    async ({ scroller, px }) => {
      const body = document.querySelector(scroller);
      const from = performance.now();
      const frames = [];
      await new Promise((done) => {
        let last = performance.now();
        let n = 0;
        const step = (t) => {
          frames.push(t - last);
          last = t;
          if (++n > 90) return done();
          body.scrollTop += px;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 300));
      const tasks = window.__round.longTasks.filter((t) => t.start >= from).map((t) => t.dur);
      return {
        over50: frames.slice(1).filter((f) => f > 50).length,
        longest: Math.max(0, ...tasks),
        nodes: document.getElementsByTagName('*').length,
      };
    },
    { scroller: p.scroller, px: STEP },
  );
  // The medication list: a filter change (one therapeutic area, then all again) on the full
  // list, from the change to the frame that shows it presented, and the long tasks meanwhile.
  let filter;
  if (name === 'medication') {
    filter = await page.evaluate(
      async ({ scroller, times }) => {
        document.querySelector(scroller).scrollTop = 0;
        await new Promise((r) => setTimeout(r, 300));
        const from = performance.now();
        const select = document.querySelector('.home-page__menu-select');
        const nextFrame = () =>
          new Promise((r) => requestAnimationFrame(() => r(performance.now())));
        const choose = async (value) => {
          const start = performance.now();
          select.value = value;
          select.dispatchEvent(new Event('change', { bubbles: true }));
          await nextFrame();
          return (await nextFrame()) - start;
        };
        const changes = [];
        for (let i = 0; i < times; i++) {
          const narrow = await choose('2');
          await new Promise((r) => setTimeout(r, 300));
          const widen = await choose('0');
          await new Promise((r) => setTimeout(r, 300));
          changes.push(Math.max(narrow, widen));
        }
        changes.sort((a, b) => a - b);
        const tasks = window.__round.longTasks.filter((t) => t.start >= from).map((t) => t.dur);
        return { ms: changes[changes.length >> 1], longest: Math.max(0, ...tasks) };
      },
      { scroller: p.scroller, times: Math.max(1, Number(opts.filters)) },
    );
  }
  await context.close();
  return { ...opened, scroll, filter, rows };
}

/**
 * The static page of one list's first screen: the tap on its button until the rows it puts in
 * are painted, the same kind of event the app's round starts from.
 */
async function staticRound(browser, key) {
  const { context, page } = await newPhone(browser, false);
  await page.goto(`${base}static-${key}.html`, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  await page.waitForFunction(() => true, null, { polling: 100 });
  await page.locator('#show').tap();
  await page.waitForFunction(() => window.__painted !== undefined, null, { polling: 50 });
  const ms = await page.evaluate(() => window.__painted - window.__tap);
  await context.close();
  return ms;
}

const spread = (xs) => `${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}`;
const mib = (b) => `${(b / 1048576).toFixed(1)} MiB`;

/**
 * Alternating rounds per list and count: the tap until the first tile on screen is live and
 * painted, against a static page of the same first screen (the app's own markup and style
 * sheets) from navigation until its rows are painted.
 */
async function listRounds(browser, plan) {
  const rounds = Math.max(1, Number(opts.rounds));
  console.log(
    `\nOpening a list: tap -> first tile on screen live and painted, against a static page of the same first screen (tap on its button -> those rows painted); ${rounds} alternating rounds, CPU throttle ${THROTTLE}×`,
  );
  console.log(
    '  list           count  build  static     app        ratio (rounds)      longest task open / scroll   on screen  nodes    heap      renderer    frames>50ms  filter (longest task)',
  );
  const results = [];
  for (const [name, count] of plan) {
    const first = await pageRound(browser, name, count, true);
    if (first.timedOut) {
      console.log(`  ${name.padEnd(14)} ${String(count).padStart(6)}   no live tile within 60 s`);
      results.push({ name, count, timedOut: true });
      continue;
    }
    const key = `${name}-${count}`;
    // The rows go in by the button's click, as markup: no script but this one.
    staticPages.set(
      key,
      `<!doctype html><html lang="en" dir="${first.rows.dir || 'ltr'}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        first.rows.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('') +
        `</head><body style="margin:0"><button id="show" style="min-block-size:48px">Show</button>` +
        `<div id="rows" style="block-size:100vh;display:flex;flex-direction:column"></div>` +
        `<template id="list">${first.rows.html}</template><script>` +
        `document.getElementById('show').addEventListener('click', (e) => {` +
        `window.__tap = e.timeStamp;` +
        `document.getElementById('rows').innerHTML = document.getElementById('list').innerHTML;` +
        `requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));` +
        `});</script></body></html>`,
    );
    await staticRound(browser, key);
    const names = Object.keys(builds);
    const bare = [];
    const runs = Object.fromEntries(names.map((b) => [b, []]));
    for (let i = 0; i < rounds; i++) {
      // The order turns round each time, so neither build nor the static page is always first.
      const order = ['static', ...names];
      if (i % 2 === 1) order.reverse();
      for (const which of order) {
        if (which === 'static') bare.push(await staticRound(browser, key));
        else runs[which].push(await pageRound(browser, name, count, false, builds[which]));
      }
    }
    const rowsOf = {};
    for (const build of names) {
      // Each round's ratio is to the static page of that same round.
      const paired = runs[build].map((r, i) => [r, bare[i]]).filter(([r]) => !r.timedOut);
      if (paired.length === 0) {
        console.log(
          `  ${name.padEnd(14)} ${String(count).padStart(6)}  ${build.padEnd(5)}  no live tile within 60 s`,
        );
        results.push({ name, count, build, timedOut: true });
        continue;
      }
      const detail = paired.map(([r]) => r);
      const m = (f) => median(detail.map(f));
      const ratios = paired.map(([r, b]) => r.ms / b);
      const row = {
        name,
        count,
        build,
        static: median(bare),
        tavo: m((d) => d.ms),
        ratio: median(ratios),
        spread: spread(ratios),
        longOpen: m((d) => d.longest),
        longScroll: m((d) => d.scroll.longest),
        onScreen: m((d) => d.onScreen),
        nodes: m((d) => Math.max(d.nodes, d.scroll.nodes)),
        heap: m((d) => d.heap),
        memory: m((d) => d.memory ?? 0),
        over50: m((d) => d.scroll.over50),
        filter: detail[0].filter ? m((d) => d.filter.ms) : undefined,
        filterTask: detail[0].filter ? m((d) => d.filter.longest) : undefined,
        times: detail.map((d) => d.ms),
      };
      rowsOf[build] = row;
      results.push(row);
      const filter =
        row.filter === undefined ? '' : `${ms(row.filter).padStart(9)} (${ms(row.filterTask)})`;
      console.log(
        `  ${name.padEnd(14)} ${String(count).padStart(6)}  ${build.padEnd(5)} ${ms(row.static).padStart(9)} ${ms(row.tavo).padStart(10)}   ${row.ratio.toFixed(2)} (${row.spread})   ${ms(row.longOpen).padStart(9)} / ${ms(row.longScroll).padStart(9)}   ${String(row.onScreen).padStart(9)}  ${String(row.nodes).padStart(7)}  ${mib(row.heap).padStart(9)} ${mib(row.memory).padStart(10)}   ${String(row.over50).padStart(11)}  ${filter}`,
      );
    }
    if (rowsOf.tavo && rowsOf.base) {
      // Paired per round: this build's time over the other's in the same round.
      const pairs = runs.tavo
        .map((r, i) => [r, runs.base[i]])
        .filter(([a, b]) => !a.timedOut && !b.timedOut)
        .map(([a, b]) => a.ms / b.ms);
      if (pairs.length) {
        console.log(
          `  ${''.padEnd(14)} ${''.padStart(6)}  tavo/base tap -> first tile ${median(pairs).toFixed(2)} (${spread(pairs)}), longest task open ${(rowsOf.tavo.longOpen / Math.max(1, rowsOf.base.longOpen)).toFixed(2)}, heap ${(rowsOf.tavo.heap / rowsOf.base.heap).toFixed(2)}, renderer ${(rowsOf.tavo.memory / Math.max(1, rowsOf.base.memory)).toFixed(2)}`,
        );
      }
    }
  }
  servedCount = COUNT;
  const med = results.filter((r) => r.name === 'medication' && r.build === 'tavo' && !r.timedOut);
  if (med.length >= 2) {
    const a = med[0];
    const b = med.at(-1);
    console.log(
      `  medication ${b.count} / ${a.count}: tap -> first tile ${(b.tavo / a.tavo).toFixed(2)}×, nodes ${(b.nodes / a.nodes).toFixed(2)}×, heap ${(b.heap / a.heap).toFixed(2)}×`,
    );
  }
  return results;
}

/** One traced tap at `count`: the main thread's work from the tap until every tile is in. */
async function profileRound(browser, count, folder) {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  mkdirSync(folder, { recursive: true });
  const list = pages[opts['profile-list']];
  if (!list) throw new Error(`no list called ${opts['profile-list']}`);
  serve(opts['profile-list'], count);
  // Made before the trace: the answer's first making is the bench server's cost, not the app's.
  answerFor(count);
  const context = await browser.newContext(phone);
  if (list.section === 'doctors') await context.addInitScript(rememberDoctor);
  await context.addInitScript(instruments);
  await context.addInitScript(
    ({ n, tileClass }) => {
      window.addEventListener(
        'click',
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest('.dashboard-tile')) return;
          const tiles = document.getElementsByClassName(tileClass);
          new MutationObserver((_records, observer) => {
            // The first tile with a windowed list; every tile with the chunked one (`n`).
            if (tiles.length < Math.min(n, 1)) return;
            observer.disconnect();
            performance.mark('bench:complete');
            window.__complete = performance.now();
          }).observe(document, { childList: true, subtree: true });
        },
        true,
      );
    },
    { n: count, tileClass: list.tileSelector.slice(1) },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  await page
    .getByRole('button', {
      name: list.section === 'doctors' ? "Doctors' Section" : "Patients' Section",
    })
    .tap();
  const tile = page.locator('.dashboard-tile', { hasText: list.tile });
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
  // The tasks after the first tile (reading, saving the answer) are in the trace too.
  await page.waitForTimeout(Number(opts['profile-after']));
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
  const t1 = completeMark ? completeMark.ts + Number(opts['profile-after']) * 1000 : Infinity;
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
    // Change -> the frame that shows it was presented (the frame after it has begun).
    const choose = async (value) => {
      const start = performance.now();
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      await nextFrame();
      return (await nextFrame()) - start;
    };
    // Tiles that show: the windowed list's rows, or the chunked list's slots not hidden.
    const visible = () =>
      document.querySelectorAll(
        '.windowed-list__row .medicine-tile, .tile-list__slot:not([hidden]) .medicine-tile',
      ).length;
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
    `\nMedication page benchmark: ${COUNT} medications, Chromium ${version}, 412×915 @2.625, CPU throttle ${THROTTLE}×\n`,
  );
  console.log('Tap on the Medication tile to the first medication tile');
  console.log(`  tiles drawn 1 s later      ${load.tiles} (${load.nodes} elements)`);
  console.log(`  tap -> tiles inserted      ${ms(load.tapToInserted)}`);
  console.log(`  tap -> first tile painted  ${ms(load.tapToPainted)}`);
  const lt = stats(load.longTasks);
  console.log(
    `  long tasks                 ${lt.n}${lt.n ? `, longest ${ms(lt.max)}, total ${ms(load.longTasks.reduce((a, b) => a + b, 0))}` : ''}`,
  );

  const fr = stats(scroll.frames);
  const st = stats(scroll.longTasks);
  console.log(`\nScrolling the whole list (${STEP} px per frame)`);
  console.log(
    `  distance                   ${scroll.distance} px in ${ms(scroll.duration)}, ${fr.n} frames`,
  );
  console.log(
    `  frame interval             median ${ms(fr.median)}, p95 ${ms(fr.p95)}, max ${ms(fr.max)}`,
  );
  console.log(`  frames over 50 ms          ${scroll.frames.filter((f) => f > 50).length}`);
  console.log(`  long tasks                 ${st.n}${st.n ? `, longest ${ms(st.max)}` : ''}`);
  console.log(`  pictures requested         ${scroll.images} (${scroll.loadedImages} loaded)`);
  console.log('\nFilter change (therapeutic area), change -> the frame that shows it presented');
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
    const plan = opts.lists
      .split(',')
      .filter(Boolean)
      .map((pair) => {
        const [name, count] = pair.split(':');
        if (!pages[name]) throw new Error(`no list called ${name}`);
        return [name, Number(count)];
      });
    if (plan.length) await listRounds(browser, plan);
    if (!opts['lists-only']) await detailedRun(browser);
  }
} finally {
  await browser.close();
  server.close();
  baseServer?.close();
}

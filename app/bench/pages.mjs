// Benchmark of the pages a patient opens from the dashboard, in Chromium's phone emulation under
// Lighthouse's mobile throttling (4× CPU, 150 ms round trip, 1.6 Mbps): from the tap on a tile
// to the frame that shows the page's content (its loader gone, its text in place), against the
// floor: a static page whose button adds 20 rows, from its tap to the frame that shows them.
// For each page, when its data request and its code started after the tap, and the longest
// task. Alternating rounds, both languages; prints medians, spread and per-round ratios, no
// thresholds. Two clocks for "the frame that shows it": a timer after the next frame (which a
// page's opening animation holds back: its frames come before tasks), and the start of the
// frame after the one that drew it ("next frame"), held back by nothing but frames.
//
//   node app/bench/pages.mjs [--skip-build] [--rounds 5] [--port 0] [--base DIR] [--pages a,b]
//     [--langs en,ar]
//
// --base DIR adds another checkout of Tavo, already built (DIR/app/dist, DIR/server), in the
// same alternating rounds: before and after in one run. --port P uses P, P+1 and P+2.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
    pages: { type: 'string' },
    langs: { type: 'string', default: 'en,ar' },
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
const dataDirOf = {};
const servers = [];
process.on('SIGTERM', () => process.exit(143));
process.on('exit', () => {
  for (const child of servers) child.kill('SIGTERM');
});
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
  const url = `http://127.0.0.1:${port}/`;
  dataDirOf[url] = dataDir;
  return url;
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
  window.__bench = { longTasks: [], fetches: [] };
  // A request's resource entry comes only once its answer is in, which may be after the page
  // is drawn (from data read while idle): the data request's start is taken at the call.
  const fetchNow = window.fetch;
  window.fetch = function (input, init) {
    const name =
      typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    window.__bench.fetches.push({
      name: new URL(name, location.href).href,
      startTime: performance.now(),
    });
    return fetchNow.call(this, input, init);
  };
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
          // The frame after the one that drew it: a frame comes before any task, so this is not
          // held back the way the timer below is behind the frames of a page's opening animation.
          let framed;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              framed = performance.now() - tapAt;
            }),
          );
          requestAnimationFrame(() =>
            setTimeout(async () => {
              const shown = performance.now() - tapAt;
              while (framed === undefined) await new Promise((next) => requestAnimationFrame(next));
              const requests = [
                ...performance.getEntriesByType('resource'),
                ...window.__bench.fetches,
              ]
                .filter((r) => r.startTime >= tapAt - 1)
                .map((r) => ({ name: r.name, start: r.startTime - tapAt }));
              const tasks = window.__bench.longTasks.filter((t) => t.start + t.duration >= tapAt);
              ok({
                framed,
                shown,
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

// What is opened, how: from its dashboard's tile (or the doctor's account button), or from the
// bottom bar of a page already open (`from`: that page's tile, opened first and left to settle).
// [name, section, how, label, data request, code]
const SCENARIOS = [
  ['medication', 'patients', 'tile', 'Medication', /medicine\/get-medicines/, /HomePage-/],
  [
    'tray',
    'patients',
    'tile',
    'Prepare_Your_Tray',
    /tray-category\/get-categories|tray\/get-trays/,
    /PrepareTrayPage-/,
  ],
  ['advices', 'patients', 'tile', 'Advices_for_Patients', /advice\/get-advices/, /AdvicesPage-/],
  ['gallery', 'patients', 'tile', 'Gallery', /gallery\/get-user-gallery/, /GalleryPage-/],
  [
    'contact',
    'patients',
    'tile',
    'Medication_ContactUs',
    /settings\/get-settings/,
    /ContactUsPage-/,
  ],
  ['today', 'patients', 'tile', 'Patient_Today', undefined, /TodayPage-/],
  [
    'events',
    'doctors',
    'tile',
    'Doctor_Dashboard_UpcomingEvents',
    /event\/get-events/,
    /EventsPage-/,
  ],
  [
    'guidelines',
    'doctors',
    'tile',
    'Doctor_Dashboard_Guidelines',
    /faq\/get-faq/,
    /GuidelinesPage-/,
  ],
  ['videos', 'doctors', 'tile', 'Videos', /gallery\/get-doctor-gallery/, /GalleryPage-/],
  [
    'd-contact',
    'doctors',
    'tile',
    'Medication_ContactUs',
    /settings\/get-settings/,
    /ContactUsPage-/,
  ],
  ['profile', 'doctors', 'account', 'My_Account', undefined, /ProfilePage-/],
  // The bar: the page opened first stays on screen until the tab's page replaces it.
  [
    'bar:advices',
    'patients',
    { from: 'Medication' },
    'Advices_for_Patients',
    /advice\/get-advices/,
    /AdvicesPage-/,
  ],
  [
    'bar:gallery',
    'patients',
    { from: 'Medication' },
    'Gallery',
    /gallery\/get-user-gallery/,
    /GalleryPage-/,
  ],
  [
    'bar:guide',
    'doctors',
    { from: 'Doctor_Dashboard_UpcomingEvents' },
    'Doctor_Dashboard_Guidelines',
    /faq\/get-faq/,
    /GuidelinesPage-/,
  ],
  [
    'bar:contact',
    'doctors',
    { from: 'Doctor_Dashboard_UpcomingEvents' },
    'Medication_ContactUs',
    /settings\/get-settings/,
    /ContactUsPage-/,
  ],
].filter(([name]) => !opts.pages || opts.pages.split(',').includes(name));

// One demo doctor per server, signed up and signed in once: each round's fresh context gets
// the session's cookie and the remembered user, as a doctor who signed in earlier has.
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
async function doctorOf(url, dataDir) {
  const post = (path, body) =>
    fetch(new URL(`api/web/${path}`, url), {
      method: 'POST',
      headers: form,
      body: JSON.stringify(body),
    });
  const account = {
    name: 'Bench',
    email: `bench-${Date.now()}@tavo.example`,
    password: 'a-long-bench-password',
  };
  const saved = await (await post('user/save', account)).json();
  let code;
  if (saved.data?.state === 'unconfirmed') {
    for (let i = 0; !code; i++) {
      if (i > 100) throw new Error('no confirmation mail');
      const outbox = join(dataDir, 'outbox');
      const mails = existsSync(outbox)
        ? readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'))
        : [];
      code = mails.map((m) => /confirmation code is: (\d{6})/.exec(m)?.[1]).find(Boolean);
      if (!code) await new Promise((ok) => setTimeout(ok, 100));
    }
  }
  const login = await post('user/login', {
    email: account.email,
    password: account.password,
    code,
  });
  const answer = await login.json();
  if (answer.responseCode !== 1)
    throw new Error(`bench doctor not signed in: ${JSON.stringify(answer)}`);
  const cookies = login.headers.getSetCookie().map((line) => {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), value: pair.slice(at + 1), url };
  });
  const { id, name, email } = answer.data;
  return { cookies, prefs: { id, name, email } };
}

async function tavoRun(browser, url, lang, [, section, how, label, data, code]) {
  const texts = lang === 'ar' ? ar : en;
  const context = await browser.newContext(phone(lang === 'ar' ? 'ar-AE' : 'en-US'));
  try {
    if (section === 'doctors') {
      const { cookies, prefs } = doctors[url];
      await context.addCookies(cookies);
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      }, prefs);
    }
    const page = await context.newPage();
    await page.addInitScript(watch);
    await throttle(context, page);
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('.route .landing-page button'));
    await page
      .locator('.route .landing-page')
      .getByRole('button', {
        name: texts[section === 'doctors' ? 'Doctors_Section' : 'Patients_Section'],
        exact: true,
      })
      .tap();
    const top = () => page.locator('.route:not([inert])').last();
    const named = (name) => top().getByRole('button', { name, exact: true }).first();
    let target;
    if (how === 'account') {
      target = top().locator('.doctor-greeting__account');
    } else if (how === 'tile') {
      target = named(texts[label]);
    } else {
      const first = named(texts[how.from]);
      await first.waitFor({ state: 'visible' });
      await page.waitForTimeout(2500);
      await first.tap();
      await page.waitForFunction(contentShown);
      target = top()
        .locator('.custom-bottom-bar')
        .getByRole('button', { name: texts[label], exact: true });
    }
    await target.waitFor({ state: 'visible' });
    // As a person would: the screen settled (what it fetches while idle is in).
    await page.waitForTimeout(2500);
    const result = await tapAndMeasure(page, target);
    const startOf = (re) => {
      const starts = re ? result.requests.filter((r) => re.test(r.name)).map((r) => r.start) : [];
      return starts.length ? Math.min(...starts) : undefined;
    };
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

const doctors = {};
if (SCENARIOS.some(([, section]) => section === 'doctors')) {
  for (const url of Object.values(targets)) doctors[url] = await doctorOf(url, dataDirOf[url]);
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
try {
  const names = Object.keys(targets);
  console.log(
    `Tap on a dashboard tile or a bottom bar tab → the page's content on screen (phone, 4× CPU, 150 ms, 1.6 Mbps), ${ROUNDS} rounds`,
  );
  for (const lang of opts.langs.split(',')) {
    for (const entry of SCENARIOS) {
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
        const ratios = rows.map((r) => r[name].shown / r.floor.shown);
        const ratio = `×${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
        const data = rows.map((r) => r[name].data).filter((x) => x !== undefined);
        const code = rows.map((r) => r[name].code).filter((x) => x !== undefined);
        const longest = rows.map((r) => r[name].longest);
        const framed = rows.map((r) => r[name].framed);
        const framedRatios = rows.map((r) => r[name].framed / r.floor.framed);
        return `${name} ${f(median(shown))} ms (${spread(shown)}) ${ratio}, next frame ${f(median(framed))} ×${median(framedRatios).toFixed(2)} (${Math.min(...framedRatios).toFixed(2)}–${Math.max(...framedRatios).toFixed(2)}), data at ${data.length ? f(median(data)) : '  –'}, code at ${code.length ? f(median(code)) : '  –'} (${code.length}/${rows.length} fetched), longest task ${f(median(longest))} (max ${f(Math.max(...longest))})`;
      });
      const floorShownMs = rows.map((r) => r.floor.shown);
      const floorFramed = rows.map((r) => r.floor.framed);
      console.log(
        `  ${lang} ${entry[0].padEnd(12)} floor ${f(median(floorShownMs))} (${spread(floorShownMs)}), next frame ${f(median(floorFramed))} | ${cells.join(' | ')}`,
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

// The worst single text of each kind the server can send, one page each: the longest task (and
// the longest animation frame, which takes in style, layout and paint) from the tap that opens
// the page, or that opens the text, until the page has settled. Prints figures only; the aim is
// no task over 200 ms.
//
//   node app/bench/heavy-texts.mjs [--skip-build] [--only strength] [--runs 3]
//
// Each case runs --runs times in a fresh context; the median is printed (a shared machine is
// noisy).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

/**
 * The first `..` only drops the script's own name and the second drops `bench`, so this is the app
 * folder whatever directory the command is run from.
 */
const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const dist = join(appDir, 'dist');
/**
 * Buttons and tiles are found by these texts, so the page must come up in English for the taps to
 * land.
 */
const en = JSON.parse(readFileSync(join(appDir, 'resources/langs/en-USA.json'), 'utf8'));
const seed = JSON.parse(readFileSync(join(appDir, '../server/seed/content.json'), 'utf8'));

const { values: opts } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    runs: { type: 'string', default: '3' },
  },
});

if (!opts['skip-build']) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  // `status` is null when npx could not be started or was ended by a signal. Without the `?? 1`
  // the script would then exit as if it had succeeded.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/**
 * Lengths are counted in UTF-16 units, as JavaScript strings count them.
 */
const N = 100_000;
/**
 * A man is 2 units and the joiner 1. `repeat` drops the fraction of 33,333.3, giving 99,999 units,
 * and the closing man makes 100,001 and leaves no joiner dangling.
 */
const joined = `${'👨\u200d'.repeat(N / 3)}👨`;
// Pictographs with skin tones and presentation selectors, as in real sequences.
const joinedMixed = `${'👩🏽\u200d❤️\u200d👨🏿\u200d'.repeat(N / 12)}👨`;
/**
 * Combining marks attach to the letter before them, so the whole string is one grapheme that
 * cannot be split between characters.
 */
const marked = `a${'\u0301'.repeat(N)}`;
const word = 'ع'.repeat(N);
const envelope = (data) => JSON.stringify({ responseCode: 1, responseMessage: '', data });
/**
 * `over` is spread last, so a case replaces just the fields it tests and the rest stays short.
 */
const medicine = (over) => ({
  id: 1,
  name: 'Medication',
  name_ar: 'دواء',
  summary: 'A short note.',
  summary_ar: 'ملاحظة قصيرة.',
  image: null,
  type: 1,
  therapeutic: 2,
  strength: '5 mg,10 mg',
  ...over,
});
const food = (over) => ({ ...seed.trays[0], image: null, ...over });
const advice = (over) => ({ ...seed.advices[0], image: null, video: null, ...over });

// Each case: the answers it changes, the dashboard tile it opens, what shows the text, and an
// optional second tap that opens it further.
const cases = [
  {
    name: 'medication name, one run of 100,000 Arabic letters',
    answers: { 'medicine/get-medicines': [medicine({ name: word, name_ar: word })] },
    tile: 'Medication',
    shown: '.medicine-tile',
  },
  {
    name: 'strength, 100,000 letters without a comma (menu opened)',
    answers: { 'medicine/get-medicines': [medicine({ strength: 'x'.repeat(N) })] },
    tile: 'Medication',
    shown: '.medicine-tile',
    then: '.medicine-tile__strength-select',
  },
  {
    name: 'strength, 100,000 commas (menu opened)',
    answers: { 'medicine/get-medicines': [medicine({ strength: ','.repeat(N) })] },
    tile: 'Medication',
    shown: '.medicine-tile',
    then: '.medicine-tile__strength-select',
  },
  {
    name: 'descriptions, 10 of 100,000 letters (first one read in full)',
    answers: {
      'medicine/get-medicines': Array.from({ length: 10 }, (_, i) =>
        medicine({ id: i + 1, summary: 'word '.repeat(N / 5), summary_ar: 'كلمة '.repeat(N / 5) }),
      ),
    },
    tile: 'Medication',
    shown: '.medicine-tile',
    then: '.description-text__link',
  },
  {
    name: 'food note, 100,000 units of pictographs joined by ZWJ',
    answers: { 'tray/get-trays': [food({ note: joined, note_ar: joined })] },
    tile: 'Prepare_Your_Tray',
    shown: '.tray-tile__note',
  },
  {
    name: 'food note, 100,000 units of toned pictographs joined by ZWJ',
    answers: { 'tray/get-trays': [food({ note: joinedMixed, note_ar: joinedMixed })] },
    tile: 'Prepare_Your_Tray',
    shown: '.tray-tile__note',
  },
  {
    name: 'food note, a letter under 100,000 marks',
    answers: { 'tray/get-trays': [food({ note: marked, note_ar: marked })] },
    tile: 'Prepare_Your_Tray',
    shown: '.tray-tile__note',
  },
  {
    name: 'advice body, 100,000 units of pictographs joined by ZWJ',
    answers: { 'advice/get-advices': [advice({ content: joined, content_ar: joined })] },
    tile: 'Advices_for_Patients',
    shown: '.advice-tile',
    then: '.advice-tile button',
  },
  {
    name: 'advice body, 100,000 letters without a space',
    answers: { 'advice/get-advices': [advice({ content: word, content_ar: word })] },
    tile: 'Advices_for_Patients',
    shown: '.advice-tile',
    then: '.advice-tile button',
  },
].filter((c) => !opts.only || c.name.includes(opts.only));

/**
 * Endpoints a case leaves alone answer with the seed data, so its text is the only unusual thing
 * on the page.
 */
const defaults = {
  'medicine/get-medicines': seed.medicines,
  'tray-category/get-categories': seed.trayCategories,
  'tray/get-trays': seed.trays,
  'advice/get-advices': seed.advices,
};

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
/**
 * Replaced by `measure` and read by the server at each request. Two cases measured at once would
 * get each other's answers, so the runs go one after another.
 */
let answers = {};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://bench').pathname);
  const endpoint = path.startsWith('/api/web/') ? path.slice('/api/web/'.length) : undefined;
  // An endpoint in neither table falls through to the file lookup below; an empty list would still
  // be sent, since an array is truthy.
  if (endpoint && (answers[endpoint] ?? defaults[endpoint])) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    return res.end(envelope(answers[endpoint] ?? defaults[endpoint]));
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  try {
    // The separator matters: without it a sibling folder such as `dist-old` would pass the prefix
    // test. `statSync` throws on a missing file, so that case, a folder and a path outside `dist`
    // all end in the 404.
    if (!file.startsWith(dist + sep) || !statSync(file).isFile()) throw new Error('no file');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404);
    res.end();
  }
});
// Port 0 takes a free port, whose number is known only once the server listens.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${server.address().port}/`;

// In the page, before the app: every long task and long animation frame, with its start.
function instruments() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. The array on `window` is how `measure` reads the entries back.
  const seen = (window.__slow = []);
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push({ type, start: e.startTime, ms: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // Not in this engine.
    }
  }
}

/**
 * The second frame callback runs only after a first frame has been produced. The 500 ms then leave
 * room for follow-up work and for the observers to deliver; a long task holds the timer back too,
 * so the wait outlasts it.
 */
const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 500))),
      ),
  );

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
console.log(
  `Chromium ${browser.version()}: longest task / longest frame after the tap, median of ${opts.runs}`,
);

async function measure(c) {
  // Set before the page loads, because the app may ask for its data at any time from then on.
  answers = Object.fromEntries(Object.entries(c.answers));
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Must come before `goto`: init scripts run only in documents created after they are added.
  await context.addInitScript(instruments);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(base);
  await page.getByRole('button', { name: en.Patients_Section }).tap();
  const tile = page.locator('.dashboard-tile', { hasText: en[c.tile] });
  await tile.waitFor();
  // Lets the dashboard's own loading finish, so its tasks start before `from` and are left out.
  await settled(page);
  // The page's own clock, the one entry start times use. Both it and `__slow` would start afresh
  // with a new document, so the taps must stay within this one.
  const from = await page.evaluate(() => performance.now());
  await tile.tap();
  await page.locator(c.shown).first().waitFor();
  await settled(page);
  if (c.then) {
    await page.locator(c.then).first().tap();
    await settled(page);
  }
  const { task, frame, chars } = await page.evaluate((start) => {
    const after = window.__slow.filter((e) => e.start >= start);
    // With no entry of the type the result is 0, meaning nothing reached the browser's reporting
    // threshold. Tasks of 90 and 180 ms give 180: the longest, not the sum, over both taps when
    // there is a second.
    const most = (type) => Math.max(0, ...after.filter((e) => e.type === type).map((e) => e.ms));
    return {
      task: most('longtask'),
      frame: most('long-animation-frame'),
      chars: document.body.innerHTML.length,
    };
  }, from);
  await context.close();
  return { task, frame, chars };
}

/**
 * Sorts a copy, by number. Three runs give the middle one; an even count gives the upper of the
 * middle two, so 10, 20, 30, 40 gives 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  for (const c of cases) {
    const runs = [];
    for (let i = 0; i < Number(opts.runs); i++) runs.push(await measure(c));
    const ms = (x) => `${Math.round(x)} ms`.padStart(8);
    const task = median(runs.map((r) => r.task));
    // Taken apart from the task median, so the two figures of a row may come from different runs.
    const frame = median(runs.map((r) => r.frame));
    console.log(`  ${ms(task)} ${ms(frame)}  ${c.name}  (document: ${runs[0].chars} characters)`);
  }
} finally {
  // A browser that does not close holds the script up for 5 seconds at most.
  await Promise.race([browser.close(), new Promise((done) => setTimeout(done, 5000))]);
  server.close();
}
// Ends the process even if a connection or the 5 second timer is still open. A failed run never
// gets here: its error leaves the `finally` and ends the script with a failure status.
process.exit(0);

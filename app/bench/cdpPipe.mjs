// Chromium driven over a bare DevTools pipe, with no domain on but those a run asks for.
//
// Playwright turns the Runtime domain on in every page it drives, and so does Lighthouse. With
// it on, V8 records a detailed stack trace (the line and column of every frame) for each Error
// made, and finding a frame's position parses its function again: react-dom makes three Errors
// at its top level (markers it throws later), so its 206 KB are parsed a second time, a task of
// 50-120 ms at 4× CPU. A phone with no DevTools attached never runs it. Here the page runs as a
// phone runs it, or, with `runtime`, as a tool that turns Runtime on sees it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function launchPipe(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'tavo-bench-pipe-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const waiting = new Map();
  let lastId = 0;
  let pending = '';
  fromBrowser.on('data', (chunk) => {
    pending += chunk.toString('utf8');
    for (let end; (end = pending.indexOf('\0')) >= 0;) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      const waiter = waiting.get(message.id);
      if (!waiter) continue;
      waiting.delete(message.id);
      if (message.error) waiter.ko(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.ok(message.result);
    }
  });
  const gone = new Promise((ok) => child.once('exit', ok));
  void gone.then(() => {
    for (const waiter of waiting.values()) waiter.ko(new Error('Chromium has gone'));
    waiting.clear();
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, ko) => {
      const id = ++lastId;
      waiting.set(id, { ok, ko, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { userAgent } = await send('Browser.getVersion');

  /** A page in a fresh profile of its own (a first visit), emulating the phone given. */
  async function newPage({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, runtime }) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    await page('Page.enable');
    await page('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor,
      mobile: isMobile,
    });
    if (hasTouch) await page('Emulation.setTouchEmulationEnabled', { enabled: true });
    if (locale) {
      await page('Emulation.setLocaleOverride', { locale });
      await page('Network.setUserAgentOverride', { userAgent, acceptLanguage: locale });
    }
    if (runtime) await page('Runtime.enable');
    return {
      send: page,
      /** The value of `expression` (awaited), or undefined while no document can answer. */
      async evaluate(expression) {
        const answer = await page('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        }).catch(() => undefined);
        return answer && !answer.exceptionDetails ? answer.result.value : undefined;
      },
      async tap(x, y) {
        await page('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await page('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  }

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([gone, new Promise((ok) => setTimeout(ok, 5000))]);
      child.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

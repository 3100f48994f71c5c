// First: it asks for React's renderer while the rest of the entry is evaluated.
import { askedForRenderer, type RendererCode } from './core/renderer';
import { StrictMode, startTransition } from 'react';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/700.css';
import './theme.css';
import { failedModuleAddress } from './components/lazyPage';
import { capacitorBackend } from './core/capacitorPreferences';
import { rootErrorOptions } from './core/faults';
import { startOfflineShell } from './core/offlineShell';
import { startApp } from './core/startup';
import { openFirstPage, Tavo } from './Tavo';

const root = document.getElementById('root')!;

/**
 * The renderer, however long its code takes to come: index.html's buttons keep a tap until the
 * app starts, so a failed fetch is tried again (from a new address: a browser keeps a failed
 * import for its own), when the phone is back online or after a while.
 */
async function renderer(): Promise<RendererCode> {
  let failed: URL | undefined;
  try {
    return await askedForRenderer;
  } catch (error) {
    failed = failedModuleAddress(error);
    if (!failed) throw error;
  }
  for (let tries = 1; ; tries++) {
    await new Promise<void>((ok) => {
      const done = () => {
        clearTimeout(timer);
        removeEventListener('online', done);
        ok();
      };
      const timer = setTimeout(done, Math.min(30_000, 1000 * 2 ** tries));
      addEventListener('online', done);
    });
    const fresh = new URL(failed);
    fresh.searchParams.set('retry', String(tries));
    try {
      return (await import(/* @vite-ignore */ fresh.href)) as RendererCode;
    } catch (error) {
      if (!failedModuleAddress(error)) throw error;
    }
  }
}

// The build writes the worker and the manifest; a development server has neither.
if (import.meta.env.PROD) startOfflineShell();
const client = renderer();
void startApp({
  backend: capacitorBackend,
  deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  ready: client,
  render: () =>
    void client.then(({ createRoot }) => {
      openFirstPage();
      // As a transition React draws the first screen in slices, yielding between them, not in
      // one long task: index.html's markup stays on screen (its buttons keep their taps) until
      // the live page replaces it in one go.
      const app = createRoot(root, rootErrorOptions);
      startTransition(() =>
        app.render(
          <StrictMode>
            <Tavo />
          </StrictMode>,
        ),
      );
    }),
}).then((started) => {
  // Without a store nothing is shown: not even the landing page's markup, whose buttons
  // would never work.
  if (!started) root.replaceChildren();
});

import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/700.css';
import './theme.css';
import { capacitorBackend } from './core/capacitorPreferences';
import { rootErrorOptions } from './core/faults';
import { startApp } from './core/startup';
import { openFirstPage, Tavo } from './Tavo';

const root = document.getElementById('root')!;
void startApp({
  backend: capacitorBackend,
  deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  render: () => {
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
  },
}).then((started) => {
  // Without a store nothing is shown: not even the landing page's markup, whose buttons
  // would never work.
  if (!started) root.replaceChildren();
});

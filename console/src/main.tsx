/*
 * Draws the console into the root element. The layout effect of I18nProvider sets the API language
 * before the effect of SessionProvider sends its first request.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import './theme.css';
import { Console } from './Console';
import { I18nProvider } from './core/i18n';
import { SessionProvider } from './core/session';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <I18nProvider>
      <SessionProvider>
        <Console />
      </SessionProvider>
    </I18nProvider>
  </StrictMode>,
);

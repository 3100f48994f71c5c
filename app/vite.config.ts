/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Writes .br and .gz beside every text file of the build, so the server sends them compressed
 * without compressing on each request. Pictures and fonts are compressed already.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'tavo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

/**
 * A link in index.html for the language switch's letter, so the browser asks for it with the
 * page instead of after the style sheet (its face blocks the letter until it is there). The
 * buttons' Latin bold face is not preloaded: fetched early it shares the line with the style
 * sheet and the pictures and holds the first screen back; the static page does without too.
 * The page's comments stay out of what is sent.
 */
function preloadFirstScreen(): Plugin {
  const fonts: Record<string, RegExp> = { 'font/otf': /language-switch.*\.otf$/ };
  return {
    name: 'tavo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.values(context.bundle ?? {});
        const tags = Object.entries(fonts).flatMap(([type, name]) =>
          files
            .filter((file) => file.type === 'asset' && name.test(file.fileName))
            .map((file) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type,
                crossorigin: true,
                href: `./${file.fileName}`,
              },
              injectTo: 'head' as const,
            })),
        );
        // The first screen is drawn from the page's own markup (index.html); the script that
        // brings it to life is named here and fetched by the page's own script once that screen
        // is on the display.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(html)) throw new Error('index.html: the entry script was not found');
        return {
          html: html
            .replace(entry, '<meta name="tavo-entry" content="$1" />')
            .replace(/\s*<!--[\s\S]*?-->/g, ''),
          tags,
        };
      },
    },
  };
}

/**
 * index.html's first screen names the texts it shows by key (`data-text="Patients_Section"`);
 * the build writes each language's text beside it (`data-en="…" data-ar="…"`) from the
 * language files, and the page's own script shows the one of the language the app will start
 * in. So the markup never holds a text of its own.
 */
export function fillFirstScreenTexts(
  html: string,
  texts: Readonly<Record<string, Readonly<Record<string, string>>>>,
): string {
  return html.replace(/ data-text="([A-Za-z0-9_]+)"/g, (attribute, key: string) => {
    const filled = Object.entries(texts).map(([language, file]) => {
      const text = file[key];
      if (text === undefined) throw new Error(`index.html: no "${key}" in the ${language} texts`);
      return ` data-${language}="${escapeAttribute(text)}"`;
    });
    return attribute + filled.join('');
  });
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The texts of index.html's first screen, from the language files. */
function firstScreenTexts(): Plugin {
  const texts = (file: string): Record<string, string> =>
    JSON.parse(readFileSync(join(import.meta.dirname, 'resources/langs', file), 'utf8'));
  return {
    name: 'tavo-first-screen-texts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        fillFirstScreenTexts(html, { en: texts('en-USA.json'), ar: texts('ar-UAE.json') }),
    },
  };
}

export default defineConfig({
  // Relative asset paths so the same build runs from the server and inside the Capacitor shells.
  base: './',
  build: {
    // Fonts stay files: the content policy allows fonts from our own origin only.
    assetsInlineLimit: 0,
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: the service worker's registration must not hold up the first screen.
      injectRegister: 'script-defer',
      includeAssets: ['images/**/*', 'resources/langs/*.json'],
      manifest: {
        name: 'Tavo',
        short_name: 'Tavo',
        description:
          'Medications, meal trays and advice for patients; events and guidelines for doctors.',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait',
        background_color: '#0f5132',
        theme_color: '#1b6b45',
        start_url: './',
        scope: './',
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell only: API answers and server media always come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,otf,json}'],
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
        // The first visit is served by the worker as soon as it is active, as later ones are:
        // else a server that stops after the first visit leaves broken pictures and pages.
        clientsClaim: true,
      },
    }),
    firstScreenTexts(),
    preloadFirstScreen(),
    precompress(),
  ],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    css: false,
    // The machines are shared: on one loaded many times over, a page test that types a lot
    // can take longer than vitest's 5 s.
    testTimeout: 15_000,
  },
});

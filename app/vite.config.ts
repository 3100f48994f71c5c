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
 * Links in index.html for what the first screen waits on, so the browser asks for them with
 * the main script instead of after it: the locale files (the first render waits for one; both
 * are small) and the Latin bold face of the landing page's buttons.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'tavo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.values(context.bundle ?? {});
        const locales = files.filter(
          (file) =>
            file.type === 'chunk' &&
            /\/resources\/langs\/[a-z]{2}-[A-Z]{3}\.json$/.test(file.facadeModuleId ?? ''),
        );
        const fonts = files.filter(
          (file) => file.type === 'asset' && /lato-latin-700-normal.*\.woff2$/.test(file.fileName),
        );
        const tags = [
          ...locales.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              fetchpriority: 'low',
              crossorigin: true,
              href: `./${file.fileName}`,
            },
            injectTo: 'head' as const,
          })),
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `./${file.fileName}`,
            },
            injectTo: 'head' as const,
          })),
        ];
        // The first screen is drawn from the page's own markup (index.html); the script that
        // brings it to life comes after the style sheet and the pictures.
        return {
          html: html.replace(
            '<script type="module" crossorigin',
            '<script type="module" fetchpriority="low" crossorigin',
          ),
          tags,
        };
      },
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
      },
    }),
    preloadFirstScreen(),
    precompress(),
  ],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    css: false,
    // The machines are shared: a slow moment must not fail a form test that types a lot.
    testTimeout: 15_000,
  },
});

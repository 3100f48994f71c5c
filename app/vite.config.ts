/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Writes .br and .gz beside every text file of the build that they make smaller, so the server
 * sends them compressed without compressing on each request. Pictures and fonts are compressed
 * already.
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
          // Small files too (most of the icons are 200-400 bytes): a first visit fetches some
          // sixty of them. Only where it saves more than the answer's content-encoding line.
          const compressed = {
            gz: gzipSync(bytes, { level: 9 }),
            br: brotliCompressSync(bytes, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
            }),
          };
          for (const [extension, packed] of Object.entries(compressed)) {
            if (packed.length + 32 < bytes.length) writeFileSync(`${file}.${extension}`, packed);
          }
        }
      },
    },
  };
}

/**
 * The first screen's style sheet is written into index.html, so the first frame waits on no
 * round trip for it (on a phone network that trip is most of the wait), and its file is not
 * shipped. Nothing is preloaded: a preloaded face shares the line with the page and the
 * pictures and holds the first screen back; the language switch's letter (2 KB) is in the
 * sheet itself (see assetsInlineLimit). The page's comments stay out of what is sent.
 */
export function inlineStyleSheet(html: string, fileName: string, css: string): string {
  const link = new RegExp(
    `<link rel="stylesheet"[^>]*href="\\.?/?${fileName.replace(/[.$]/g, '\\$&')}"[^>]*>`,
  );
  if (!link.test(html)) throw new Error(`index.html: no link to ${fileName}`);
  // The sheet's addresses are relative to its own folder; the page's are to the page.
  const rebased = css.replace(
    /url\((["']?)([^"')]+)\1\)/g,
    (whole, quote: string, address: string) => {
      if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
      const resolved = new URL(address, `http://page/${fileName}`);
      return `url(${quote}.${resolved.pathname}${resolved.search}${resolved.hash}${quote})`;
    },
  );
  // A "</style" inside the sheet would end the element early.
  if (/<\/style/i.test(rebased)) throw new Error(`${fileName} cannot be written into the page`);
  return html.replace(link, () => `<style>${rebased}</style>`);
}

/**
 * A chunk's list of what to fetch before one of its `import()`s (`m.f=[…]`, named by index in
 * `__vite__mapDeps([…])`) without the given files: a sheet written into the page has no file
 * any more, and asking for it would fail that import ("Unable to preload CSS").
 */
export function dropPreloadDeps(
  chunkFile: string,
  code: string,
  dropped: ReadonlySet<string>,
): string {
  const list = /(m\.f=)(\[[^\]]*\])/.exec(code);
  if (!list) return code;
  const files = JSON.parse(list[2]!) as string[];
  // The names are relative to the chunk's own folder.
  const keep = files.map((file) => !dropped.has(posix.join(posix.dirname(chunkFile), file)));
  if (keep.every(Boolean)) return code;
  const newIndex: number[] = [];
  let next = 0;
  for (const kept of keep) newIndex.push(kept ? next++ : -1);
  const kept = files.filter((_, i) => keep[i]);
  return code
    .replace(list[0], `${list[1]}${JSON.stringify(kept)}`)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, indices: string) => {
      const mapped = indices
        .split(',')
        .filter(Boolean)
        .map((index) => newIndex[Number(index)]!)
        .filter((index) => index >= 0);
      return `__vite__mapDeps([${mapped.join(',')}])`;
    });
}

/**
 * The page's manifest link becomes a name the app's entry reads once the page has loaded (see
 * core/offlineShell.ts): as a link, the browser fetched the manifest beside the first screen's
 * picture and text face.
 */
export function manifestForLater(html: string): string {
  const link = /<link rel="manifest" href="([^"]+)"[^>]*>/;
  if (!link.test(html)) throw new Error('index.html: no manifest link');
  return html.replace(link, '<meta name="tavo-manifest" content="$1" />');
}

function firstScreenInPage(): Plugin {
  // The sheets written into the page: gone from the bundle, so from every chunk's preloads too.
  const inlined = new Set<string>();
  return {
    name: 'tavo-first-screen-in-page',
    apply: 'build',
    // After Vite has written the chunks' preload lists (its own hook, unordered).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = dropPreloadDeps(file.fileName, file.code, inlined);
          // The offline shell's plugin writes its link into the page after this plugin's own
          // hook on the page has run.
          if (file.type === 'asset' && file.fileName === 'index.html') {
            file.source = manifestForLater(String(file.source));
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let page = html;
        for (const [key, file] of Object.entries(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          if (!html.includes(file.fileName)) continue;
          page = inlineStyleSheet(page, file.fileName, String(file.source));
          inlined.add(file.fileName);
          delete bundle[key];
        }
        // What each landing button opens, for the page's script to fetch at the tap beside the
        // app's own script (which would ask for it only once it has run).
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const withEntry = new Set<string>();
        const addImports = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const chunk = chunks.find((file) => file.fileName === fileName);
          for (const imported of chunk?.imports ?? []) addImports(imported, into);
        };
        for (const chunk of chunks) if (chunk.isEntry) addImports(chunk.fileName, withEntry);
        // React's renderer, which the app's script asks for only once it runs: a section cannot
        // be drawn without it.
        const renderer = chunks.find((chunk) =>
          /\/core\/reactRenderer\.ts$/.test(chunk.facadeModuleId ?? ''),
        );
        if (!renderer) throw new Error("no chunk found for React's renderer");
        const sectionFiles = (pages: RegExp) => {
          const files = new Set<string>();
          addImports(renderer.fileName, files);
          for (const chunk of chunks) {
            if (chunk.facadeModuleId && pages.test(chunk.facadeModuleId)) {
              addImports(chunk.fileName, files);
            }
          }
          const css = [...files].flatMap((fileName) => [
            ...(chunks.find((file) => file.fileName === fileName)?.viteMetadata?.importedCss ?? []),
          ]);
          // The first screen's sheet is in the page (and out of the bundle) already.
          const sheets = new Set(css.filter((file) => file in bundle));
          return [...[...files].filter((file) => !withEntry.has(file)), ...sheets];
        };
        const sections: Record<string, RegExp> = {
          patients: /\/features\/dashboard\/PatientDashboardPage\.tsx$/,
          doctors: /\/features\/(dashboard\/DashboardPage|account\/LoginPage)\.tsx$/,
        };
        for (const [section, pages] of Object.entries(sections)) {
          const files = sectionFiles(pages);
          if (files.length === 0) throw new Error(`no code found for the ${section} section`);
          page = page.replace(
            '</head>',
            `<meta name="tavo-section-${section}" content="${files.map((file) => `./${file}`).join(' ')}" />\n</head>`,
          );
        }
        // Each language's texts, for the page's script to fetch beside the app's script (the app
        // would ask for them only once it has run).
        let languages = 0;
        for (const chunk of chunks) {
          const language = /\/resources\/langs\/([a-z]+)-[A-Z]+\.json(\?raw)?$/.exec(
            chunk.facadeModuleId ?? '',
          )?.[1];
          if (!language) continue;
          page = page.replace(
            '</head>',
            `<meta name="tavo-texts-${language}" content="./${chunk.fileName}" />\n</head>`,
          );
          languages++;
        }
        if (languages === 0) throw new Error('no language files found among the chunks');
        // The first screen is drawn from the page's own markup (index.html); the script that
        // brings it to life is named here and fetched by the page's own script once that screen
        // is on the display (or at a tap).
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(page)) throw new Error('index.html: the entry script was not found');
        return page
          .replace(entry, '<meta name="tavo-entry" content="$1" />')
          .replace(/\s*<!--[\s\S]*?-->/g, '');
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
    // Files, but for the language switch's letter (2 KB), written into the page's sheet: as a
    // file it took a connection of its own beside the picture and the text face, and the first
    // screen waited for both. The content policy allows that one data: face.
    assetsInlineLimit: (file) => file.endsWith('/fonts/language-switch.otf'),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers it once it runs (core/serviceWorker.ts): a script of its own in the
      // page took a connection from the first screen's picture and faces.
      injectRegister: false,
      // What the first screens use is in the precache (below); the install icons are the
      // browser's to fetch, not the app's.
      includeAssets: [],
      includeManifestIcons: false,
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
        // The app shell only: API answers and server media always come from the network. Every
        // page's code and pictures, so any page opens offline after a first visit; not the
        // text faces: a first visit would fetch every weight and script of both families (most
        // of which a reader never needs), so each face is kept when the page first uses it.
        globPatterns: ['**/*.{js,css,html}', 'images/**/*.svg', 'images/placeholders/*.png'],
        // Not the pages that open only from inside another page (a first visit does not fetch
        // them, so the precache would): they are kept when first opened (below).
        globIgnores: [
          '**/node_modules/**',
          'assets/{TodayPage,PlanPage,DoctorCardPage,ReminderQuestion,SettingsPage,ProfilePage,AdviceByIdPage}-*',
        ],
        // The console is a site of its own on this origin: the app's page must not stand in for it.
        navigateFallbackDenylist: [/^\/api\//, /^\/console(\/|$)/],
        runtimeCaching: [
          {
            // The build's code and styles that are not in the precache, kept once used; their
            // names carry their content's hash too.
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin &&
              /\/assets\/[^/]+\.(js|css)$/.test(url.pathname) &&
              (request.destination === 'script' || request.destination === 'style'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tavo-pages',
              cacheableResponse: { statuses: [200] },
              // Older builds' files are left behind by an update: the oldest go.
              expiration: { maxEntries: 80 },
            },
          },
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
            // The faces' names carry their content's hash: a kept one is never stale.
            handler: 'CacheFirst',
            options: { cacheName: 'tavo-fonts', cacheableResponse: { statuses: [200] } },
          },
        ],
        // The first visit is served by the worker as soon as it is active, as later ones are:
        // else a server that stops after the first visit leaves broken pictures and pages.
        clientsClaim: true,
      },
    }),
    firstScreenTexts(),
    firstScreenInPage(),
    precompress(),
  ],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    // Half the cores: npm test runs these beside the type checks and the builds; more workers
    // than cores only stretch every test's wall time.
    maxWorkers: '50%',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    css: false,
  },
});

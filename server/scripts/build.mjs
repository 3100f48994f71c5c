// Builds the server into one JavaScript file, dist/main.js, that `npm start` runs with plain
// Node. One file instead of some thousand modules: Node's module loading was most of the
// time to the first answer. Packages with native code or loaded only for some settings
// stay outside and are loaded from node_modules when used.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // better-sqlite3 has native code; pg and nodemailer are loaded only when a setting uses them.
  external: ['better-sqlite3', 'pg', 'nodemailer'],
  // The bundled CommonJS packages call require() for Node's own modules.
  banner: {
    js: "import { createRequire as __tavoCreateRequire } from 'node:module';\nconst require = __tavoCreateRequire(import.meta.url);",
  },
  legalComments: 'linked',
  minify: true,
  keepNames: true,
  logLevel: 'warning',
});

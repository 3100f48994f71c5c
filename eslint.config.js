import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tavo from './eslint-rules/no-cycle.js';

// One-way imports in the app: core <- navigation/components <- features <- root.
const appOrder = 'Imports run one way: core <- navigation/components <- features <- app root.';
const restricted = (files, groups, message, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: groups.map((group) => ({ group, message })) }],
  },
});
const layer = (files, forbidden) => restricted(files, forbidden, appOrder);

// A feature imports no other feature: what two share moves to components/ or core/, and pages
// open one another by name (navigation/pages.ts). A feature's tests may open another's page.
const features = [
  'account',
  'advice',
  'contact',
  'dashboard',
  'events',
  'gallery',
  'guidelines',
  'medication',
  'plan',
  'tray',
];
const featureRules = features.map((feature) =>
  restricted(
    [`app/src/features/${feature}/**`],
    [
      features
        .filter((other) => other !== feature)
        .flatMap((other) => [
          `../${other}`,
          `../${other}/*`,
          `**/features/${other}`,
          `**/features/${other}/*`,
        ]),
    ],
    `No imports between features: move what ${feature} shares to components/ or core/.`,
    ['**/*.test.*'],
  ),
);

// The server's layers: routes -> services/auth -> repositories -> db, and http (the answers'
// shape, messages, headers) below all of them. A layer imports only the layers below it.
const serverOrder =
  'Server layers run one way: routes -> services/auth -> repositories -> db; http below all.';
const serverLayer = (folder, above) =>
  restricted(
    [`server/src/${folder}/**`],
    [above.flatMap((name) => [`../${name}`, `../${name}/*`, `../${name}.js`])],
    serverOrder,
  );
const serverRules = [
  serverLayer('http', ['db', 'repositories', 'auth', 'services', 'routes', 'content', 'app']),
  serverLayer('db', ['repositories', 'auth', 'services', 'routes', 'content', 'app']),
  serverLayer('repositories', ['auth', 'services', 'routes', 'app']),
  serverLayer('auth', ['routes', 'app']),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'server/.test-build-*/**',
      '**/test-output/**',
      'app/dev-dist/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Type-aware rules: a promise is awaited, handled or explicitly let go (void), and never
  // handed to something that does not wait for it.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  layer(
    ['app/src/core/**'],
    [['**/navigation/**', '**/components/**', '**/features/**', '**/Tavo']],
  ),
  layer(['app/src/navigation/**'], [['**/components/**', '**/features/**', '**/Tavo']]),
  layer(['app/src/components/**'], [['**/features/**', '**/Tavo']]),
  ...featureRules,
  ...serverRules,
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { tavo },
    rules: { 'tavo/no-cycle': 'error' },
  },
);

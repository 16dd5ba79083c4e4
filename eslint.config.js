// Lint rules for the whole repository: client, shared rules, service, browser journeys,
// benchmark and scripts. The import zones below keep the one-way flow of the layers:
//   domain and client/src/core  ->  client/src/frames  ->  subsystem folders  ->  shell  ->  start-ups
// and keep the staff console reachable only through the shell's lazy import.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const subsystems = ['catalog', 'recruitment', 'rentals', 'offers', 'identity', 'requests'];
const clientSrc = './client/src';
const subsystemPaths = subsystems.map((name) => `${clientSrc}/${name}`);
// Subsystems do not import each other, except these: recruitment bookings and rental requests
// are both built on the shared request pieces (submission protocol, recovery and follow-up panels),
// the rental wizard is built on the catalog's worker picker and cards, and the account page opens a
// linked request's follow-up panel.
const builtOn = { recruitment: ['requests'], rentals: ['requests', 'catalog'], identity: ['requests'] };

const zones = [
  {
    target: './domain',
    from: ['./client', './service', './e2e', './bench'],
    message: 'Shared rules depend on nothing of the client or the service.',
  },
  {
    target: './service',
    from: ['./client'],
    message: 'The service does not import client code; shared rules live in domain/.',
  },
  {
    target: `${clientSrc}/core`,
    from: [`${clientSrc}/frames`, ...subsystemPaths, `${clientSrc}/shell`, `${clientSrc}/admin`],
    message: 'core is the bottom layer: it imports only shared rules.',
  },
  {
    target: `${clientSrc}/frames`,
    from: [...subsystemPaths, `${clientSrc}/shell`, `${clientSrc}/admin`],
    message: 'Dialog frames and shared pieces import only core, shared rules and styles.',
  },
  ...subsystemPaths.map((target) => ({
    target,
    from: [`${clientSrc}/shell`],
    message: 'Subsystems do not import the shell; the shell passes what they need as inputs.',
  })),
  ...subsystems.map((name) => ({
    target: `${clientSrc}/${name}`,
    from: subsystems
      .filter((other) => other !== name && !(builtOn[name] ?? []).includes(other))
      .map((other) => `${clientSrc}/${other}`),
    message:
      'Subsystems do not import each other (recruitment, rentals and identity may import requests, rentals the catalog); the shell composes them.',
  })),
  {
    target: [...subsystemPaths, `${clientSrc}/core`, `${clientSrc}/styles`, `${clientSrc}/*.ts`, `${clientSrc}/*.tsx`],
    from: [`${clientSrc}/admin`],
    message: 'The staff console is reached only through the shell\'s lazy import.',
  },
  {
    target: ['./client', './domain'],
    from: ['./service', './e2e', './bench', './scripts'],
    message: 'The client does not import the service, tests or tools.',
  },
];

// Test doubles and fixtures live in client/src/test-support/. Tests, the vitest setup file, the
// benchmark and the journeys may import them; product code under client/ and domain/ may not, so
// none of them can reach a build.
const productZones = [
  ...zones,
  {
    target: ['./client', './domain'],
    from: [`${clientSrc}/test-support`],
    message: 'Test doubles are for tests, the benchmark and the journeys; product code does not import them.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'e2e/screenshots/**',
      'bench/results/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'domain/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'client/test/**', 'client/src/test-support/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: productZones }] },
  },
  {
    // The shell may reach the console only through a dynamic import() so that the
    // console stays a separate chunk; a static import would pull it into the customer app.
    files: ['client/src/shell/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/admin', '**/admin/*'],
              allowTypeImports: true,
              message: 'Load the staff console with import() so that it stays a separate chunk.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'domain/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['client/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Test fixtures build throwaway markup to exercise a component; the accessibility rules
    // apply to the screens themselves.
    files: ['client/**/*.test.tsx'],
    rules: Object.fromEntries(Object.keys(jsxA11y.flatConfigs.recommended.rules).map((rule) => [rule, 'off'])),
  },
  {
    files: ['client/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.{mjs,ts}', 'bench/**/*.ts', 'e2e/**/*.ts', '*.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code passed to page.evaluate runs in the browser.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);

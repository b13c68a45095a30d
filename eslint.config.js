import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// One-way layers: lib ← platform ← services ← state ← app, tabs and shared resident features.
// Each entry names what a layer's files may never import (path segments, or packages).
const TESTS = ['**/*.test.{ts,tsx}'];
const segment = (name) => ({
  group: [`**/${name}/**`],
  message: `This layer sits below ${name}/: imports go one way (platform → services → state → app and tabs).`,
});
const pkg = (name) => ({
  group: [name, `${name}/**`],
  message: `${name} belongs above this layer.`,
});
const testOnly = {
  group: ['**/testing/**'],
  message: 'src/testing/ is for tests only.',
};
const screenRules = [
  {
    group: ['**/services/api-client', '**/services/api-client/**'],
    message: 'Screens read records and call action hooks from state/queries/<family>.ts.',
  },
  {
    group: ['**/state/providers', '**/state/services'],
    importNames: ['apiClientProvider'],
    message: 'Screens read records and call action hooks from state/queries/<family>.ts.',
  },
];
const BELOW_SCREENS = ['app', 'tabs', 'resident-features'];
const LAYERS = [
  // The entries and the build-time first frame sit on top and may import any layer but the tests'.
  {
    files: ['src/main.tsx', 'src/first-frame/**', 'src/auth-callback/**', 'src/service-worker/**'],
    patterns: [],
  },
  {
    files: ['src/lib/**'],
    patterns: [{ regex: '^\\.\\./', message: 'lib/ imports nothing of the app.' }],
  },
  {
    files: ['src/platform/**', 'src/config/**'],
    patterns: [
      ...['services', 'state', ...BELOW_SCREENS].map(segment),
      pkg('react'),
      pkg('react-dom'),
    ],
  },
  {
    files: ['src/services/**'],
    patterns: [...['state', ...BELOW_SCREENS].map(segment), pkg('react'), pkg('react-dom')],
  },
  { files: ['src/state/**'], patterns: BELOW_SCREENS.map(segment) },
  // The index imports the families; a family that imported the index would close a circle.
  {
    files: ['src/state/queries/**'],
    patterns: BELOW_SCREENS.map(segment),
    production: [
      {
        group: ['**/providers'],
        message: 'Families import services from ../services and each other directly.',
      },
    ],
  },
  { files: ['src/app/**'], patterns: screenRules },
  { files: ['src/resident-features/**'], patterns: [...screenRules, segment('tabs')] },
  // A tab reaches another tab's pieces only through resident-features/ or app/widgets/.
  ...readdirSync('src/tabs', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((tab) => ({
      files: [`src/tabs/${tab.name}/**`],
      patterns: [
        ...screenRules,
        segment('tabs'),
        {
          regex: `^\\.\\./(?!\\.\\./|${tab.name}/)`,
          message: 'No tab imports another tab; share through resident-features/ or app/widgets/.',
        },
      ],
    })),
];
const boundaries = LAYERS.flatMap(({ files, patterns, production = [] }) => [
  {
    files,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...patterns, ...production, testOnly] }],
    },
  },
  {
    files: files.map((f) => `${f.replace(/\*\*$/, '')}**/*.test.{ts,tsx}`),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  },
]);

export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', 'test-results', 'playwright-report', 'out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A promise is awaited, returned, or marked `void` where dropping it is the point.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // A synchronous act() runs its work before it returns; its thenable needs no await.
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react' },
            { from: 'package', name: 'act', package: 'react' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...boundaries,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

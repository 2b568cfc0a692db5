import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The direction of imports is the architecture: platform <- contract, theme <- core <- ui <- screens <- app.
const zones = [
  { target: './platform', from: ['./contract', './theme', './core', './ui', './screens', './app', './service', './e2e'], message: 'platform/ imports nothing of ours' },
  { target: './contract', from: ['./platform', './theme', './core', './ui', './screens', './app', './service', './e2e'], message: 'contract/ is shared by the app, the service and the journeys: it imports nothing of theirs' },
  { target: './theme', from: ['./platform', './contract', './core', './ui', './screens', './app', './service'], message: 'theme/ holds the design tokens alone' },
  { target: './core', from: ['./theme', './ui', './screens', './app', './service'], message: 'core/ imports contract/ and platform/ only' },
  { target: './ui', from: ['./screens', './service', './app'], message: 'ui/ imports core/, contract/ and the theme only' },
  { target: './screens', from: ['./app/App.tsx', './app/Inner.tsx', './app/navigation/RootStack.tsx', './app/navigation/Tabs.tsx', './service'], message: 'screens navigate by route name' },
  { target: './service', from: ['./app', './theme', './ui', './screens', './platform', './core/api.ts', './core/store.tsx'], message: 'the service shares record types only' },
];

// Test kits, and the tests themselves, are for tests: a production file that imports one ships it.
const testZones = [
  {
    target: '.',
    from: ['./test-utils/**', './service/src/test/**', './**/*.test.ts', './**/*.test.tsx', './**/__tests__/**'],
    message: 'test kits and tests are imported by tests only',
  },
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test-utils/**', 'service/src/test/**', 'jest.setup.ts', 'e2e/**'];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', '.expo', 'docs', 'test-results', 'playwright-report', 'service/data', 'scripts/blank/**', '**/*.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      // Without these the import rules read only .js files, and no-cycle follows nothing.
      'import/extensions': ['.ts', '.tsx'],
      'import/ignore': ['node_modules'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...zones, ...testZones] }] },
  },
  {
    // The shared modules run in the app, the service and the journeys alike.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-*', 'react/*', 'expo', 'expo-*', '@expo/*', 'fastify', 'fastify-*', '@fastify/*', 'node:*'], message: 'contract/ holds no React, Fastify, Expo or Node code' }] },
      ],
    },
  },
  {
    // Sizes come from the type scale; platform/ stands in for the system's own dialogs and imports nothing of ours.
    files: ['index.ts', 'app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...["Property[key.name='fontSize']", "Property[key.value='fontSize']"].map((selector) => ({
          selector,
          message: 'Start the style from a text preset of theme/text.ts (text.body, text.caption, …) instead of a font size of its own.',
        })),
      ],
    },
  },
  {
    // A failing toBeNull prints the found element with its whole React tree: under load one such
    // check inside waitFor takes a second and starves the render it waits for.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['callee.property.name', 'callee.name'].map((query) => ({
          selector: `CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy)$/][callee.object.callee.name='expect'][callee.object.arguments.0.${query}=/^query/]`,
          message: 'Inside waitFor, wait for a removal with .not.toBeOnTheScreen() (its failure is cheap to print).',
        })),
      ],
    },
  },
);

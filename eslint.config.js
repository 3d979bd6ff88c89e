/*
 * Lints the whole repository as one flat config, an ordered list in which every object whose
 * `files` match adds to the result. The recommended presets and general settings come first, and
 * narrower objects then enforce the import directions. When two matching objects set the same
 * rule, the later options replace the earlier ones instead of merging with them. Import limits
 * therefore use three rules side by side: one on resolved paths, one for React's `lazy` and the
 * session folder, one on the text of area and SDK imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Imports run one way: the composition root (main.tsx and app/) composes the areas; an area
// opens another area's pages by route name only, so it never imports another area's files; the
// shared pieces below the areas never import an area; the SDK imports nothing of the app.
const areas = ['courses', 'audio', 'news', 'shop', 'account', 'classes'];
/**
 * Each entry is joined to `src` as a path, so a single file such as `config.ts` can stand beside
 * folders. A new folder under app/src gets the zones for areas or shared pieces only once it is
 * named in one of the two lists.
 */
const shared = ['components', 'navigation', 'session', 'platform', 'testing', 'config.ts'];
/**
 * The zones that use this path set no base path of their own, so it resolves against the working
 * directory and the linter has to start at the repository root.
 */
const src = './app/src';
// React's lazy keeps a failed chunk fetch for the whole run: a page that failed once never opens.
const noReactLazy = { name: 'react', importNames: ['lazy'], message: 'Use lazyRetrying from navigation/preloadable.tsx.' };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/.data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly',
        clearInterval: 'readonly', queueMicrotask: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' }],
      'import-x/no-cycle': 'error',
      'no-console': 'off',
    },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/mirel-api-sdk/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          {
            target: [...areas, ...shared].map((dir) => `${src}/${dir}`),
            from: [`${src}/app`, `${src}/main.tsx`],
            message: 'Nothing imports the composition root: it composes the app, the app does not use it.',
          },
          {
            target: shared.map((dir) => `${src}/${dir}`),
            from: areas.map((area) => `${src}/${area}`),
            message: 'Shared pieces sit below the areas and never import one.',
          },
          {
            target: `${src}/platform`,
            from: [`${src}/navigation`, `${src}/components`],
            message: 'platform/ shows no UI of its own: a bridge rejects, and the page whose tap needed it tells the learner.',
          },
          {
            target: './packages/mirel-api-sdk',
            from: './app',
            message: 'The SDK imports nothing of the app.',
          },
        ],
      }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/navigation/preloadable.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [noReactLazy] }],
    },
  },
  {
    // The session helpers take the navigator as a parameter; a runtime import would pull
    // navigation under the session store.
    files: ['app/src/session/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [noReactLazy],
        patterns: [{ group: ['../navigation/*'], allowTypeImports: true, message: 'session/ takes the navigator as a type only.' }],
      }],
    },
  },
  ...areas.map((area) => ({
    files: [`app/src/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: areas.filter((a) => a !== area).flatMap((a) => [`../${a}/*`, `../../${a}/*`, `**/src/${a}/*`]),
          message: 'Open another area\'s pages by route name; move shared pieces to components/, session/ or platform/.',
        }],
      }],
    },
  })),
  {
    files: ['packages/mirel-api-sdk/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['react', 'react-dom', 'antd-mobile', '@capacitor/*'], message: 'The SDK stays free of UI and platform code.' }],
      }],
    },
  },
);

// Lint: typescript-eslint's recommended rules, exhaustive switches, no `any`,
// and the import directions of the architecture as a rule.
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The layers of each side from the bottom up: a folder, or a top-level file,
// imports only the layers below it, which also rules out folder cycles. A new
// folder or top-level file takes its place here; test/architecture.test.ts
// reads these same lists.
export const SERVER_LAYERS = [
  'platform',
  'model',
  'state',
  'metrics',
  'storage',
  'history',
  'group',
  'orders',
  'standby',
  'sound',
  'callbacks',
  'settings',
  'i18n',
  'update',
  'stations',
  'menu',
  'allDay',
  'intake',
  'board',
  'reports',
  'ready',
  'display',
  'config.ts',
  'toolIntents.ts',
  'headOfficeAppliers.ts',
  'myApp.ts',
  'monitoring.ts',
  'main.ts',
];

export const UI_LAYERS = [
  'styles',
  'colours.ts',
  'icons',
  'sound',
  'channel',
  'i18n',
  'layout',
  'root',
  'keys',
  'widgets',
  'stations',
  'tools',
  'panels',
  'board',
  'ready',
  'reports',
  'group',
  'App.tsx',
  'main.tsx',
];

/** The zones that keep each layer of `side` from importing the ones above it. */
function layerZones(side, layers) {
  return layers.slice(0, -1).map((layer, index) => ({
    target: `./src/${side}/${layer}`,
    from: layers.slice(index + 1).map((above) => `./src/${side}/${above}`),
    message: `src/${side}/${layer} sits below these layers and must not import them`,
  }));
}

const sideZones = [
  { target: './src/warehouse', from: ['./src/server', './src/ui'], message: 'the warehouse shares only src/shared with the kitchen' },
  { target: './src/server', from: './src/warehouse', message: 'the kitchen shares only src/shared with the warehouse' },
  { target: './src/shared', from: ['./src/server', './src/ui', './src/warehouse'], message: 'src/shared imports nothing of either side' },
  { target: './src/ui', from: './src/server', message: 'the page shares only src/shared with the process' },
  { target: './src/server', from: './src/ui', message: 'the process shares only src/shared with the page' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'release/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.ui.json'], tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    // Imports name the built '.js' file; the rule must see the '.ts' source to know its folder.
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } })] },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...sideZones, ...layerZones('server', SERVER_LAYERS), ...layerZones('ui', UI_LAYERS)] }],
    },
  },
);

// Lint: typescript-eslint's recommended rules, exhaustive switches, no `any`,
// and the import directions of the architecture as a rule.
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Server folders from the bottom up: a folder imports only folders below it,
// which also rules out folder cycles. A new folder takes its place here.
const SERVER_LAYERS = [
  'platform',
  'model',
  'state',
  'metrics',
  'storage',
  'history',
  'orders',
  'sound',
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
];

const layerZones = SERVER_LAYERS.slice(0, -1).map((folder, index) => ({
  target: `./src/server/${folder}`,
  from: SERVER_LAYERS.slice(index + 1).map((above) => `./src/server/${above}`),
  message: `src/server/${folder} sits below these folders and must not import them`,
}));

const sideZones = [
  { target: './src/shared', from: ['./src/server', './src/ui'], message: 'src/shared imports nothing of either side' },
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
      'import-x/no-restricted-paths': ['error', { zones: [...sideZones, ...layerZones] }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

const subsystems = [
  'app',
  'net',
  'device',
  'auth',
  'accounts',
  'transfers',
  'bills',
  'cards',
  'services',
  'validators',
];

// Which way the arrows go: each room of the tree is an element and may import only the rooms below it.
// Patterns are anchored at the repository root (`partialMatch: false`), so `sandbox/services` is never
// taken for `src/services`. The composition root and the tooling configs are single files. A file's
// own room is always open to it (a feature imports itself), and so are packages: which packages a
// subsystem may use is the `no-restricted-imports` rule's business.
const features = ['auth', 'accounts', 'transfers', 'bills', 'cards', 'services'];
const room = (type, pattern, capture) => ({
  type,
  pattern,
  partialMatch: false,
  ...(capture && { capture }),
});
const elements = [
  room('templates', 'src/templates'),
  room('ui', 'src/ui'),
  room('feature', `src/(${features.join('|')})`, ['feature']),
  room('app', 'src/app'),
  room('device', 'src/device'),
  room('net', 'src/net'),
  room('validators', 'src/validators'),
  room('format', 'src/format'),
  room('platform-impl', 'src/platform/(browser|simulator|capacitor)', ['platform']),
  room('platform', 'src/platform'),
  room('theme', 'src/theme'),
  room('sandbox', 'sandbox'),
  room('tooling', '(tests|e2e|scripts|build)'),
];
const files = [
  {
    // the composition root and its tests
    category: 'root',
    pattern: ['main', 'screens', 'texts', 'sw', 'diagnostics'].map((name) => `src/${name}{,.test}.ts`),
  },
  { category: 'tooling', pattern: '*.{ts,js,mjs}' },
];
// validators/ and format/ are leaves every room of src/ may import; theme/ imports nothing of ours
const leaves = ['validators', 'format'];
const allowed = {
  templates: ['ui', 'feature', 'app', 'theme', ...leaves],
  ui: ['app', 'platform', 'theme', ...leaves],
  // a feature's own files are always allowed; of the other features only accounts/ (below)
  feature: ['app', 'net', 'device', 'platform', ...leaves],
  app: ['net', 'device', 'platform', ...leaves],
  device: ['net', 'platform', ...leaves],
  net: ['platform', ...leaves],
  validators: leaves,
  format: leaves,
  platform: ['platform', ...leaves],
  'platform-impl': ['platform', 'platform-impl', ...leaves],
  sandbox: ['sandbox'],
};
const anything = [{ element: { type: '*' } }, { file: { categories: '*' } }];
const policies = [
  ...Object.entries(allowed).map(([from, to]) => ({
    from: { element: { type: from } },
    allow: { to: { element: { type: to } } },
  })),
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { type: 'feature', captured: { feature: 'accounts' } } } },
  },
  {
    from: [{ file: { categories: ['root', 'tooling'] } }, { element: { type: 'tooling' } }],
    allow: { to: anything },
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.test-build/',
      'sandbox/.data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // `slot` on Ionic's elements is the web component's own slot, not Vue's deprecated one
    rules: { 'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', '/^Ion[A-Z]/'] }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // server text reaches the page only through the one sanitising component
      'vue/no-v-html': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Markup goes through the sanitising dialogs adapter only.' },
        { property: 'outerHTML', message: 'Markup goes through the sanitising dialogs adapter only.' },
      ],
    },
  },
  {
    // subsystems are plain TypeScript: testable in Node, no screen framework
    files: subsystems.map((s) => `src/${s}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue-router', '@vue/*'], message: 'Subsystems do not import Vue.' },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Subsystems do not import Ionic.' },
            { group: ['@capacitor/*'], message: 'Subsystems do not import Capacitor.' },
            {
              group: ['**/ui', '**/ui/*', '**/templates', '**/templates/*', '**/*.vue'],
              message: 'Subsystems do not import ui/ or templates/.',
            },
            {
              group: ['**/platform/browser/*', '**/platform/simulator/*', '**/platform/capacitor/*'],
              message: 'Only main.ts picks platform implementations.',
            },
          ],
        },
      ],
    },
  },
  {
    // typed linting, for the rules that need the types: a promise nobody awaits loses its failure
    files: ['{src,sandbox,tests,e2e,scripts,build}/**/*.ts', '*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/include': [
        'src/**',
        'sandbox/**',
        'tests/**',
        'e2e/**',
        'scripts/**',
        'build/**',
        '*.{ts,js,mjs}',
      ],
      // static imports, dynamic import() and re-exports (`export … from`) all count
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies, checkUnknownLocals: true }],
    },
  },
  {
    // every file of the client and the sandbox lives in a known room
    files: ['src/**', 'sandbox/**'],
    rules: { 'boundaries/no-unknown-files': 'error' },
  },
  {
    files: ['src/ui/SafeMarkup.vue', 'src/ui/dialogs.ts'],
    rules: { 'vue/no-v-html': 'off', 'no-restricted-properties': 'off' },
  },
  prettier,
);

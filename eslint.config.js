import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
    files: ['src/ui/SafeMarkup.vue', 'src/ui/dialogs.ts'],
    rules: { 'vue/no-v-html': 'off', 'no-restricted-properties': 'off' },
  },
  prettier,
);

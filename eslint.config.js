import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import * as layers from './lint/boundaries.js';

const root = fileURLToPath(new URL('.', import.meta.url));

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/coverage/**',
      'bench/out/**',
      'app/public/**',
      'app/dev-dist/**',
      // Deliberate breaches of the layers, linted only by the test of the rules.
      'lint/fixtures/**',
    ],
  },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],

  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, __FENLARK_CONTEXT_PATH__: 'readonly' } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },

  {
    rules: {
      // An argument or binding named with a leading _ is kept on purpose (a handler's shape).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // TypeScript's own checks already report undefined names, and know the DOM and Node types.
      'no-undef': 'off',
      // Component files and names are camelCase after the pages they belong to (login.vue, mine.vue).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Each .vue file is one component by construction; tests mount small hosts side by side.
      'vue/one-component-per-file': 'off',
      // Template layout is the author's (no formatter), and inline runs are written without
      // whitespace between tags on purpose, so that no space shows between them.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      // The checks of names and texts look for control characters on purpose.
      'no-control-regex': 'off',
      // JSON read off the wire by the tests goes through one named type on each side (WireJson,
      // SentBody); everything else is typed.
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },

  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'server/test/**/*.ts', 'lint/fixtures/**/*.{ts,vue}'],
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': root,
      'boundaries/elements': layers.elements,
      'boundaries/files': layers.files,
      'boundaries/legacy-warnings': false,
      'import/resolver': {
        typescript: {
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'lint/fixtures/tsconfig.json'].map((p) => root + p),
          extensions: ['.ts', '.vue', '.js', '.json'],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: layers.policies }],
    },
  },
);

/*
 * Builds the lint configuration as an ordered list: the shared recommended sets, then the
 * project's own rules, then entries for particular folders. Where several entries match a file,
 * the later one wins, so moving an entry can change the outcome. Imports between layers are
 * checked by a local plugin.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './scripts/layers.js'

/**
 * An entry with nothing but ignores excludes those paths from linting altogether; with other keys
 * beside it, it would limit that entry alone. The order shows in no-console: the general entry
 * allows just warn and error, and the later entry for standin, scripts, bench and e2e switches the
 * rule off. A TypeScript file under standin matches two folder entries, so it may log but may not
 * use any.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'components.d.ts', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Which layer may import which: see scripts/layers.js.
    plugins: { layers },
    rules: { 'layers/boundaries': 'error' },
  },
  {
    files: ['web/core/**/*.ts', 'web/**/api.ts', 'standin/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['standin/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright fixtures declare their (empty) dependencies with an object pattern.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
      // A journey waits for what the user would see; a fixed time passes on a fast machine and fails on a busy one.
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.property.name='waitForTimeout']", message: 'Wait for a state (a text, a request answered, the screen at rest), not for a time.' },
        { selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout']", message: 'Wait for a state, not for a time.' },
      ],
    },
  },
)

/*
 * Builds the flat ESLint configuration for the TypeScript and Vue code: the shared recommended
 * rule sets come first, then the project's own choices. Where two entries match the same file the
 * later one wins, so the final entry can allow console calls in the logger, scripts, sandbox,
 * tests and config files after an earlier entry made them an error.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding nothing but ignores excludes its folders from linting altogether.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-console': 'error',
      // server HTML is drawn only by src/pages/widgets/SafeHtml.vue, which sanitises it
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/utils/logger.ts', 'scripts/**', 'sandbox/**', 'tests/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
)

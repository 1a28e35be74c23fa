/*
 * Lints the TypeScript and Vue sources with the recommended rules of both plugins, then adjusts
 * them. Entries apply in order and a later one wins for files both match, so the rule changes must
 * stay below the spread presets. The last entry bars browser globals from src/ outside
 * src/platform/.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * An entry that holds only ignores takes its paths out of linting altogether; with another key
 * beside it, it would limit just that entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/out/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // layout of templates is Prettier's
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Only the platform adapters may reach browser globals.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      // globalThis and self would reach all of them by another name
      'no-restricted-globals': [
        'error',
        'window',
        'globalThis',
        'self',
        'localStorage',
        'sessionStorage',
        'indexedDB',
        'fetch',
        'XMLHttpRequest',
        'WebSocket',
        'navigator',
        'document',
        'history',
        'location',
      ],
    },
  },
)

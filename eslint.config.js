// Lint: the recommended TypeScript rules and Vue's essential set, no layout
// rules. One type-aware rule, for promises nobody awaits or handles: the type
// check itself stays with `npm run typecheck`.
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', '.sandbox/', 'test-results/', 'playwright-report/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    rules: {
      // Component and page names are the app's own, many of one word (`voucher`, `login`).
      'vue/multi-word-component-names': 'off',
      // As in the type check: an underscore-led name is kept for its place in a signature or a pattern.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)

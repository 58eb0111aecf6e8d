import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Outside the platform layer the app reaches the phone only through its interfaces.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history']

// Imports run one way: pages → components → composables → (api, store, utils) → utils/request →
// platform, and config, types and the leaf helpers of lib/ are read by all. Each folder names the
// rooms above it that it may not reach, by alias or by a relative path out of the folder.
const reaching = (rooms) => `^(@/|(\\.\\./)+)(${rooms.join('|')})(/|$)`
const above = {
  components: ['pages'],
  composables: ['pages', 'components'],
  store: ['pages', 'components', 'composables'],
  api: ['pages', 'components', 'composables', 'store'],
  utils: ['pages', 'components', 'composables', 'store', 'api'],
  'utils/request': ['pages', 'components', 'composables', 'store', 'api', 'privacy'],
  privacy: ['pages', 'components', 'composables', 'store', 'api', 'utils'],
  platform: ['pages', 'components', 'composables', 'store', 'api', 'utils', 'privacy'],
  config: ['pages', 'components', 'composables', 'store', 'api', 'utils', 'privacy', 'platform'],
  types: ['pages', 'components', 'composables', 'store', 'api', 'utils', 'privacy', 'platform', 'config'],
  lib: ['pages', 'components', 'composables', 'store', 'api', 'utils', 'privacy', 'platform', 'config', 'types', 'static'],
  wire: ['pages', 'components', 'composables', 'store', 'api', 'utils', 'privacy', 'platform', 'config', 'types', 'static', 'lib'],
}
const importDirection = Object.entries(above).map(([folder, forbidden]) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  // A test may reach up to the screens it checks a rule against.
  ignores: ['**/*.test.ts', ...(folder === 'utils' ? ['src/utils/request/**'] : [])],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: reaching(forbidden), message: `src/${folder} sits below ${forbidden.join(', ')}: imports run one way.` }] },
    ],
  },
}))

// The wire's schemas are the service's: the app takes only their types, so none reaches its bundle.
const wireTypesOnly = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/wire/**', '**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ regex: '^(@/|(\\.\\./)+)wire(/|$)', allowTypeImports: true, message: 'The app takes only types from src/wire: import type.' }] },
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'test-results/', 'playwright-report/', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', { object: 'window' }, { object: 'document' }],
    },
  },
  ...importDirection,
  wireTypesOnly,
)

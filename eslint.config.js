import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import compat from 'eslint-plugin-compat'
import esx from 'eslint-plugin-es-x'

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

// The app runs on the support floor of package.json's browserslist (Chromium 80, Safari 14,
// Firefox ESR). The build lowers newer syntax to it; nothing lowers a newer built-in, so a call
// the floor lacks (Object.hasOwn, Array.prototype.at, structuredClone, …) fails the lint: the web
// APIs by eslint-plugin-compat, which reads the browserslist, the language's built-ins by the
// es-x rules of ES2021 and later (Chromium 80 is the first engine with the whole of ES2020).
// Without type information a method is reported on any receiver only where its name is the
// newer method's alone (`.at()`: strings lack it on the floor too); `.map` and the like are left
// to their array meaning.
const AGGRESSIVE = /^es-x\/no-(array|string)-prototype-(at|replaceall|findlast-findlastindex|toreversed|tosorted|tospliced|iswellformed|towellformed)$/
const SYNTAX_THE_BUILD_LOWERS = /^es-x\/no-(class-|private-in|logical-assignment-operators|numeric-separators|hashbang|arbitrary-module-namespace-names|trailing-dynamic-import-commas)/
const builtInsAboveFloor = Object.fromEntries(
  Object.entries(esx.configs['flat/restrict-to-es2020'].rules)
    .filter(([name]) => !SYNTAX_THE_BUILD_LOWERS.test(name))
    .map(([name]) => [name, AGGRESSIVE.test(name) ? ['error', { aggressive: true }] : 'error']),
)
const supportFloor = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['**/*.test.ts'],
  plugins: { compat, 'es-x': esx },
  // An engine without an error's cause ignores the option; nothing of ours reads it back.
  rules: { 'compat/compat': 'error', ...builtInsAboveFloor, 'es-x/no-error-cause': 'off' },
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
  supportFloor,
)

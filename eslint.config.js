import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/** The browser's globals: only the platform layer touches them; everything else goes through it. */
const BROWSER_GLOBALS = [
  'window', 'document', 'history', 'location', 'navigator', 'screen', 'localStorage', 'sessionStorage', 'indexedDB',
  'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'setTimeout', 'clearTimeout', 'setInterval',
  'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'queueMicrotask', 'alert', 'confirm', 'prompt', 'open', 'matchMedia', 'getComputedStyle', 'getSelection',
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'performance', 'visualViewport', 'devicePixelRatio',
  'innerWidth', 'innerHeight', 'scrollTo', 'scrollBy', 'crypto', 'FileReader', 'Image', 'Notification', 'globalThis',
].map((name) => ({ name, message: 'Browser globals are reached through src/platform/.' }))

/**
 * What a layer may not import: only the layers after it (pages → components → composables → store → service →
 * domain, content, pictures → styles → platform → config). The service (request layer and operations) may use
 * the domain rules, the operator's content and the picture tools; those three stand side by side and use none
 * of each other.
 */
const ROOMS = ['domain', 'content', 'pictures']
const ABOVE = {
  components: ['pages'],
  composables: ['pages', 'components'],
  store: ['pages', 'components', 'composables'],
  service: ['pages', 'components', 'composables', 'store'],
  ...Object.fromEntries(ROOMS.map((room) => [room, ['pages', 'components', 'composables', 'store', 'service', ...ROOMS.filter((r) => r !== room)]])),
  styles: ['pages', 'components', 'composables', 'store', 'service', ...ROOMS],
  platform: ['pages', 'components', 'composables', 'store', 'service', ...ROOMS, 'styles'],
}
const layerPatterns = (above) => above.flatMap((l) => [{ group: [`@/${l}/**`, `**/${l}/**`, `@/${l}`], message: `Nothing imports upward or sideways: ${l} is not below this layer.` }])

/** Pages keep no storage and raise no loading indicator of their own: useSession, useTask and usePageRecord do. */
const PAGE_IMPORTS = {
  paths: [
    { name: '@/platform/storage', message: 'Pages reach the session through useSession().' },
    { name: '@/service/sessionKeys', message: 'Pages reach the session through useSession().' },
    { name: '@/platform/ui', importNames: ['showLoading', 'hideLoading'], message: 'Use useTask or usePageRecord, which take the indicator down in every outcome.' },
  ],
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/out/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page paths in the registry are file names such as index.vue and main.vue.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.testkit.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    // Settings come from one place.
    files: ['src/**/*.{ts,vue}', 'viewer/**/*.ts'],
    ignores: ['src/config.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "MetaProperty[meta.name='import'] ~ Identifier[name='env'], MemberExpression[object.type='MetaProperty'][property.name='env']", message: 'import.meta.env is read only in src/config.ts.' }],
    },
  },
  ...Object.entries(ABOVE).map(([layer, above]) => ({
    files: [`src/${layer}/**/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(above) }] },
  })),
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', PAGE_IMPORTS] },
  },
)

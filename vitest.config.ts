import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    // Page tests never reach a network: embedded pages (the model viewer) are not loaded.
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'deploy/**/*.test.ts', 'viewer/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    restoreMocks: true,
    // A file's first page test loads the whole client (two seconds here); a slower or busier machine must not
    // turn that into a failure. Tests that wait do so on fake timers, not on this.
    testTimeout: 15000,
  },
})

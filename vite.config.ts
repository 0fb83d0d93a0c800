import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './build/rpx'
import { iconFontPlugin } from './build/iconFont'
import { sandboxPlugin } from './sandbox/vite'

export default defineConfig({
  plugins: [iconFontPlugin(), vue(), sandboxPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // Pictures under src/static are ours; keep them as files so `static/...` paths stay readable.
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // The 3D viewer is a page of its own, so three.js loads only there.
    rollupOptions: { input: { main: 'index.html', viewer: 'viewer/index.html' } },
  },
  server: { port: Number(process.env.PORT ?? 5173) },
})

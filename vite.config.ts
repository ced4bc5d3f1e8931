import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The development server forwards the API, the chat relay and uploads to a reference server on 8787.
const backend = process.env.QUORVEL_BACKEND ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  server: {
    proxy: {
      '/api': backend,
      '/files': backend,
      '/geo': backend,
      '/im': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 600 },
})

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { THEME_COLOR } from './src/app/theme'

// Styles are written in layout units: 750rpx span the phone's width.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
  },
}

// The document's launch screen and theme meta take the app's theme colour.
const themeColor = {
  name: 'theme-color',
  transformIndexHtml: (html: string) => html.replaceAll('%THEME_COLOR%', THEME_COLOR),
}

// The development server forwards the API, the chat relay and uploads to a reference server on 8787.
const backend = process.env.QUORVEL_BACKEND ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), themeColor],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  // every component uses setup(); without the options API Vue's runtime is smaller and starts faster
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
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

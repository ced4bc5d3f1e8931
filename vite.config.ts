import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type IndexHtmlTransformHook, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { THEME_COLOR, THEME_TEXT_COLOR } from './src/app/theme.ts'
import { compileHints } from './scripts/build/compileHints.ts'
import { compressFiles } from './scripts/build/compress.ts'
import { fontFiles } from './scripts/build/fontFiles.ts'
import { precacheStartFiles } from './scripts/build/precache.ts'
import { buildServerBundle } from './scripts/build/server.ts'
import { homeChunk } from './scripts/build/startChunk.ts'
import { startDocument } from './scripts/build/startDocument.ts'

// Styles are written in layout units: 750rpx span the phone's width.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
  },
}

// Fonts come from the build alone: a font's copy on another host is dropped from its sources (Vant's icon font
// names one after its inlined copy), so the pages' policy allows no font host.
const ownFonts = {
  postcssPlugin: 'own-fonts',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        // the sources are split at the commas outside parentheses (a data: address holds one)
        const sources = decl.value.split(/,(?![^(]*\))/)
        decl.value = sources.filter((source) => !/url\(\s*['"]?([a-z]+:)?\/\//i.test(source)).join(',')
      })
    },
  },
}

// The document's launch screen, theme meta, --theme-color and --theme-text take the app's theme colours.
const themeColor = {
  name: 'theme-color',
  transformIndexHtml: (html: string) => html.replaceAll('%THEME_COLOR%', THEME_COLOR).replaceAll('%THEME_TEXT_COLOR%', THEME_TEXT_COLOR),
}

/** Plugins that only the app's browser build runs: neither the server renderer nor the console's page. */
function browserOnly(plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => ({
    ...plugin,
    applyToEnvironment: (environment) => environment.name === 'client',
    ...(plugin.transformIndexHtml ? { transformIndexHtml: appDocumentOnly(plugin.transformIndexHtml) } : {}),
  }))
}

/** Document hooks run for every page of a build, whatever its environment: they leave the console's alone. */
function appDocumentOnly(hook: NonNullable<Plugin['transformIndexHtml']>): Plugin['transformIndexHtml'] {
  const handler = typeof hook === 'function' ? hook : hook.handler
  const onlyApp: IndexHtmlTransformHook = function (html, ctx) {
    return ctx.path.startsWith('/console/') ? html : handler.call(this, html, ctx)
  }
  return typeof hook === 'function' ? onlyApp : { ...hook, handler: onlyApp }
}

// The service worker's build (the PWA plugin's own) logs at the app build's level and asks for its one chunk by the
// option's current name; its precache list reads the app's build, wherever it goes (--outDir included).
let logLevel: LogLevel | undefined
const appBuild = { outDir: 'dist' }
const appBuildSettings: Plugin = {
  name: 'app-build-settings',
  configResolved(config) {
    logLevel = config.logLevel
    appBuild.outDir = path.resolve(config.root, config.build.outDir)
  },
}
const serviceWorkerBuild: Plugin = {
  name: 'service-worker-build',
  config: () => ({ logLevel }),
  outputOptions: ({ inlineDynamicImports: _, ...options }) => ({ ...options, codeSplitting: false }),
}

// The installable app: its manifest and the service worker that keeps the shell and the start screens offline,
// and the rest of the build once used.
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/shell',
  filename: 'sw.ts',
  injectRegister: false,
  // the icons are the installed app's, which the browser fetches itself
  includeManifestIcons: false,
  manifest: {
    name: 'Quorvel',
    short_name: 'Quorvel',
    description: '面向学生和应届毕业生的求职应用',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html}'],
    globIgnores: ['.server/**', 'console/**', 'sw.js'],
    manifestTransforms: [precacheStartFiles(() => appBuild.outDir)],
    buildPlugins: { vite: [serviceWorkerBuild] },
  },
})

// The development server forwards the API, the chat relay and uploads to a reference server on 8787.
const backend = process.env.QUORVEL_BACKEND ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [appBuildSettings, vue(), Components({ dts: false, resolvers: [VantResolver()] }), themeColor, ...browserOnly([homeChunk(), fontFiles(), compileHints(), startDocument(), ...installable])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  css: { postcss: { plugins: [rpx, ownFonts] } },
  // every component uses setup(); without the options API Vue's runtime is smaller and starts faster
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  publicDir: 'public',
  server: {
    proxy: {
      '/api': backend,
      '/files': backend,
      '/geo': backend,
      '/im': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 600 },
  // the server renders the first screen with the app's own components (src/firstScreen.ts)
  environments: {
    ssr: {
      // self-contained modules: they run wherever the build is put, Vant's style imports dropped; the entry's name
      // changes with its content too, so a new build is new modules that the chunks share with it
      resolve: { noExternal: true },
      // its output goes into the browser build's folder (which that build empties), under a path never served
      build: { emptyOutDir: false, copyPublicDir: false, rollupOptions: { input: { firstScreen: 'src/firstScreen.ts' }, output: { entryFileNames: '[name]-[hash].mjs', chunkFileNames: '[name]-[hash].mjs' } } },
    },
    // the recruiters' console (console/index.html): a build of its own, so none of it enters the app's chunks or
    // its offline cache; its files go under console/ in the app's folder
    console: {
      consumer: 'client',
      build: { emptyOutDir: false, copyPublicDir: false, assetsDir: 'console/assets', rollupOptions: { input: { console: 'console/index.html' } } },
    },
  },
  builder: {
    async buildApp(builder) {
      const { client, ssr } = builder.environments
      await builder.build(client)
      ssr.config.build.outDir = path.join(client.config.build.outDir, '.server')
      await builder.build(ssr)
      builder.environments.console.config.build.outDir = client.config.build.outDir
      await builder.build(builder.environments.console)
      // brotli and gzip copies beside every file the server sends
      compressFiles(client.config.build.outDir)
      // the server itself, as JavaScript beside the app it serves
      await buildServerBundle(path.join(client.config.build.outDir, 'server'))
    },
  },
})

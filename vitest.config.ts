import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) }

/** The server tests that run on PostgreSQL too: all that start a server or touch the data layer. */
const ON_POSTGRES = ['server/test/*.test.ts']
/** Tests of what has no PostgreSQL side (SQLite's backup and files, the build, settings) or no database at all. */
const SQLITE_ONLY = ['backup', 'build', 'compiled', 'deploy', 'deployment', 'migrations', 'runtime', 'schemaParity', 'services', 'viewsOrder'].map(
  (name) => `server/test/${name}.test.ts`,
)

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      // Vant's modules import their styles: inlined, Vite handles them
      { extends: true, test: { name: 'unit', include: ['contract/**/*.test.ts', 'src/**/*.test.ts'], environment: 'node', server: { deps: { inline: ['vant'] } } } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 20000 } },
      // the same suite with each test's server on a PostgreSQL database
      {
        extends: true,
        test: { name: 'server-pg', include: ON_POSTGRES, exclude: SQLITE_ONLY, environment: 'node', testTimeout: 20000, globalSetup: ['server/test/postgresSetup.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
})

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) }

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      // Vant's modules import their styles: inlined, Vite handles them
      { extends: true, test: { name: 'unit', include: ['contract/**/*.test.ts', 'src/**/*.test.ts'], environment: 'node', server: { deps: { inline: ['vant'] } } } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 20000 } },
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

/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { eagerCompile } from './build/eagerCompile.ts'
import { fontFiles } from './build/fontFiles.ts'
import { missingAssets } from './build/missingAssets.ts'
import { brushFont } from './build/brushFont.ts'
import { firstFrame } from './build/firstFrame.ts'
import { pageLoadRequest } from './build/pageLoadRequest.ts'

/**
 * The alias is resolved from this file's own URL, so it does not depend on the working directory.
 * Vitest picks up only `.test.ts` files in the listed folders, which leaves the Playwright specs
 * under tests/e2e out. Inlining vant sends it through Vite's transforms instead of Node's own
 * module loading.
 */
export default defineConfig({
  plugins: [vue(), fontFiles(), eagerCompile(), brushFont(), missingAssets(), firstFrame(), pageLoadRequest()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // Test servers start in hooks; a busy machine must not fail a file before its first test.
    hookTimeout: 30000,
  },
})

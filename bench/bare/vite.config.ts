// Built by the app's own config (its plugins, target and aliases) with only the
// root and the output folder changed, so the comparison is like for like.
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import appConfig from '../../vite.config.ts'

export default defineConfig(
  mergeConfig(appConfig as UserConfig, {
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('../../dist-bare', import.meta.url)),
      emptyOutDir: true,
    },
  }),
)

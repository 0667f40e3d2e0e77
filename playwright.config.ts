/*
 * Runs the browser tests in tests/e2e on a phone-sized touch screen with a Chinese locale, after
 * one global setup. CHROMIUM_PATH takes precedence over the two system paths. If neither path
 * exists, `executablePath` stays undefined and Playwright looks for its own browser.
 */
import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'

// Debian's Chromium; no browser is ever downloaded.
const executablePath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
})

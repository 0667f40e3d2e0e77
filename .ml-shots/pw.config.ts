/*
 * Reuses the main Playwright settings, but takes tests from this folder and runs them in one
 * worker.
 */
import base from '../playwright.config'
export default { ...base, testDir: '.', globalSetup: '../tests/e2e/global-setup.ts', workers: 1 }

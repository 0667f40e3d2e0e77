// Debian's Chromium through playwright-core; no browser is ever downloaded.
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Mostly turns off the browser's own background traffic and first-run work, which would add noise
 * to measurements.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * CHROMIUM_PATH wins and is not checked for existence; otherwise the first of the two usual paths
 * that exists is used.
 */
export function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
  if (!path) throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
  return path
}

/** @param {import('playwright-core').LaunchOptions} [options] */
export function launchChromium(options = {}) {
  // Options can override headless and the path, while args are added to the shared flags instead
  // of replacing them. chromiumPath() runs even when a path is passed, so it can still throw.
  return chromium.launch({ headless: true, executablePath: chromiumPath(), ...options, args: [...CHROMIUM_FLAGS, ...(options.args ?? [])] })
}

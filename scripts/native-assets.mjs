// `npm run native:assets`: draws the app icon and the splash screen (our own
// drawing, as SVG), renders them to PNG and makes every density of both for the
// Android and iOS projects with @capacitor/assets. Its outputs are committed, so
// this runs only when the drawing changes.
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { node22, root, run, toolFolder } from './nativeTools.mjs'

const PURPLE = '#9c43e5'
const PINK = '#e85dac'

// A white heart on the app's purple.
const heart = (cx, cy, s) =>
  `<path fill="#fff" d="M ${cx} ${cy + 0.34 * s} C ${cx - 0.62 * s} ${cy - 0.06 * s}, ${cx - 0.52 * s} ${cy - 0.52 * s}, ${cx - 0.24 * s} ${cy - 0.52 * s} ` +
  `C ${cx - 0.1 * s} ${cy - 0.52 * s}, ${cx} ${cy - 0.42 * s}, ${cx} ${cy - 0.3 * s} C ${cx} ${cy - 0.42 * s}, ${cx + 0.1 * s} ${cy - 0.52 * s}, ${cx + 0.24 * s} ${cy - 0.52 * s} ` +
  `C ${cx + 0.52 * s} ${cy - 0.52 * s}, ${cx + 0.62 * s} ${cy - 0.06 * s}, ${cx} ${cy + 0.34 * s} Z"/>`
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient></defs>`
const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${gradient}${body}</svg>`

const drawings = {
  'icon-only.png': svg(1024, `<rect width="1024" height="1024" fill="url(#g)"/>${heart(512, 540, 620)}`),
  // Adaptive icons crop to a circle: the heart stays inside the middle two thirds.
  'icon-foreground.png': svg(1024, heart(512, 540, 440)),
  'icon-background.png': svg(1024, `<rect width="1024" height="1024" fill="url(#g)"/>`),
  'splash.png': svg(2732, `<rect width="2732" height="2732" fill="#fff"/><rect x="1066" y="1066" width="600" height="600" rx="132" fill="url(#g)"/>${heart(1366, 1392, 360)}`),
}

const tool = toolFolder('capacitor-assets', { '@capacitor/assets': '3.0.5' }, { sharp: '^0.34.5', '@capacitor/cli': '8.6.2' })
const sharp = createRequire(join(tool, 'package.json'))('sharp')
const out = join(root, 'resources')
mkdirSync(out, { recursive: true })
for (const [name, markup] of Object.entries(drawings)) await sharp(Buffer.from(markup)).png().toFile(join(out, name))

run(node22(), [join(tool, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'), 'generate', '--assetPath', 'resources', '--android', '--ios', '--iconBackgroundColor', PURPLE, '--splashBackgroundColor', '#ffffff'])

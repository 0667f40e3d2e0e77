// Draws the chat's picture placeholder: a light grey tile with a faint
// mountain-and-sun mark, shown where a chat picture cannot be read.
// Run: npx tsx scripts/make-image-clear.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#eeeef2"/>
  <g fill="none" stroke="#c5c5cf" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <rect x="50" y="62" width="140" height="116" rx="14"/>
    <path d="M62 162 L104 116 L132 146 L150 128 L178 162"/>
  </g>
  <circle cx="156" cy="94" r="12" fill="#c5c5cf"/>
</svg>`

const out = 'src/static/images/image_clear.jpg'
mkdirSync('src/static/images', { recursive: true })
writeFileSync(out, await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer())
console.log(out)

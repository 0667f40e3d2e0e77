// The one sanitiser for server rich text (templates, notices, dialog contents)
// before it reaches v-html. An allow-list: text markup, images, http(s) links and
// tables; no scripts, event handlers, frames, forms or embedded documents.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const TEXT_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins',
  'sub', 'sup', 'small', 'big', 'mark', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote',
  'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr', 'figure', 'figcaption',
]
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']

const CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS, ...TABLE_TAGS, 'img', 'a'],
  ALLOWED_ATTR: ['style', 'class', 'title', 'align', 'color', 'size', 'src', 'alt', 'width', 'height',
    'href', 'target', 'rel', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Every URL attribute is checked by the hook below; this only keeps DOMPurify's
  // own check from admitting other schemes.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|data:image\/|[\w.-]+(?:[/?#]|$))/i,
}

const HTTP = /^https?:\/\//i
// Raster images only: an inline SVG document is no picture we need.
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i
const RELATIVE = /^(?:\/(?!\/)|\.{0,2}[\w-])/

function allowedImageSource(src: string): boolean {
  return HTTP.test(src) || DATA_IMAGE.test(src) || (RELATIVE.test(src) && !/^[a-z][\w+.-]*:/i.test(src))
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An own instance, so the hooks do not reach other users of DOMPurify.
  const p = DOMPurify()
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    const value = data.attrValue.trim()
    if (data.attrName === 'href') data.keepAttr = tag === 'a' && HTTP.test(value)
    else if (data.attrName === 'src') data.keepAttr = tag === 'img' && allowedImageSource(value)
    else if (data.attrName === 'target' || data.attrName === 'rel') data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link opens outside the app frame and cannot reach back into it.
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Sanitised markup, safe for v-html. Anything but text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}

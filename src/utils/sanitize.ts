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
const RELATIVE = /^(?:\/(?!\/)|\.{1,2}\/|\.{0,2}[\w-])/

function allowedImageSource(src: string): boolean {
  return HTTP.test(src) || DATA_IMAGE.test(src) || (RELATIVE.test(src) && !/^[a-z][\w+.-]*:/i.test(src))
}

/** Where protected images live, for sources that need the token. */
export interface ImageTokens {
  base: string
  token: string
}

function originOf(address: string, base?: string): string | null {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The source with the token and a time stamp, when its resolved address is on the
 * image server's origin; any other source is kept as it is. One attribute at a
 * time, on parsed markup, so no text elsewhere in a tag can stand in for it.
 */
export function tokenizedSource(src: string, images: ImageTokens): string {
  if (DATA_IMAGE.test(src)) return src
  const home = originOf(images.base)
  if (!home) return src
  let url: URL
  try {
    url = new URL(src, images.base.replace(/\/*$/, '/'))
  } catch {
    return src
  }
  if (url.origin !== home || url.searchParams.has('token')) return src
  const stamp = `token=${encodeURIComponent(images.token)}&t=${Date.now()}`
  return `${url.origin}${url.pathname}${url.search ? url.search + '&' : '?'}${stamp}${url.hash}`
}

// Positioning and stacking would let server text cover the app (a fake full-screen
// page over the tab bar): it draws inside its own box.
const ESCAPING_STYLES = ['position', 'z-index', 'inset', 'inset-block', 'inset-inline', 'top', 'right', 'bottom', 'left', 'transform', 'translate']

function containStyle(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  for (const prop of ESCAPING_STYLES) style.removeProperty(prop)
  if (!style.cssText.trim()) node.removeAttribute('style')
}

let purifier: Purifier | null = null
let imageTokens: ImageTokens | undefined

function instance(): Purifier {
  if (purifier) return purifier
  // An own instance, so the hooks do not reach other users of DOMPurify.
  const p = DOMPurify()
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    const value = data.attrValue.trim()
    if (data.attrName === 'href') data.keepAttr = tag === 'a' && HTTP.test(value)
    else if (data.attrName === 'src') {
      data.keepAttr = tag === 'img' && allowedImageSource(value)
      if (data.keepAttr && imageTokens) data.attrValue = tokenizedSource(value, imageTokens)
    }
    else if (data.attrName === 'target' || data.attrName === 'rel') data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    containStyle(node)
    // A link opens outside the app frame and cannot reach back into it.
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * Sanitised markup, safe for v-html. Anything but text gives the empty text. With
 * `images`, image sources on the image server's origin get the token.
 */
export function sanitizeHtml(html: unknown, images?: ImageTokens): string {
  if (typeof html !== 'string' || !html) return ''
  imageTokens = images
  try {
    return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
  } finally {
    imageTokens = undefined
  }
}

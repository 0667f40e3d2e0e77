// Server rich text as a page shows it: relative image sources become loadable
// addresses with the token, and the markup is sanitised before any rendering.
import { IMG_URL, TOKENKEY } from '@/config'
import { getStorageSync } from '@/platform/storage'
import { addTokenAndTimestampToHtml } from './html'
import { sanitizeHtml } from './sanitize'

export function shownRichText(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  const token = getStorageSync<string>(TOKENKEY) ?? ''
  const withToken = text ? addTokenAndTimestampToHtml(text, IMG_URL.replace(/\/$/, ''), token) : ''
  return withToken ? sanitizeHtml(withToken) : ''
}

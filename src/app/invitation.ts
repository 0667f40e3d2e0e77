import { INVITECODE_PREFIX } from '@/config'

/** The invitation code carried by a clipboard text, or null. */
export function invitationCodeOf(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(INVITECODE_PREFIX)) return null
  const code = text.split('_')[1]
  return code ? code : null
}

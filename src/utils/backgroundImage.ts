// A picture drawn as an element's background. Lists that mount rows many times
// a second (the chat, the room) draw avatars and small photos this way: setting
// a picture element's address costs far more at each mount than a style does.

/** The style showing `address` as the background; none for an empty address. The address is quoted so that no character of it can end the value. */
export function backgroundImage(address: string): { backgroundImage: string } | undefined {
  if (!address) return undefined
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return { backgroundImage: `url("${quoted}")` }
}

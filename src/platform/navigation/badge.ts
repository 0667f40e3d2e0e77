import { state } from './stack'

/** Tab badge text for a count: the number below 99, "99+" from 99 on, none at 0. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null
  return count >= 99 ? '99+' : String(Math.floor(count))
}

export function setTabBarBadge(index: number, text: string): void {
  state.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete state.badges[index]
}

/** Applies the badge rule to one tab. */
export function setTabCount(index: number, count: number): void {
  const text = badgeText(count)
  if (text === null) removeTabBarBadge(index)
  else setTabBarBadge(index, text)
}

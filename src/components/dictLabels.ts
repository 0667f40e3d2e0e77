// The text of a stored dictionary code (or codes) as the card fields show it.
import type { DictEntry } from '@/store/types'

export type DictValue = number | string | readonly (number | string)[] | null | undefined

/** The codes as texts: a list element by element, anything else split at the separator. */
export function dictValues(value: DictValue, separator = ','): string[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value.map((v) => String(v))
  return String(value).split(separator)
}

/**
 * Labels of the matching entries in the options' order, each once, joined by the
 * separator. No options: nothing at all; no codes: the default text and a blank.
 */
export function dictText(
  options: readonly DictEntry[] | null | undefined,
  value: DictValue,
  separator = ',',
  defText = '暂无',
): string {
  if (!options?.length) return ''
  const codes = dictValues(value, separator)
  if (!codes.length) return defText + ' '
  const wanted = new Set(codes)
  return options
    .filter((o) => wanted.has(String(o.dict_value)))
    .map((o) => o.dict_label)
    .join(separator)
}

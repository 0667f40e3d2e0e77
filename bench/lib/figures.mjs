// A figure is what a suite measures: { name, value, unit, max?, min?, digits? }.
// It prints as one line, "name: value unit (budget ..., ok|OVER)".

/** @typedef {{ name: string, value: number, unit: string, max?: number, min?: number, digits?: number }} Figure */

/** @param {Figure} f */
export function isOver(f) {
  return (f.max !== undefined && f.value > f.max) || (f.min !== undefined && f.value < f.min)
}

/** @param {Figure} f */
export function formatFigure(f) {
  const fmt = (n) => n.toFixed(f.digits ?? 1)
  const bounds = []
  if (f.max !== undefined) bounds.push(`at most ${f.max} ${f.unit}`)
  if (f.min !== undefined) bounds.push(`at least ${f.min} ${f.unit}`)
  const budget = bounds.length ? `budget ${bounds.join(', ')}, ${isOver(f) ? 'OVER' : 'ok'}` : 'no budget'
  return `${f.name}: ${fmt(f.value)} ${f.unit} (${budget})`
}

/** @param {number[]} xs */
export function median(xs) {
  if (!xs.length) throw new Error('median of no samples')
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

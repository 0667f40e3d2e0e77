// The shown rows as one plain array whose own changes are counted. A long
// conversation is thousands of rows and live rows go to the front: a reactive
// array would track and trigger every index on each insert. Here the array is
// left raw, each row is reactive (the store marks recalls in place), and the
// changing methods bump a counter the list view watches.
import { markRaw, reactive } from 'vue'
import type { ChatRow } from './chatRules'

const asRow = (row: ChatRow): ChatRow => reactive(row) as ChatRow

export function rowList(rows: readonly ChatRow[], changed: () => void): ChatRow[] {
  const list = markRaw(rows.map(asRow))
  const wrap = (name: 'unshift' | 'push' | 'splice', prepare: (args: any[]) => any[]) =>
    Object.defineProperty(list, name, {
      configurable: true,
      enumerable: false,
      value(this: ChatRow[], ...args: any[]) {
        const out = (Array.prototype[name] as (...a: any[]) => unknown).apply(this, prepare(args))
        changed()
        return out
      },
    })
  wrap('unshift', (args) => args.map(asRow))
  wrap('push', (args) => args.map(asRow))
  wrap('splice', ([start, count, ...items]) => (items.length ? [start, count, ...items.map(asRow)] : count === undefined ? [start] : [start, count]))
  return list
}

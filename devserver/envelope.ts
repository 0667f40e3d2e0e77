/**
 * Shapes the backend's answers: a code, message and data envelope, and list pages.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T = null as T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500, data: unknown = null): Envelope => ({ code, msg, data })
export const page = <T>(all: T[], pageNo: unknown, pageSize: unknown, totalKey: 'count' | 'total' = 'count') => {
  // A size of 0 or abc becomes 15, -3 becomes 1 and 500 becomes 100.
  const size = Math.max(1, Math.min(100, Number(pageSize) || 15))
  const no = Math.max(1, Number(pageNo) || 1)
  return { list: all.slice((no - 1) * size, no * size), [totalKey]: all.length }
}

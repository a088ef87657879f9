// Reply envelopes of the REST server: {code, msg} with data, or rows and total for lists.
export const ok = (data?: unknown, msg = '操作成功') => (data === undefined ? { code: 200, msg } : { code: 200, msg, data })
export const rows = (list: unknown[], total = list.length) => ({ code: 200, msg: '查询成功', rows: list, total })
export const fail = (code: number, msg: string) => ({ code, msg })

/** pages of a list by pageNum (from 1) and pageSize */
export function page<T>(list: T[], q: Record<string, unknown>): { rows: T[]; total: number } {
  const num = Math.max(1, Number(q.pageNum) || 1)
  const size = Math.max(1, Number(q.pageSize) || list.length || 1)
  return { rows: list.slice((num - 1) * size, num * size), total: list.length }
}

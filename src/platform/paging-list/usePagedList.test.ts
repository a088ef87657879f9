import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './usePagedList'

type Reply = PageReply<number> | Error

/** a list whose replies the test settles by hand, in any order */
function list() {
  const pending: { n: number; settle: (r: Reply) => void }[] = []
  const asked: [number, number][] = []
  const l = usePagedList<number>(
    (n, size) =>
      new Promise((resolve, reject) => {
        asked.push([n, size])
        pending.push({ n, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
    20,
  )
  return { l, pending, asked }
}
const tick = () => new Promise((r) => setTimeout(r))

describe('paged list state', () => {
  it('pages on until the total is reached, asking with the page number and size', async () => {
    const { l, pending, asked } = list()
    void l.reload()
    pending.shift()!.settle({ rows: [1, 2], total: 3 })
    await tick()
    expect([l.rows.value, l.total.value, l.finished.value]).toEqual([[1, 2], 3, false])
    void l.loadMore()
    pending.shift()!.settle({ rows: [3], total: 3 })
    await tick()
    expect([l.rows.value, l.finished.value, asked]).toEqual([[1, 2, 3], true, [[1, 20], [2, 20]]])
  })

  it.each<[string, Reply]>([
    ['no rows at all', { total: 7 }],
    ['an empty list', { rows: [], total: 7 }],
  ])('a first page of %s is empty with total 0', async (_n, reply) => {
    const { l, pending } = list()
    void l.reload()
    pending.shift()!.settle(reply)
    await tick()
    expect([l.rows.value, l.total.value, l.bind.value.empty]).toEqual([[], 0, true])
  })

  it('a failed page is marked and asked for again on the next load', async () => {
    const { l, pending, asked } = list()
    void l.reload()
    pending.shift()!.settle({ rows: [1], total: 5 })
    await tick()
    void l.loadMore()
    pending.shift()!.settle(new Error('x'))
    await tick()
    expect([l.error.value, l.bind.value.empty]).toEqual([true, false])
    void l.loadMore()
    expect(asked.at(-1)).toEqual([2, 20])
  })

  it('a reload empties the list at once and drops the replies of the load before it', async () => {
    const { l, pending } = list()
    void l.reload()
    pending.shift()!.settle({ rows: [1], total: 5 })
    await tick()
    void l.loadMore()
    const stale = pending.shift()!
    void l.reload()
    expect(l.rows.value).toEqual([])
    stale.settle({ rows: [9], total: 5 })
    pending.shift()!.settle({ rows: [4], total: 1 })
    await tick()
    expect(l.rows.value).toEqual([4])
  })
})

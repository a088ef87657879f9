/*
 * Exercises the state of a paging list with a fetch that the test answers by hand. Each request is
 * stored with its page number and its resolve and reject, so a test chooses when and in which
 * order replies land and can read the state in between.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './usePagedList'

type Call = { n: number; resolve: (a: PageAnswer<number>) => void; reject: (e: Error) => void }

function list(options: { keepRows?: boolean } = {}) {
  const calls: Call[] = []
  // The page size of 2 is merely passed to fetch, which ignores it here; the end of the list is
  // judged from rows and total.
  const l = usePagedList<number>((n) => new Promise((resolve, reject) => calls.push({ n, resolve, reject })), 2, options)
  return { l, calls }
}

/**
 * A timer runs after the pending promise callbacks, so the reply has been processed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('appends pages until the total is reached', async () => {
    const { l, calls } = list()
    void l.reload()
    calls[0].resolve({ rows: [1, 2], total: 3 })
    await flush()
    void l.loadMore()
    calls[1].resolve({ rows: [3], total: 3 })
    await flush()
    expect([calls.map((c) => c.n), l.rows.value, l.finished.value]).toEqual([[1, 2], [1, 2, 3], true])
    void l.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('a reply without rows ends the list empty', async () => {
    const { l, calls } = list()
    void l.reload()
    // Missing rows outweigh the claimed total of 9: the list finishes, or it would keep asking for
    // more.
    calls[0].resolve({ rows: undefined as never, total: 9 })
    await flush()
    expect([l.rows.value, l.finished.value, l.view.value.empty]).toEqual([[], true, true])
  })

  it('a failed page keeps the pages before it and is asked again', async () => {
    const { l, calls } = list()
    void l.reload()
    calls[0].resolve({ rows: [1, 2], total: 4 })
    await flush()
    void l.loadMore()
    calls[1].reject(new Error('x'))
    await flush()
    expect([l.rows.value, l.error.value, l.view.value.empty]).toEqual([[1, 2], true, false])
    // Page 1 remains the last one that succeeded, so the retry asks for page 2 again instead of
    // skipping to 3.
    void l.loadMore()
    expect(calls[2].n).toBe(2)
  })

  it('a reply for a page asked before a reload is dropped', async () => {
    const { l, calls } = list()
    void l.reload()
    void l.reload()
    expect(l.rows.value).toEqual([])
    calls[1].resolve({ rows: [7], total: 1 })
    // The older reply lands last and would overwrite [7] if its sequence number were not compared
    // with the latest.
    calls[0].resolve({ rows: [1, 2], total: 2 })
    await flush()
    expect(l.rows.value).toEqual([7])
  })

  it('keeps the total of the pages and counts every reload for the view', async () => {
    const { l, calls } = list()
    void l.reload()
    calls[0].resolve({ rows: [1, 2], total: 5 })
    await flush()
    expect([l.total.value, l.view.value.resetKey]).toEqual([5, 1])
    void l.reload()
    // An empty first page sets the total to 0, whatever total the reply carries.
    calls[1].resolve({ total: 5 })
    await flush()
    expect([l.total.value, l.view.value.resetKey, l.view.value.empty]).toEqual([0, 2, true])
  })

  // Without kept rows both reloads count, giving resetKey 2, and empty stays false because nothing
  // has loaded since the last one. Kept rows leave the key at 0.
  it.each([
    { keepRows: false, whileAsked: { rows: [], empty: false, finished: false, resetKey: 2 } },
    { keepRows: true, whileAsked: { rows: [1, 2, 3], empty: false, finished: false, resetKey: 0 } },
  ])('a reload with keepRows $keepRows shows $whileAsked.rows until page 1 answers, then only page 1', async ({ keepRows, whileAsked }) => {
    const { l, calls } = list({ keepRows })
    void l.reload()
    calls[0].resolve({ rows: [1, 2, 3], total: 3 })
    await flush()
    expect(l.finished.value).toBe(true)
    void l.reload()
    expect({ rows: l.rows.value, empty: l.view.value.empty, finished: l.finished.value, resetKey: l.view.value.resetKey }).toEqual(whileAsked)
    calls[1].resolve({ rows: [9], total: 1 })
    await flush()
    expect([l.rows.value, l.total.value, l.finished.value]).toEqual([[9], 1, true])
  })
})

/*
 * Checks that a submitter runs one save at a time and tells the user the right thing for a
 * refusal, a success and a failure. The mocked toast and loading calls append to one shared list,
 * so each test compares wording and order together. That list is emptied before each test, and
 * each test makes its own submitter, so no lock carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('@/platform/ui', () => ({
  showToast: (t: string) => shown.push(`toast ${t}`),
  showLoading: (t: string) => shown.push(`loading ${t}`),
  hideLoading: () => shown.push('hide'),
}))
const { createSubmitter } = await import('./submit')

beforeEach(() => {
  shown.length = 0
})

/**
 * The executor runs synchronously, so settle is assigned before the function returns; settle(true)
 * resolves and settle(false) rejects.
 */
function pending() {
  let settle!: (ok: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('500')))))
  return { promise, settle }
}

describe('createSubmitter', () => {
  it('a second tap while the request is pending sends nothing; success is told once', async () => {
    const submit = createSubmitter()
    const request = pending()
    const send = vi.fn(() => request.promise)
    const first = submit(() => ({ plotId: 1 }), send)
    expect(await submit(() => ({ plotId: 1 }), send)).toBe(false)
    request.settle(true)
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(shown).toEqual(['loading 保存中...', 'toast 数据保存成功'])
  })

  it('a refusal sends nothing and the next tap tries again; a failure hides the indicator and frees the form', async () => {
    const submit = createSubmitter()
    const send = vi.fn(() => Promise.reject(new Error('500')))
    expect(await submit(() => '请输入产量', send)).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(await submit(() => ({ plotId: 1 }), send)).toBe(false)
    expect(await submit(() => ({ plotId: 1 }), send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(2)
    expect(shown).toEqual(['toast 请输入产量', 'loading 保存中...', 'hide', 'loading 保存中...', 'hide'])
  })
})

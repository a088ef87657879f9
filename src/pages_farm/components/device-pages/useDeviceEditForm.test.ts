/*
 * Tests that a lookup shared by several callers runs once and keeps its answer, and that a failure
 * is not kept. The mocked finder's call count shows how often it really ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceUntilFailed } from './useDeviceEditForm'

describe('onceUntilFailed', () => {
  it('a save made while the load-time lookup runs waits for that lookup instead of asking again', async () => {
    let answer!: (v: number) => void
    const find = vi.fn(() => new Promise<number>((r) => (answer = r)))
    const lookup = onceUntilFailed(find)
    const atLoad = lookup()
    const atSave = lookup()
    // Both callers are already waiting here, so one answer must reach them both.
    answer(7)
    expect(await Promise.all([atLoad, atSave])).toEqual([7, 7])
    expect(await lookup()).toBe(7)
    expect(find).toHaveBeenCalledTimes(1)
  })

  it('a failed lookup is asked again by the next caller, and its answer then kept', async () => {
    const find = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(3)
    const lookup = onceUntilFailed(find)
    await expect(lookup()).rejects.toThrow('offline')
    expect(await lookup()).toBe(3)
    expect(await lookup()).toBe(3)
    expect(find).toHaveBeenCalledTimes(2)
  })
})

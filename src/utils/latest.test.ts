/*
 * Pins down that only the check from the latest begin holds, and that drop invalidates it without
 * starting another request.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

describe('latestOnly', () => {
  it('a reply of an earlier request is not the newest once another began', () => {
    const l = latestOnly()
    const first = l.begin()
    const second = l.begin()
    expect([first(), second()]).toEqual([false, true])
  })

  it('drop leaves no reply under way the newest', () => {
    const l = latestOnly()
    const mine = l.begin()
    l.drop()
    expect(mine()).toBe(false)
  })
})

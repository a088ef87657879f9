/*
 * Runs the tips line on fake timers and reads the result back from the DOM. It covers when the box
 * hides, how a newer message affects a running countdown, and how existing elements and markup are
 * treated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showTips } from './tips'

const box = () => document.getElementById('tipsWrap')!
const shown = () => box().classList.contains('show')
const text = () => document.getElementById('tipsContent')!.textContent

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // showTips looks its elements up by id on every call, so emptying the body makes the next test
  // build them afresh.
  document.body.innerHTML = ''
})

describe('tips line', () => {
  it('hides 1800 ms after its message', () => {
    showTips('线与线不能相交')
    expect([shown(), text()]).toEqual([true, '线与线不能相交'])
    vi.advanceTimersByTime(1799)
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(false)
  })

  it('a second message 1 s later replaces the text and restarts the 1800 ms', () => {
    showTips('点与点距离不能过近')
    vi.advanceTimersByTime(1000)
    showTips('闭合导致线与线相交')
    expect(text()).toBe('闭合导致线与线相交')
    // This is 2799 ms after the first message, so the box would be gone already if its timer had
    // not been cleared.
    vi.advanceTimersByTime(1799)
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(false)
  })

  it('uses the page own elements and shows markup as text', () => {
    document.body.innerHTML = '<div id="tipsWrap"><div id="tipsContent"></div></div>'
    showTips('<b>x</b>')
    expect(document.querySelectorAll('#tipsWrap').length).toBe(1)
    expect(text()).toBe('<b>x</b>')
    expect(box().querySelector('b')).toBeNull()
  })
})

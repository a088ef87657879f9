/*
 * Checks the page helpers: reading the query into a map, splitting a transform into translation
 * and whole degrees, and turning a marker frame by frame. The first two are tables of input and
 * expected output. The animation runs on a hand-driven clock and frame queue, so each step has an
 * exact angle to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPageParams, markerRotateChange, splitTransform } from './utils'

describe('getPageParams', () => {
  it.each([
    ['no query', 'http://h/hybrid/html/farm-add.html', {}],
    ['empty query', 'http://h/p.html?', {}],
    ['a key without "=" is left out', 'http://h/p.html?mode=add&x', { mode: 'add' }],
    ['the value ends at the second "="', 'http://h/p.html?a=b=c', { a: 'b' }],
    ['values stay percent-encoded', 'http://h/p.html?name=%E5%86%9C%20a&statusBarHeight=24', { name: '%E5%86%9C%20a', statusBarHeight: '24' }],
    ['an empty value is kept', 'http://h/p.html?mode=&x=1', { mode: '', x: '1' }],
    ['only the first "?" starts the query', 'http://h/p.html?q=a?b', { q: 'a?b' }],
  ])('%s', (_name, href, expected) => {
    expect(getPageParams(href)).toEqual(expected)
  })
})

describe('splitTransform', () => {
  it.each([
    ['translate3d(10px, 20px, 0px)', 'translate3d(10px, 20px, 0px)', 0],
    ['translate3d(1px, 2px, 0px) rotate(44.6deg)', 'translate3d(1px, 2px, 0px)', 45],
    ['rotate(-90deg)', '', -90],
    ['', '', 0],
  ])('%s', (transform, translate, rotation) => {
    expect(splitTransform(transform)).toEqual({ translate, rotation })
  })
})

describe('markerRotateChange', () => {
  let frames: FrameRequestCallback[] = []
  let now = 0
  afterEach(() => vi.unstubAllGlobals())
  const stub = () => {
    frames = []
    now = 0
    // Callbacks are queued rather than run, so a test decides when a frame happens and can see
    // from an empty queue that the animation has ended.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.spyOn(performance, 'now').mockImplementation(() => now)
  }
  const frame = (ms: number) => {
    now += ms
    // The queue is swapped out before the callbacks run, because a step that is not done requests
    // its next frame while it runs. That request has to wait for the next call.
    const due = frames
    frames = []
    due.forEach((cb) => cb(now))
  }

  it('turns towards the heading in proportion to the time, keeps the translation and stops on the target', () => {
    stub()
    const el = document.createElement('div')
    el.style.transform = 'translate3d(5px, 6px, 0px) rotate(10deg)'
    markerRotateChange(el, 110, 500)
    // The turn is 100 degrees in 500 ms, so 100 ms adds 20 to the starting 10.
    frame(100)
    expect(el.style.transform).toBe('translate3d(5px, 6px, 0px) rotate(30deg)')
    frame(300)
    expect(el.style.transform).toBe('translate3d(5px, 6px, 0px) rotate(90deg)')
    // Another 300 ms would add 60 and reach 150, so the angle is clamped to 110 and no further
    // frame is requested.
    frame(300)
    expect(el.style.transform).toBe('translate3d(5px, 6px, 0px) rotate(110deg)')
    expect(frames).toHaveLength(0)
  })

  it('does nothing at the target already', () => {
    stub()
    const el = document.createElement('div')
    el.style.transform = 'rotate(45deg)'
    markerRotateChange(el, 45, 500)
    expect(frames).toHaveLength(0)
  })
})

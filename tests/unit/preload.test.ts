// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isEntry } from '../../build/preload'

describe('first-page preload links', () => {
  it.each([
    ['/r/src/index.html', true],
    ['/r/src/hybrid/html/farm-index.html', false],
    ['/r/src/test-pages/devices/index.html', false],
    ['/r/src/xindex.html', false],
  ])('%s is the entry page: %s', (file, want) => {
    // '/r/src/xindex.html' ends in 'index.html' too, so comparing endings isn't enough: the file
    // must be exactly the named page directly under the root.
    expect(isEntry(file, '/r/src', 'index.html')).toBe(want)
  })
})

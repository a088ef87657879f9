/*
 * Drives the prompt queue through short scripts of show and closed calls and compares the names of
 * the prompts opened, in order.
 */
import { describe, expect, it } from 'vitest'
import { promptQueue } from '.'

describe('promptQueue', () => {
  // Each row holds a title, the calls to make and the names expected. Waiting prompts are kept by
  // name, so asking twice replaces the entry and it opens once. Closing a prompt that is not up
  // returns early and leaves the other one up.
  it.each<[string, (q: ReturnType<typeof promptQueue>, open: (n: string) => () => void) => void, string[]]>([
    ['a prompt alone shows at once', (q, o) => q.show('version', o('version')), ['version']],
    ['a second waits for the first to close', (q, o) => (q.show('version', o('version')), q.show('location', o('location'))), ['version']],
    ['then it shows', (q, o) => (q.show('version', o('version')), q.show('location', o('location')), q.closed('version')), ['version', 'location']],
    ['the one up asked again shows again at once', (q, o) => (q.show('location', o('location')), q.show('location', o('location'))), ['location', 'location']],
    ['a waiting one asked twice shows once', (q, o) => (q.show('version', o('version')), q.show('location', o('location')), q.show('location', o('location')), q.closed('version')), ['version', 'location']],
    ['a close of one not up changes nothing', (q, o) => (q.show('version', o('version')), q.show('location', o('location')), q.closed('location')), ['version']],
  ])('%s', (_n, steps, shown) => {
    const seen: string[] = []
    // Every row gets a fresh queue; opening a prompt just notes its name, so a repeated name means
    // it was opened again.
    steps(promptQueue(), (n) => () => seen.push(n))
    expect(seen).toEqual(shown)
  })
})

/*
 * Checks trimmedText against a table of input, limit and expected text.
 */
import { describe, expect, it } from 'vitest'
import { trimmedText } from './trimInput'

describe('trimmedText', () => {
  it.each([
    ['pasted with blanks around: trimmed first, then cut', '  新昵称测试一二三四五六七八九十  ', 15, '新昵称测试一二三四五六七八九十'],
    ['longer than the limit after trimming', ' 一二三四五六七八九十一二三四五六七 ', 15, '一二三四五六七八九十一二三四五'],
    ['a cut ending on an inner blank drops it', 'ab cd', 3, 'ab'],
    ['characters beyond the basic plane count once', '🌾🌾🌾', 2, '🌾🌾'],
    ['only blanks', '   ', 15, ''],
    ['no limit', '  农场主  ', Infinity, '农场主'],
  ])('%s', (_n, text, max, want) => {
    // The match is exact, so a leftover blank fails: 'ab cd' cut to 3 gives 'ab ', trimmed again
    // to 'ab'.
    expect(trimmedText(text, max)).toBe(want)
  })
})

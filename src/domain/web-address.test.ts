/*
 * Checks which texts webAddress lets through as absolute http(s) addresses, and that everything
 * else, non-strings included, comes back as "".
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  it.each([
    ['https://site.test/stage/T01?mode=view#top', 'https://site.test/stage/T01?mode=view#top'],
    ['HTTP://site.test/a', 'http://site.test/a'],
    ['http://10.0.0.5:8080/cfg', 'http://10.0.0.5:8080/cfg'],
  ])('accepts %s', (text, href) => {
    expect(webAddress(text)).toBe(href)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['javascript:alert(1)//http'],
    ['javascript://https://site.test/%0aalert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://site.test/uuid'],
    ['/terminal/T01/view'],
    ['//evil.test/x'],
    ['site.test/x'],
    ['https:evil.test'],
    ['https:///x'],
    ['ftp://site.test/x'],
    [' https://site.test/'],
    [''],
    [undefined],
    [42],
  ])('refuses %s', (text) => {
    expect(webAddress(text)).toBe('')
  })
})

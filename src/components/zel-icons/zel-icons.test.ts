import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import ZelIcons from './zel-icons.vue'
import { cssSize } from './size'
import { glyphs } from './glyphs'
import { cssFile, glyphCss } from '../../../build/iconfont'

describe('size rule', () => {
  it.each([
    [16, '16px'],
    [22, '22px'],
    ['22', '22px'],
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['14.5', '14.5'],
    [14.5, '14.5px'],
  ])('%j is drawn at %s', (size, css) => {
    expect(cssSize(size)).toBe(css)
    // The component is mounted only for px results. "calc(20 * var(--rpx))" and the unitless
    // "14.5" are compared as text alone.
    if (css.endsWith('px')) expect(mount(ZelIcons, { props: { type: 'add', size } }).attributes('style')).toContain(`font-size: ${css}`)
  })
})

describe('ZelIcons', () => {
  it('carries the glyph class and emits click, also for an unknown name', async () => {
    const w = mount(ZelIcons, { props: { type: 'no-such-glyph' } })
    expect(w.classes()).toEqual(['zelIcon', 'zelIcon-no-such-glyph'])
    expect(w.text()).toBe('')
    await w.trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this expects
    // a single click without a payload.
    expect(w.emitted('click')).toEqual([[]])
  })
})

describe('glyph table', () => {
  // Resolving the package's own package.json finds its folder wherever it is installed; the svg
  // folder lies beside that file.
  const mdi = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg')

  it.each([
    ['add', 0xe668],
    ['add1', 0xe668],
    ['add2', 0xe605],
    ['sandian', 0xe65a],
  ])('%s is at the code point the title bar uses', (name, code) => {
    expect(glyphs.find((g) => g.name === name)?.code).toBe(code)
  })

  it('gives each name one code point inside U+E600 to U+E881, drawn from an existing icon', () => {
    const names = glyphs.map((g) => g.name)
    // A Set drops duplicates, so a repeated name makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    for (const g of glyphs) {
      expect(g.code).toBeGreaterThanOrEqual(0xe600)
      expect(g.code).toBeLessThanOrEqual(0xe881)
      expect(existsSync(join(mdi, `${g.mdi}.svg`)), g.mdi).toBe(true)
    }
    // names other than the add aliases keep code points of their own
    const shared = glyphs.filter((g) => glyphs.some((o) => o !== g && o.code === g.code)).map((g) => g.name)
    // The filter compares entries by identity, so a glyph never matches itself, and both sides of
    // a shared code point are listed. Sorting makes the result independent of table order.
    expect(shared.sort()).toEqual(['add', 'add1'])
  })

  it('the committed glyph classes match the table', () => {
    // The comparison is exact, so a table change that alters the generated text fails here until
    // the CSS file is written again.
    expect(readFileSync(cssFile, 'utf8')).toBe(glyphCss())
  })
})

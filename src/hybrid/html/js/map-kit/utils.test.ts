import { describe, expect, it } from 'vitest'
import { getPageParams, splitTransform } from './utils'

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

import { describe, expect, it } from 'vitest'
import { allowNavigation } from './permission'

describe('navigation guard', () => {
  it.each([
    ['/pages/login', '', true],
    ['/pages/agreement?type=2&title=隐私协议', '', true],
    ['/pages_helper/pages/source/h5?id=3', '', true],
    ['/pages_login/pages/forgot', '', true],
    ['/pages_login/pages/mine', '', false],
    ['/pages/login/', '', false],
    ['/Pages/Login', '', false],
    ['/pages/index', '', false],
    ['/pages/index', 'any-text', true],
    ['/pages_login/pages/mine', 'x', true],
  ])('%s with token %o → %o', (url, token, want) => {
    expect(allowNavigation(url, token)).toBe(want)
  })
})

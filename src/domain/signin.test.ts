/*
 * Checks the form tips as tables of input and expected text, where an empty tip means the field
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { accountTip, codeTip, isMobile, passwordTip } from './signin'

describe('account check', () => {
  // The name admin passes the account check yet cannot receive a code, so each row asserts both
  // answers. The match is exact: a capital letter or a leading space spoils it.
  it.each([
    ['13800000000', '', true],
    ['19912345678', '', true],
    ['admin', '', false],
    ['12800000000', '输入有效的手机号', false],
    ['1380000000', '输入有效的手机号', false],
    ['138000000001', '输入有效的手机号', false],
    [' 13800000000', '输入有效的手机号', false],
    ['Admin', '输入有效的手机号', false],
    ['', '输入有效的手机号', false],
    [null, '输入有效的手机号', false],
  ])('%j: tip %j, may receive a code %s', (account, tip, mobile) => {
    expect(accountTip(account)).toBe(tip)
    expect(isMobile(account)).toBe(mobile)
  })
})

describe('password and code checks', () => {
  // Length counts characters of any script: 密码密码密1 has six, one of them a digit, and passes.
  it.each([
    ['', '请输入密码'],
    [null, '请输入密码'],
    ['abcdef', '密码长度6-12，并且包含数字'],
    ['abcde1', ''],
    ['a1', '密码长度6-12，并且包含数字'],
    ['abcdefghijk1', ''],
    ['abcdefghijkl1', '密码长度6-12，并且包含数字'],
    ['密码密码密1', ''],
  ])('password %j gives %j', (password, tip) => {
    expect(passwordTip(password)).toBe(tip)
  })

  it.each([
    ['', '请输入验证码'],
    [null, '请输入验证码'],
    ['0', ''],
  ])('code %j gives %j', (code, tip) => {
    expect(codeTip(code)).toBe(tip)
  })
})

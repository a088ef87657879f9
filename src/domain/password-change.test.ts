/*
 * Checks the hints under the two password fields and the refusal of a submit, which builds on both
 * hints; an empty string means passed.
 */
import { describe, expect, it } from 'vitest'
import { changePasswordRefusal, confirmPasswordHint, newPasswordHint } from './password-change'

describe('newPasswordHint', () => {
  // Both length limits are tested from each side: 5 characters fail and 6 pass, 12 pass and 13
  // fail. Non-Latin characters count towards the length like any others.
  it.each([
    ['', '请输入密码'],
    ['abcdef', '密码长度6-12，并且包含数字'],
    ['abc1', '密码长度6-12，并且包含数字'],
    ['a1234', '密码长度6-12，并且包含数字'],
    ['abcde1', ''],
    ['123456', ''],
    ['abcdefghijk1', ''],
    ['abcdefghijkl1', '密码长度6-12，并且包含数字'],
    ['密码密码密1', ''],
    ['!@#$%^', '密码长度6-12，并且包含数字'],
  ])('%j → %j', (pw, hint) => {
    expect(newPasswordHint(pw)).toBe(hint)
  })
})

describe('confirmPasswordHint', () => {
  // An empty new password is reported first, even when a confirmation has been typed.
  it.each([
    ['', '', '请先输入新密码'],
    ['', 'abc123', '请先输入新密码'],
    ['abc123', '', '请输入确认密码'],
    ['abc123', 'abc124', '确认密码不一致'],
    ['abc123', 'abc123', ''],
  ])('new %j, confirmation %j → %j', (pw, confirmation, hint) => {
    expect(confirmPasswordHint(pw, confirmation)).toBe(hint)
  })
})

describe('changePasswordRefusal', () => {
  // The fields are tested from old password to confirmation and the first failure answers, so a
  // wholly empty form asks for the old password.
  it.each([
    [{ oldPassword: '', newPassword: 'abc123', confirmation: 'abc123' }, '请输入旧密码'],
    [{ oldPassword: '', newPassword: '', confirmation: '' }, '请输入旧密码'],
    [{ oldPassword: 'old1234', newPassword: 'abcdef', confirmation: 'abcdef' }, '请输入正确的新密码'],
    [{ oldPassword: 'old1234', newPassword: '', confirmation: '' }, '请输入正确的新密码'],
    [{ oldPassword: 'old1234', newPassword: 'abc123', confirmation: 'abc124' }, '请输入正确的确认密码'],
    [{ oldPassword: 'old1234', newPassword: 'abc123', confirmation: '' }, '请输入正确的确认密码'],
    [{ oldPassword: 'old1234', newPassword: 'abc123', confirmation: 'abc123' }, ''],
  ])('%j → %j', (form, refusal) => {
    expect(changePasswordRefusal(form)).toBe(refusal)
  })
})

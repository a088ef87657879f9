/*
 * Runs the version rules over tables of inputs and results. isNewerVersion rests on
 * compareVersions, so a change in how segments are read can show in both tables, while the rules
 * on forced updates and release notes stand alone.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, formatReleaseNotes, isNewerVersion, mayKeepOldVersion } from './version'

describe('compareVersions', () => {
  it.each([
    ['1.8.10', '1.8.9', 1],
    ['1.8.9', '1.8.10', -1],
    ['1.9.0', '1.8.9', 1],
    ['2.0', '1.99.99', 1],
    ['1.9', '1.9.0', 0],
    ['1.9.0.0', '1.9', 0],
    ['1.9.1', '1.9', 1],
    ['1.9', '1.9.1', -1],
    ['1.8.7.1', '1.8.7', 1],
    ['2', '1.9.9', 1],
    ['1.8.7', '1.8.7', 0],
    ['v1.8.8', '1.8.7', 1],
    ['1.10.0', '1.9.12', 1],
    ['1.8.7-beta', '1.8.7', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts: the function returns the raw difference of the first unequal segments,
    // so "1.8" against "1.8.7" would give 0 - 7 = -7.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('isNewerVersion', () => {
  // Texts without a digit are turned away before comparing; the number 2 is read as "2" and wins
  // at the first segment.
  it.each([
    ['1.8.10', '1.8.9', true],
    ['1.8.7', '1.8.7', false],
    ['1.8.7.1', '1.8.7', true],
    ['1.8', '1.8.7', false],
    ['1.8.7.0', '1.8.7', false],
    // an older server version is never offered
    ['1.8.6', '1.8.7', false],
    ['1.7.99', '1.8.0', false],
    ['', '1.8.7', false],
    [undefined, '1.8.7', false],
    [null, '1.8.7', false],
    ['abc', '1.8.7', false],
    [2, '1.8.7', true],
  ])('server %s, installed %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })
})

describe('mayKeepOldVersion', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('forceEdit %j', (forceEdit, keep) => {
    expect(mayKeepOldVersion(forceEdit)).toBe(keep)
  })
})

describe('formatReleaseNotes', () => {
  // In the inputs `\\n` is a backslash and an "n", in the results `\n` is a real line break.
  it.each([
    ['修复问题\\n优化体验', '修复问题\n优化体验'],
    ['a\\n\\nb', 'a\n\nb'],
    ['  缩进 保留', '  缩进 保留'],
    [undefined, ''],
  ])('%j', (content, shown) => {
    expect(formatReleaseNotes(content)).toBe(shown)
  })
})

/*
 * Checks the progress bar's colour and width at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest'
import { progressColor, progressWidth } from './progress'

describe('progressColor', () => {
  // Each band starts at a multiple of ten: 89 falls in band 8 and 90 in band 9, where 100 is also
  // held.
  it.each([
    [0, ['#FF4D4F', '#FF5F5F']],
    [9, ['#FF4D4F', '#FF5F5F']],
    [10, ['#FF5F5F', '#FF7875']],
    [55, ['#FFD666', '#FAAD14']],
    [89, ['#95DE64', '#52C41A']],
    [90, ['#52C41A', '#05C46B']],
    [100, ['#52C41A', '#05C46B']],
  ])('%i %%', (p, colours) => {
    expect(progressColor(p)).toEqual(colours)
  })
})

describe('progressWidth', () => {
  it.each([
    [0, 0],
    [50, 250],
    [100, 500],
    [130, 500],
    [-5, 0],
  ])('%i %% fills %i rpx', (p, w) => {
    expect(progressWidth(p)).toBe(w)
  })
})

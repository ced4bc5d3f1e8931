/*
 * Ties the education codes, their picker order and their labels together.
 */
import { describe, expect, it } from 'vitest'
import { educationLabel, educationLevels, xueli } from './educationLevels'

describe('education levels', () => {
  it('offers codes 0..5 in picker order, with xueli indexed by the same codes', () => {
    expect(educationLevels.map(({ value }) => value)).toEqual([0, 1, 2, 3, 4, 5])
    // Each code doubles as an index into xueli, so reordering the levels would mislabel stored
    // codes.
    expect(educationLevels.map(({ value }) => xueli[value])).toEqual(educationLevels.map(({ label }) => label))
  })

  it.each([
    [0, '初中及以下'],
    [1, '中专/中技'],
    [5, '研究生'],
    ['', undefined],
    [undefined, undefined],
  ] as const)('labels code %j as %j', (code, label) => {
    // An empty code must not be coerced to 0 and read as the lowest level.
    expect(educationLabel(code)).toBe(label)
  })
})

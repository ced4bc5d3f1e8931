/*
 * Pins spacerHeight to its two exact flag texts; other text, even 'TRUE', gives null.
 */
import { describe, expect, it } from 'vitest'
import { spacerHeight } from './headerSpace'

describe('spacer', () => {
  it.each([
    ['true', 160],
    ['false', 120],
    ['', null],
    ['TRUE', null],
  ])('flag %j → %s units', (flag, height) => {
    expect(spacerHeight(flag)).toBe(height)
  })
})

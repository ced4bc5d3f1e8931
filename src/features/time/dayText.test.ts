import { describe, expect, it } from 'vitest'
import { dayText } from './dayText'

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 25, 9, 5)

describe('a day as a list line says it', () => {
  // Calendar days decide, not elapsed hours: 23:59 is 昨天 though only about nine hours back.
  it.each([
    [new Date(2026, 11, 25, 0, 1), '今天 00:01'],
    [new Date(2026, 11, 24, 23, 59), '昨天 23:59'],
    [new Date(2026, 11, 23, 12, 0), '12月23日'],
    [new Date(2026, 0, 1, 8, 0), '1月1日'],
    [new Date(2025, 11, 31, 8, 0), '2025年12月31日'],
  ])('%s is %j', (time, text) => {
    expect(dayText(time.getTime(), now)).toBe(text)
  })
})

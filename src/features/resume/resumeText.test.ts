/*
 * Pins how dates and salaries are written, whether given as numbers, text or nothing.
 */
import { describe, expect, it } from 'vitest'
import { salaryRange, yearMonth } from './resumeText'

describe('resume texts', () => {
  // A text that does not fit the pattern, such as 2019年9月, comes back unchanged.
  it.each([
    ['2019-09', '2019.09'],
    ['2019-9', '2019.09'],
    ['2023-07-01', '2023.07'],
    ['', ''],
    [undefined, ''],
    ['2019年9月', '2019年9月'],
  ])('date %j shows as %j', (date, shown) => {
    expect(yearMonth(date)).toBe(shown)
  })

  it.each([
    [3000, 8000, '3k-8k'],
    ['1000', '10000', '1k-10k'],
    [3500, 12500, '3.5k-12.5k'],
    ['', '', '0k-0k'],
    [undefined, null, '0k-0k'],
  ])('salary %j to %j shows as %s', (min, max, shown) => {
    expect(salaryRange(min, max)).toBe(shown)
  })
})

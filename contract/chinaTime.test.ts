/*
 * Checks chatTime at each boundary where its wording changes: midnight, the day before yesterday
 * and the turn of the year.
 */
import { describe, expect, it } from 'vitest'
import { chatTime } from './chinaTime'

describe('a chat time in China time', () => {
  // 2026-03-10 09:30 in China
  const now = Date.UTC(2026, 2, 10, 1, 30)
  // The hour may go negative and Date.UTC rolls it back: 00:05 on 10 March becomes 16:05 UTC on 9
  // March.
  const china = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min)
  it.each([
    [china(2026, 3, 10, 0, 5), '00:05'],
    [china(2026, 3, 9, 23, 59), '昨天 23:59'],
    [china(2026, 3, 9, 0, 0), '昨天 00:00'],
    [china(2026, 3, 8, 18, 0), '03-08 18:00'],
    [china(2026, 1, 1, 0, 0), '01-01 00:00'],
    [china(2025, 12, 31, 23, 59), '2025-12-31 23:59'],
  ])('%i reads %s', (ms, text) => {
    expect(chatTime(ms, now)).toBe(text)
  })

  it('a new year starts with a year only for the days before it', () => {
    const newYear = china(2026, 1, 1, 8, 0)
    // Yesterday is decided before the years are compared, so 31 December shows no year here.
    expect(chatTime(china(2025, 12, 31, 22, 0), newYear)).toBe('昨天 22:00')
    expect(chatTime(china(2025, 12, 30, 22, 0), newYear)).toBe('2025-12-30 22:00')
  })
})

/*
 * Pins how a chat time is worded against a fixed local now of 2030-05-06 15:00, and when a message
 * gets a time line: a gap of exactly five minutes gets none, one millisecond more does.
 */
import { describe, expect, it } from 'vitest'
import { messageTime, needsTimeLine } from './display'

const NOW = new Date(2030, 4, 6, 15, 0).getTime()

describe('message times', () => {
  it.each([
    [new Date(2030, 4, 6, 9, 5), '09:05'],
    [new Date(2030, 4, 5, 23, 59), '昨天 23:59'],
    [new Date(2030, 0, 2, 8, 0), '1月2日 08:00'],
    [new Date(2029, 11, 31, 18, 30), '2029年12月31日 18:30'],
  ])('%s reads %s', (at, text) => {
    expect(messageTime(at.getTime(), NOW)).toBe(text)
  })

  it.each([
    [undefined, NOW, true],
    [NOW - 5 * 60_000, NOW, false],
    [NOW - 5 * 60_000 - 1, NOW, true],
    [NOW, undefined, false],
  ])('a time line between %s and %s: %s', (previous, current, shown) => {
    expect(needsTimeLine(previous, current)).toBe(shown)
  })
})

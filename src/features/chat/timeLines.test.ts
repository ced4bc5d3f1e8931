/*
 * Holds timeLine to the edge of its gap: 300,000 ms after the previous message gives a line, one
 * millisecond less gives null. `now` is fixed, so the expected clock texts don't depend on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest'
import { timeLine } from './timeLines'

describe('time lines in a conversation', () => {
  // 2026-03-10 09:30 in China
  const now = Date.UTC(2026, 2, 10, 1, 30)
  const minute = 60_000
  it.each([
    ['the first message', undefined, now - 10 * minute, '09:20'],
    ['five minutes after the one before', now - 10 * minute, now - 5 * minute, '09:25'],
    ['a little under five minutes after', now - 10 * minute, now - 5 * minute - 1, null],
    ['a message whose time is not known', now, undefined, null],
  ])('%s: %s', (_, previous, current, line) => {
    expect(timeLine(previous, current, now)).toBe(line)
  })
})

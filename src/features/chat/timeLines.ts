// Where a conversation shows a centred time line: before its first message, and wherever five minutes or more
// pass between two messages; the line tells the time as chats do (`chatTime`, China time).
import { chatTime } from '@contract/chinaTime'

export const TIME_LINE_GAP_MS = 5 * 60_000

/** The time line before a message sent at `current` that follows one sent at `previous`; null for none. */
export function timeLine(previous: number | undefined, current: number | undefined, now: number): string | null {
  if (current === undefined) return null
  if (previous !== undefined && current - previous < TIME_LINE_GAP_MS) return null
  return chatTime(current, now)
}

/** Tells each message's time line in turn, the first following one sent at `previous` (if any). */
export function timeLinesAfter(previous: number | undefined, now: number): (time: number | undefined) => string | null {
  return (time) => {
    const text = timeLine(previous, time, now)
    previous = time ?? previous
    return text
  }
}

// What the message centre shows of a conversation beside its picture and name: the time of its last activity
// (local time) and the unread dot.

export interface ConversationRow {
  /** Nothing for no time; "hh:mm" (24 hours) on today's date; otherwise "yyyy/MM/dd". */
  time: string
  /** The count in the dot; null shows no dot. */
  dot: number | null
}

const two = (value: number) => String(value).padStart(2, '0')

function day(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
}

function lastActive(mtime: unknown, now: Date): string {
  const ms = Number(mtime)
  if (!mtime || !Number.isFinite(ms)) return ''
  const time = new Date(ms)
  if (day(time) !== day(now)) return day(time)
  return `${two(time.getHours())}:${two(time.getMinutes())}`
}

export function conversationRow(
  conversation: { mtime?: number | null; unread_msg_count?: number | null },
  now = new Date(),
): ConversationRow {
  const unread = Number(conversation.unread_msg_count) || 0
  return { time: lastActive(conversation.mtime, now), dot: unread === 0 ? null : unread }
}

// What the message centre shows of a conversation beside its picture and name: the time of its last activity
// (China time, as the chat's times, so that a screen drawn on the server shows what the phone shows) and the
// unread dot.
import { formatChinaTime } from '@contract/chinaTime'

export interface ConversationRow {
  /** Nothing for no time; "hh:mm" (24 hours) on today's date; otherwise "yyyy/MM/dd". */
  time: string
  /** The count in the dot; null shows no dot. */
  dot: number | null
}

function lastActive(mtime: unknown, now: Date): string {
  const ms = Number(mtime)
  if (!mtime || !Number.isFinite(ms)) return ''
  const [date, clock] = formatChinaTime(ms).split(' ')
  return date === formatChinaTime(now.getTime()).split(' ')[0] ? clock : date.replaceAll('-', '/')
}

export function conversationRow(
  conversation: { mtime?: number | null; unread_msg_count?: number | null },
  now = new Date(),
): ConversationRow {
  const unread = Number(conversation.unread_msg_count) || 0
  return { time: lastActive(conversation.mtime, now), dot: unread === 0 ? null : unread }
}

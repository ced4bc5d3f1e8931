import { describe, expect, it } from 'vitest'
import { conversationRow, type ConversationRow } from './conversationRow'

const now = new Date(2025, 5, 15, 12, 0)
const at = (day: number, hours: number, minutes: number) => new Date(2025, 5, day, hours, minutes).getTime()

describe('a conversation row: last activity and unread dot', () => {
  it.each<[string, { mtime?: number | null; unread_msg_count?: number | null }, ConversationRow]>([
    ['earlier today, morning', { mtime: at(15, 9, 5), unread_msg_count: 3 }, { time: '09:05', dot: 3 }],
    ['earlier today, evening hours counted to 24', { mtime: at(15, 21, 30), unread_msg_count: 0 }, { time: '21:30', dot: null }],
    ['just after midnight', { mtime: at(15, 0, 1), unread_msg_count: 1 }, { time: '00:01', dot: 1 }],
    ['yesterday, late', { mtime: at(14, 23, 59), unread_msg_count: 12 }, { time: '2025/06/14', dot: 12 }],
    ['last year', { mtime: new Date(2024, 0, 3, 8, 0).getTime() }, { time: '2024/01/03', dot: null }],
    ['no time', { mtime: 0, unread_msg_count: 2 }, { time: '', dot: 2 }],
    ['nothing known', {}, { time: '', dot: null }],
  ])('%s', (_, conversation, row) => {
    expect(conversationRow(conversation, now)).toEqual(row)
  })
})

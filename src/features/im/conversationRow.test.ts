/*
 * Checks the time text and unread dot of a conversation against a fixed `now`, noon on 15 June
 * 2025 in China. Both sides of midnight are covered, since the date in China, not the hours
 * elapsed, decides between clock and date: 23:59 the evening before already reads as a date.
 */
import { describe, expect, it } from 'vitest'
import { parseChinaTime } from '@contract/chinaTime'
import { conversationRow, type ConversationRow } from './conversationRow'

/** A moment given in China time. */
const china = (text: string) => parseChinaTime(text)!
const now = new Date(china('2025-06-15 12:00'))
/**
 * Only the minutes are padded: at(15, 9, 5) parses "2025-06-15 9:05", and the row must still read
 * "09:05".
 */
const at = (day: number, hours: number, minutes: number) => china(`2025-06-${day} ${hours}:${String(minutes).padStart(2, '0')}`)

describe('a conversation row: last activity and unread dot', () => {
  it.each<[string, { mtime?: number | null; unread_msg_count?: number | null }, ConversationRow]>([
    ['earlier today, morning', { mtime: at(15, 9, 5), unread_msg_count: 3 }, { time: '09:05', dot: 3 }],
    ['earlier today, evening hours counted to 24', { mtime: at(15, 21, 30), unread_msg_count: 0 }, { time: '21:30', dot: null }],
    ['just after midnight', { mtime: at(15, 0, 1), unread_msg_count: 1 }, { time: '00:01', dot: 1 }],
    ['yesterday, late', { mtime: at(14, 23, 59), unread_msg_count: 12 }, { time: '2025/06/14', dot: 12 }],
    ['last year', { mtime: china('2024-01-03 08:00') }, { time: '2024/01/03', dot: null }],
    // 23:30 UTC on the 14th is the 15th in China
    ['today in China, yesterday in UTC', { mtime: Date.UTC(2025, 5, 14, 23, 30) }, { time: '07:30', dot: null }],
    ['no time', { mtime: 0, unread_msg_count: 2 }, { time: '', dot: 2 }],
    ['nothing known', {}, { time: '', dot: null }],
  ])('%s', (_, conversation, row) => {
    expect(conversationRow(conversation, now)).toEqual(row)
  })
})

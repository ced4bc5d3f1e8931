/*
 * Checks the conversation list against a fake relay holding two conversations, one with two unread
 * messages and one with none. Messages are handed straight to arrived(), and the tests compare row
 * order, unread counts and the resets sent to the relay. Marking as read is not awaited by its
 * callers, hence the flushes before those checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ImMessage } from '@contract/relay'
import { conversationOf } from '@contract/testing'
import { createTestConsole, flush, PROFILE, type TestConsole } from '../testing'
import { Conversations } from './Conversations'

const ME = PROFILE.bossId

/**
 * The one number serves as both message id and time, so a later message needs a larger one.
 */
const message = (from: string, to: string, at: number): ImMessage => ({
  msg_id: at,
  content: { msg_type: 'text', from_id: from, target_id: to, create_time: at, msg_body: { text: '…' } },
})

let t: TestConsole
let list: Conversations
beforeEach(async () => {
  t = createTestConsole()
  t.jim.conversations = [
    conversationOf({ username: '17', nickName: '林晓雨', avatar: 'a1', mtime: 300, unread_msg_count: 2, preview: '您好' }),
    conversationOf({ username: '18', nickName: '', avatar: '', mtime: 200, unread_msg_count: 0 }),
  ]
  list = new Conversations(t.services, ME)
  await list.refresh()
})

const rows = () => list.rows.map((row) => [row.username, row.unread])

describe('the conversations with job seekers', () => {
  // The second job seeker has an empty nickname, so the name is built from the id.
  it('list names, pictures and unread counts as the relay has them', () => {
    expect(list.rows).toEqual([
      { username: '17', name: '林晓雨', avatar: '/im/media/a1', mtime: 300, unread: 2, preview: '您好' },
      { username: '18', name: '求职者18', avatar: '', mtime: 200, unread: 0, preview: '' },
    ])
    expect(list.unreadTotal).toBe(2)
  })

  // The recruiter's own message lifts its conversation but leaves the count at 2.
  it('move to the top as messages arrive, counting only the job seeker’s in a conversation not open', async () => {
    list.arrived(message('18', ME, 400))
    expect(rows()).toEqual([['18', 1], ['17', 2]])
    list.arrived(message(ME, '17', 500))
    expect(rows()).toEqual([['17', 2], ['18', 1]])

    list.open('17')
    list.arrived(message('17', ME, 600))
    await flush()
    expect(rows()).toEqual([['17', 0], ['18', 1]])
    // One reset comes from opening the conversation and one from the message that arrived while it
    // was in front.
    expect(t.jim.callsOf('resetUnreadCount')).toEqual([['17'], ['17']])
  })

  it('say what the last message says, and count the open conversation’s messages while the tab is in the background', async () => {
    list.open('17')
    await flush()
    t.browser.show(false)
    list.arrived({ ...message('17', ME, 800), content: { ...message('17', ME, 800).content, msg_type: 'image', msg_body: { text: '[图片]' } } })
    await flush()
    expect(list.rows[0]).toMatchObject({ username: '17', unread: 1, preview: '[图片]' })
    t.browser.show(true)
    list.returned()
    await flush()
    expect(list.rows[0].unread).toBe(0)
    // Opening and returning each send a reset; the message that came in the background sends none,
    // which is why it counted as 1.
    expect(t.jim.callsOf('resetUnreadCount')).toEqual([['17'], ['17']])
  })

  it('list again when a job seeker writes for the first time', async () => {
    // The relay must list the newcomer before the message arrives: with no row to update,
    // arrived() fetches the whole list, and the unread 1 comes from there rather than from
    // counting.
    t.jim.conversations = [conversationOf({ username: '19', nickName: '周明', avatar: '', mtime: 700, unread_msg_count: 1 }), ...t.jim.conversations]
    list.arrived(message('19', ME, 700))
    await flush()
    expect(rows()).toEqual([['19', 1], ['17', 2], ['18', 0]])
  })
})

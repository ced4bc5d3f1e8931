/*
 * Feeds small batches of messages to merged and checks order, duplicates, list identity and which
 * senders and receivers belong to the conversation.
 */
import { describe, expect, it } from 'vitest'
import { merged, type ChatEntry, type ConversationMessage } from './chatLog'

const ends = { userid: '7', enterpriseUser: 'boss_1' }
const message = (id: number, from = 'boss_1', to = '7'): ConversationMessage => ({ id, type: 'text', from, to, body: { text: `m${id}` } })
const ids = (entries: readonly ChatEntry[]) => entries.map((entry) => entry.id)

describe('the conversation as shown', () => {
  it('keeps each message once, in the order of its id, whatever order it arrives in', () => {
    // Batches arrive out of order and overlap: 5 and 3 become 3, 5; then 9 is added and 5 skipped;
    // then 1 and 7 slot in around the known 3.
    let entries = merged([], [message(5), message(3, '7', 'boss_1')], ends)
    entries = merged(entries, [message(9), message(5)], ends)
    entries = merged(entries, [message(1), message(3, '7', 'boss_1'), message(7)], ends)
    expect(ids(entries)).toEqual([1, 3, 5, 7, 9])
    expect(Object.isFrozen(entries)).toBe(true)
  })

  it('gives back the same list when nothing is new', () => {
    const entries = merged([], [message(1)], ends)
    // toBe asks for the same array, not an equal one: 1 is already held and 2 goes to another
    // enterprise.
    expect(merged(entries, [message(1), message(2, '7', 'boss_2')], ends)).toBe(entries)
  })

  it('holds only messages between the user and this enterprise', () => {
    const entries = merged(
      [],
      [message(1), message(2, '7', 'boss_1'), message(3, '7', 'boss_2'), message(4, 'boss_2', '7'), message(5, 'boss_1', '8')],
      ends,
    )
    expect(ids(entries)).toEqual([1, 2])
  })
})

// The messages of one conversation as the chat shows them: only those between the user and the enterprise,
// each once, in the order of their ids (the relay numbers messages as it stores them).
import type { ImMessage } from '@contract/relay'
import type { MessageBody, StoredMessage } from '@contract/records'
import { chatItem, type ChatItem } from './chatItem'

export interface ChatEntry {
  /** The message id. */
  id: number
  item: ChatItem
  message: ConversationMessage
}

/** A message with both its ends, from the history or from the IM client. */
export interface ConversationMessage {
  id: number
  type: ChatItem['type']
  from: string
  to: string
  body: MessageBody
  /** When it was sent (ms), when known. */
  time?: number
  /** The id its sending client gave it, when it gave one. */
  clientId?: string
}

export function fromHistory(message: StoredMessage): ConversationMessage {
  const { msgid, msg_type, from_id, target_id, msg_body, create_time, client_id } = message
  const sent = { id: msgid, type: msg_type, from: String(from_id), to: String(target_id ?? ''), body: msg_body ?? {}, time: create_time }
  return client_id ? { ...sent, clientId: client_id } : sent
}

export function fromIm({ msg_id, client_id, content }: ImMessage): ConversationMessage {
  const { msg_type, from_id, target_id, msg_body, create_time } = content
  const sent = { id: msg_id, type: msg_type, from: String(from_id), to: String(target_id), body: msg_body ?? {}, time: create_time }
  return client_id ? { ...sent, clientId: client_id } : sent
}

/** The ends of a conversation: the user's and the enterprise's IM user names. */
export interface Ends {
  userid: string
  enterpriseUser: string
}

function between({ from, to }: ConversationMessage, { userid, enterpriseUser }: Ends): boolean {
  return (from === userid && to === enterpriseUser) || (from === enterpriseUser && to === userid)
}

function has(entries: readonly { id: number }[], id: number): boolean {
  let low = 0
  let high = entries.length - 1
  while (low <= high) {
    const middle = (low + high) >> 1
    const found = entries[middle].id
    if (found === id) return true
    if (found < id) low = middle + 1
    else high = middle - 1
  }
  return false
}

/**
 * The entries with the conversation's messages not shown yet merged in by id, each made into an entry by
 * `entryOf`. The result is frozen and replaced on every change (the same array when nothing is new), so a
 * screen tracks one field, not each entry.
 */
export function mergedBy<E extends { id: number }>(
  entries: readonly E[],
  messages: ConversationMessage[],
  ends: Ends,
  entryOf: (message: ConversationMessage) => E,
): readonly E[] {
  const added = new Map<number, E>()
  for (const message of messages) {
    if (!between(message, ends) || has(entries, message.id) || added.has(message.id)) continue
    added.set(message.id, entryOf(message))
  }
  if (added.size === 0) return entries
  const fresh = [...added.values()].sort((a, b) => a.id - b.id)
  const result: E[] = []
  let i = 0
  for (const entry of fresh) {
    while (i < entries.length && entries[i].id < entry.id) result.push(entries[i++])
    result.push(entry)
  }
  while (i < entries.length) result.push(entries[i++])
  return Object.freeze(result)
}

/** The chat's entries with the conversation's new messages merged in (see `mergedBy`). */
export function merged(entries: readonly ChatEntry[], messages: ConversationMessage[], ends: Ends): readonly ChatEntry[] {
  return mergedBy(entries, messages, ends, (message) => ({ id: message.id, item: chatItem(message.type, message.from, message.body), message }))
}

// The job seekers the enterprise is talking with: listed by the relay with their unread counts, kept in step with
// every message that arrives, newest activity first.
import { messagePreview } from '@contract/chatPreview'
import type { ImConversation, ImMessage } from '@contract/relay'
import { conversationRow } from '@/features/im/conversationRow'
import type { ConsoleServices } from '../services/services'

export interface ConversationEntry {
  /** The job seeker's IM user name: their user id. */
  username: string
  name: string
  /** Address of their picture, or "" for the default one. */
  avatar: string
  mtime: number
  unread: number
  /** What the last message says. */
  preview: string
}

/** A job seeker without a nickname is named by their id. */
export function candidateName(username: string, nickName?: string): string {
  return nickName?.trim() || `求职者${username}`
}

export class Conversations {
  rows: ConversationEntry[] = []
  /** The conversation shown in the chat. */
  active: string | null = null
  loaded = false
  failed = false
  private readonly avatars = new Map<string, string>()

  constructor(
    private readonly services: ConsoleServices,
    private readonly me: string,
  ) {}

  get unreadTotal(): number {
    return this.rows.reduce((sum, row) => sum + row.unread, 0)
  }

  /** The time and unread dot a row shows. */
  line(row: ConversationEntry, now = new Date(this.services.now())) {
    return conversationRow({ mtime: row.mtime, unread_msg_count: row.unread }, now)
  }

  async refresh(): Promise<void> {
    const result = await this.services.jim.getConversations()
    if (!result.ok) {
      this.failed = !this.loaded
      return
    }
    this.rows = result.value.map((conversation) => this.entry(conversation))
    this.loaded = true
    this.failed = false
    for (const row of this.rows) if (row.unread > 0 && this.inFront(row.username)) void this.read(row.username)
    await Promise.all(result.value.map((conversation) => this.pictureOf(conversation)))
  }

  /**
   * A message either way moves its conversation to the top with what it says; one from the job seeker counts
   * unless its conversation is open in front of the recruiter.
   */
  arrived(message: ImMessage): void {
    const { from_id, target_id, create_time, msg_type, msg_body } = message.content
    const peer = from_id === this.me ? target_id : from_id
    const row = this.rows.find((entry) => entry.username === peer)
    if (!row) {
      void this.refresh() // a new conversation: its name and picture come with the list
      return
    }
    const seen = from_id === this.me || this.inFront(peer)
    const unread = seen ? row.unread : row.unread + 1
    const preview = messagePreview(msg_type, msg_body)
    this.rows = [{ ...row, mtime: create_time, unread, preview }, ...this.rows.filter((entry) => entry !== row)]
    if (from_id !== this.me && seen) void this.read(peer)
  }

  /** Shows the conversation in the chat: its messages count as read. */
  open(username: string): void {
    this.active = username
    if (this.services.presence.inForeground()) void this.read(username)
  }

  /** The console's tab is in front again: the open conversation has been read. */
  returned(): void {
    const row = this.rows.find((entry) => entry.username === this.active)
    if (row && row.unread > 0) void this.read(row.username)
  }

  private inFront(peer: string): boolean {
    return peer === this.active && this.services.presence.inForeground()
  }

  private async read(username: string): Promise<void> {
    this.rows = this.rows.map((row) => (row.username === username ? { ...row, unread: 0 } : row))
    await this.services.jim.resetUnreadCount(username)
  }

  private entry(conversation: ImConversation): ConversationEntry {
    return {
      username: conversation.username,
      name: candidateName(conversation.username, conversation.nickName),
      avatar: this.avatars.get(conversation.avatar) ?? '',
      mtime: Number(conversation.mtime) || 0,
      unread: Number(conversation.unread_msg_count) || 0,
      preview: conversation.preview ?? '',
    }
  }

  private async pictureOf({ username, avatar }: ImConversation): Promise<void> {
    if (!avatar || this.avatars.has(avatar)) return
    const result = await this.services.jim.getResource(avatar)
    if (!result.ok) return
    this.avatars.set(avatar, result.value)
    this.rows = this.rows.map((row) => (row.username === username ? { ...row, avatar: result.value } : row))
  }
}

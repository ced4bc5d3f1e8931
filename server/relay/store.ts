import { durably } from '../db/durable'
import type { Db } from '../db/open'
import type { MessageBody, StoredMessage } from '../../contract/records'
import type { ImConversation, ImMessage, ImMessageType } from '../../contract/relay'

export interface Account {
  username: string
  user_id: number | null
  company_id: number | null
  nickname: string
  gender: number
  avatar: string
  acked_id: number
}

interface MessageRow {
  id: number
  from_id: string
  target_id: string
  msg_type: ImMessageType
  body: string
  create_time: number
}

function imMessage(row: MessageRow): ImMessage {
  return {
    msg_id: row.id,
    content: {
      msg_type: row.msg_type,
      from_id: row.from_id,
      target_id: row.target_id,
      create_time: row.create_time,
      msg_body: JSON.parse(row.body) as MessageBody,
    },
  }
}

/** The relay's lasting state: accounts, messages, conversations and media, all in the application database. */
export class RelayStore {
  private readonly accountStmt
  private readonly insertAccountStmt
  private readonly profileStmt
  private readonly avatarStmt
  private readonly insertMessageStmt
  private readonly touchSenderStmt
  private readonly touchTargetStmt
  private readonly contactStmt
  private readonly conversationsStmt
  private readonly resetStmt
  private readonly backlogStmt
  private readonly messageStmt
  private readonly ackStmt
  private readonly historyStmt
  private readonly peerHistoryStmt
  private readonly insertMediaStmt
  private readonly mediaStmt
  private readonly removeMediaStmt
  private readonly invitationStmt
  private readonly bodyStmt
  private readonly lastIdStmt
  private readonly removeMessagesStmt
  private readonly removeConversationsStmt
  private readonly removeAccountStmt
  /** Accounts change only through this store, so it keeps them in memory once read. */
  private readonly accounts = new Map<string, Account>()

  constructor(private readonly db: Db) {
    this.accountStmt = db.prepare('SELECT * FROM im_accounts WHERE username = ?')
    this.insertAccountStmt = db.prepare(
      `INSERT INTO im_accounts (username, user_id, company_id, nickname, avatar, acked_id, created_at)
       VALUES (@username, @user_id, @company_id, @nickname, @avatar, @acked_id, @created_at)`,
    )
    this.profileStmt = db.prepare('UPDATE im_accounts SET nickname = ?, gender = ? WHERE username = ?')
    this.avatarStmt = db.prepare('UPDATE im_accounts SET avatar = ? WHERE username = ?')
    this.insertMessageStmt = db.prepare(
      'INSERT INTO im_messages (from_id, target_id, msg_type, body, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    this.touchSenderStmt = db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, mtime) VALUES (?, ?, 0, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime`,
    )
    this.touchTargetStmt = db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, mtime) VALUES (?, ?, 1, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime, unread = unread + 1`,
    )
    this.contactStmt = db.prepare(
      'INSERT INTO im_user_company (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.conversationsStmt = db.prepare(
      `SELECT v.peer AS username, coalesce(a.nickname, '') AS nickName, coalesce(a.avatar, '') AS avatar,
              v.mtime, v.unread AS unread_msg_count
       FROM im_conversations v LEFT JOIN im_accounts a ON a.username = v.peer
       WHERE v.owner = ? ORDER BY v.mtime DESC, v.peer`,
    )
    this.resetStmt = db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ?')
    this.backlogStmt = db.prepare('SELECT * FROM im_messages WHERE target_id = ? AND id > ? ORDER BY id LIMIT ?')
    this.messageStmt = db.prepare('SELECT * FROM im_messages WHERE id = ?')
    this.ackStmt = db.prepare('UPDATE im_accounts SET acked_id = max(acked_id, ?) WHERE username = ?')
    this.historyStmt = db.prepare(
      `SELECT * FROM im_messages WHERE (from_id = @me OR target_id = @me)
         AND create_time >= @since AND create_time < @until AND id < @before ORDER BY id DESC LIMIT @limit`,
    )
    this.peerHistoryStmt = db.prepare(
      `SELECT * FROM im_messages WHERE ((from_id = @me AND target_id = @peer) OR (from_id = @peer AND target_id = @me))
         AND create_time >= @since AND create_time < @until AND id < @before ORDER BY id DESC LIMIT @limit`,
    )
    this.bodyStmt = db.prepare('UPDATE im_messages SET body = ? WHERE id = ?')
    this.lastIdStmt = db.prepare('SELECT max(id) FROM im_messages').pluck()
    this.removeMessagesStmt = db.prepare('DELETE FROM im_messages WHERE from_id = @username OR target_id = @username')
    this.removeConversationsStmt = db.prepare('DELETE FROM im_conversations WHERE owner = @username OR peer = @username')
    this.removeAccountStmt = db.prepare('DELETE FROM im_accounts WHERE username = ?')
    this.insertMediaStmt = db.prepare('INSERT INTO im_media (id, path, mime, created_at) VALUES (?, ?, ?, ?)')
    this.mediaStmt = db.prepare('SELECT path, mime FROM im_media WHERE id = ?')
    this.removeMediaStmt = db.prepare('DELETE FROM im_media WHERE id = ?')
    this.invitationStmt = db.prepare(
      `SELECT * FROM im_messages WHERE from_id = ? AND target_id = ? AND msg_type = 'custom'
         AND json_extract(body, '$.companyId') IS NOT NULL ORDER BY id DESC LIMIT 200`,
    )
  }

  account(username: string): Account | undefined {
    let account = this.accounts.get(username)
    if (!account) {
      account = this.accountStmt.get(username) as Account | undefined
      if (account) this.accounts.set(username, account)
    }
    return account
  }

  createAccount(account: Partial<Account> & { username: string }, now: number): void {
    this.insertAccountStmt.run({
      user_id: null,
      company_id: null,
      nickname: '',
      avatar: '',
      acked_id: 0,
      ...account,
      created_at: now,
    })
  }

  setProfile(username: string, nickname: string, gender: number): void {
    this.profileStmt.run(nickname, gender, username)
    this.accounts.delete(username)
  }

  /** Sets the account's avatar; returns the media id it had before ("" for none). */
  setAvatar(username: string, mediaId: string): string {
    const previous = this.account(username)?.avatar ?? ''
    this.avatarStmt.run(mediaId, username)
    this.accounts.delete(username)
    return previous
  }

  /**
   * Runs several writes as one transaction (one commit for a whole batch of messages and acknowledgements), synced
   * to disk before it returns: message ids are handed out once, and clients drop an id they have already seen.
   */
  write<T>(writes: () => T): T {
    return durably(this.db, writes)
  }

  /** Stores a message and updates both sides' conversations; call it inside `write`. */
  addMessage(from: Account, target: Account, type: ImMessageType, body: object, time: number): ImMessage {
    const text = JSON.stringify(body)
    const id = Number(this.insertMessageStmt.run(from.username, target.username, type, text, time).lastInsertRowid)
    this.touchSenderStmt.run(from.username, target.username, time)
    this.touchTargetStmt.run(target.username, from.username, time)
    const seeker = from.user_id ?? target.user_id
    const company = from.company_id ?? target.company_id
    if (seeker !== null && company !== null) this.contactStmt.run(seeker, company, time)
    return imMessage({ id, from_id: from.username, target_id: target.username, msg_type: type, body: text, create_time: time })
  }

  conversations(owner: string): ImConversation[] {
    return this.conversationsStmt.all(owner) as ImConversation[]
  }

  resetUnread(owner: string, peer: string): void {
    this.resetStmt.run(owner, peer)
  }

  /**
   * Up to `limit` messages to the user above the given id, oldest first, the ids of those whose stored body cannot
   * be read, the last id of the page and whether it was the last page.
   */
  backlog(username: string, afterId: number, limit: number): { messages: ImMessage[]; unreadable: number[]; lastId: number; complete: boolean } {
    const messages: ImMessage[] = []
    const unreadable: number[] = []
    const rows = this.backlogStmt.all(username, afterId, limit) as MessageRow[]
    for (const row of rows) {
      try {
        messages.push(imMessage(row))
      } catch {
        unreadable.push(row.id)
      }
    }
    return { messages, unreadable, lastId: rows.at(-1)?.id ?? afterId, complete: rows.length < limit }
  }

  /** The highest message id stored so far. */
  lastMessageId(): number {
    return (this.lastIdStmt.get() as number | null) ?? 0
  }

  /** Records delivery up to the message (never backwards); call it inside `write`. */
  ack(username: string, msgId: number): void {
    this.ackStmt.run(msgId, username)
    const account = this.accounts.get(username)
    if (account) account.acked_id = Math.max(account.acked_id, msgId)
  }

  /**
   * The user's messages in [since, until), oldest first; at most `limit` of the newest. A `peer` narrows them to
   * one conversation, `before` to the messages older than that message id.
   */
  history(me: string, since: number, until: number, limit: number, { peer, before }: { peer?: string; before?: number } = {}): StoredMessage[] {
    const params = { me, peer, since, until, limit, before: before ?? Number.MAX_SAFE_INTEGER }
    const rows = (peer ? this.peerHistoryStmt.all(params) : this.historyStmt.all(params)) as MessageRow[]
    return rows.reverse().map((row) => ({
      msgid: row.id,
      msg_type: row.msg_type,
      from_id: row.from_id,
      target_id: row.target_id,
      create_time: row.create_time,
      msg_body: JSON.parse(row.body),
    }))
  }

  /** Interview invitations the recruiter sent to the user, newest first. */
  invitations(recruiter: string, user: string): ImMessage[] {
    return (this.invitationStmt.all(recruiter, user) as MessageRow[]).map(imMessage)
  }

  message(id: number): ImMessage | undefined {
    const row = this.messageStmt.get(id) as MessageRow | undefined
    return row && imMessage(row)
  }

  updateMessageBody(id: number, body: object): void {
    this.bodyStmt.run(JSON.stringify(body), id)
  }

  /**
   * Deletes an account with its messages both ways, both sides' conversations and its avatar's record; returns the
   * avatar's file address ("" for none). Call it inside `write`.
   */
  removeAccount(username: string): string {
    const avatar = this.account(username)?.avatar ?? ''
    const picture = avatar ? (this.media(avatar)?.path ?? '') : ''
    this.removeMessagesStmt.run({ username })
    this.removeConversationsStmt.run({ username })
    this.removeAccountStmt.run(username)
    if (avatar) this.removeMedia(avatar)
    this.accounts.delete(username)
    return picture
  }

  addMedia(id: string, file: string, mime: string, now: number): void {
    this.insertMediaStmt.run(id, file, mime, now)
  }

  media(id: string): { path: string; mime: string } | undefined {
    return this.mediaStmt.get(id) as { path: string; mime: string } | undefined
  }

  removeMedia(id: string): void {
    this.removeMediaStmt.run(id)
  }
}

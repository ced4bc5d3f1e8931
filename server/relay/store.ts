import { durably } from '../db/durable'
import type { Db } from '../db/open'
import { messagePreview } from '../../contract/chatPreview'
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
  client_id: string | null
}

function imMessage(row: MessageRow): ImMessage {
  return {
    msg_id: row.id,
    ...(row.client_id ? { client_id: row.client_id } : {}),
    content: {
      msg_type: row.msg_type,
      from_id: row.from_id,
      target_id: row.target_id,
      create_time: row.create_time,
      msg_body: JSON.parse(row.body) as MessageBody,
    },
  }
}

type ConversationRow = Omit<ImConversation, 'preview'> & { msg_type: ImMessageType | null; body: string | null }

function previewOf({ msg_type, body }: ConversationRow): string {
  if (msg_type === null || body === null) return ''
  try {
    return messagePreview(msg_type, JSON.parse(body) as MessageBody)
  } catch {
    return ''
  }
}

/** A picture sent in a chat, as kept: who uploaded it and, once sent, who received it. */
export interface PictureRecord {
  owner: string
  peer: string | null
  mime: string
  width: number
  height: number
}

/** A message stored by `addMessage`, and whether it is new (not a repeated send of one stored before). */
export interface Added {
  message: ImMessage
  fresh: boolean
}

/** The relay's lasting state: accounts, messages, conversations and media, all in the application database. */
export class RelayStore {
  private readonly accountStmt
  private readonly ackedStmt
  private readonly insertAccountStmt
  private readonly profileStmt
  private readonly avatarStmt
  private readonly insertMessageStmt
  private readonly touchSenderStmt
  private readonly touchTargetStmt
  private readonly contactStmt
  private readonly conversationsStmt
  private readonly backlogStmt
  private readonly idsToStmt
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
  private readonly sentWithStmt
  private readonly readStmt
  private readonly lastIdOfStmt
  private readonly insertPictureStmt
  private readonly pictureStmt
  private readonly pictureDataStmt
  private readonly claimPictureStmt
  private readonly removePicturesStmt
  /** Accounts change only through this store, so it keeps them in memory once read. */
  private readonly accounts = new Map<string, Account>()

  /** `changed` is told of each account changed or removed here, which other processes may hold in memory. */
  constructor(
    private readonly db: Db,
    private readonly changed: (username: string) => void = () => {},
  ) {
    this.accountStmt = db.prepare('SELECT * FROM im_accounts WHERE username = ?')
    this.ackedStmt = db.prepare('SELECT acked_id FROM im_accounts WHERE username = ?').pluck()
    this.insertAccountStmt = db.prepare(
      `INSERT INTO im_accounts (username, user_id, company_id, nickname, avatar, acked_id, created_at)
       VALUES (@username, @user_id, @company_id, @nickname, @avatar, @acked_id, @created_at)`,
    )
    this.profileStmt = db.prepare('UPDATE im_accounts SET nickname = ?, gender = ? WHERE username = ?')
    this.avatarStmt = db.prepare('UPDATE im_accounts SET avatar = ? WHERE username = ?')
    this.insertMessageStmt = db.prepare(
      `INSERT INTO im_messages (from_id, target_id, msg_type, body, create_time, client_id) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (from_id, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
    )
    this.sentWithStmt = db.prepare('SELECT * FROM im_messages WHERE from_id = ? AND client_id = ?')
    // the sender has read the conversation up to what it sent
    this.touchSenderStmt = db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, mtime, last_id, read_id) VALUES (@owner, @peer, 0, @time, @id, @id)
       ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime, last_id = excluded.last_id, read_id = excluded.read_id`,
    )
    this.touchTargetStmt = db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, mtime, last_id) VALUES (@owner, @peer, 1, @time, @id)
       ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime, last_id = excluded.last_id, unread = unread + 1`,
    )
    this.lastIdOfStmt = db.prepare('SELECT last_id FROM im_conversations WHERE owner = ? AND peer = ?').pluck()
    // read up to a message: what the peer sent after it stays unread
    this.readStmt = db.prepare(
      `UPDATE im_conversations SET read_id = @read,
         unread = (SELECT count(*) FROM im_messages WHERE target_id = @owner AND from_id = @peer AND id > @read)
       WHERE owner = @owner AND peer = @peer AND read_id < @read`,
    )
    this.contactStmt = db.prepare(
      'INSERT INTO im_user_company (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.conversationsStmt = db.prepare(
      `SELECT v.peer AS username, coalesce(a.nickname, '') AS nickName, coalesce(a.avatar, '') AS avatar,
              v.mtime, v.unread AS unread_msg_count, coalesce(c.boss_name, '') AS recruiter,
              coalesce(p.read_id, 0) AS peer_read_id, m.msg_type, m.body
       FROM im_conversations v
       LEFT JOIN im_accounts a ON a.username = v.peer
       LEFT JOIN companies c ON c.id = a.company_id
       LEFT JOIN im_conversations p ON p.owner = v.peer AND p.peer = v.owner
       LEFT JOIN im_messages m ON m.id = v.last_id
       WHERE v.owner = ? ORDER BY v.mtime DESC, v.peer`,
    )
    this.backlogStmt = db.prepare('SELECT * FROM im_messages WHERE target_id = ? AND id > ? ORDER BY id LIMIT ?')
    this.idsToStmt = db.prepare('SELECT id FROM im_messages WHERE target_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT ?').pluck()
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
    this.insertPictureStmt = db.prepare(
      `INSERT INTO im_pictures (media_id, owner, mime, width, height, data, created_at)
       VALUES (@media_id, @owner, @mime, @width, @height, @data, @created_at)`,
    )
    this.pictureStmt = db.prepare('SELECT owner, peer, mime, width, height FROM im_pictures WHERE media_id = ?')
    this.pictureDataStmt = db.prepare('SELECT mime, data FROM im_pictures WHERE media_id = ?')
    this.claimPictureStmt = db.prepare(
      'UPDATE im_pictures SET peer = @peer WHERE media_id = @media_id AND owner = @owner AND (peer IS NULL OR peer = @peer)',
    )
    this.removePicturesStmt = db.prepare('DELETE FROM im_pictures WHERE owner = @username OR peer = @username')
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

  /** Drops the account from memory: it changed elsewhere. */
  forget(username: string): void {
    this.accounts.delete(username)
  }

  /** The last message the user acknowledged, as stored (another process may have moved it). */
  ackedId(username: string): number {
    return (this.ackedStmt.get(username) as number | undefined) ?? 0
  }

  setProfile(username: string, nickname: string, gender: number): void {
    this.profileStmt.run(nickname, gender, username)
    this.accounts.delete(username)
    this.changed(username)
  }

  /** Sets the account's avatar; returns the media id it had before ("" for none). */
  setAvatar(username: string, mediaId: string): string {
    const previous = this.account(username)?.avatar ?? ''
    this.avatarStmt.run(mediaId, username)
    this.accounts.delete(username)
    this.changed(username)
    return previous
  }

  /**
   * Runs several writes as one transaction (one commit for a whole batch of messages and acknowledgements), synced
   * to disk before it returns: message ids are handed out once, and clients drop an id they have already seen.
   */
  write<T>(writes: () => T): T {
    return durably(this.db, writes)
  }

  /**
   * Stores a message and updates both sides' conversations; call it inside `write`. A message whose client id the
   * sender used before is not stored again: the one stored then comes back, not fresh.
   */
  addMessage(from: Account, target: Account, type: ImMessageType, body: object, time: number, clientId: string | null = null): Added {
    const text = JSON.stringify(body)
    const insert = this.insertMessageStmt.run(from.username, target.username, type, text, time, clientId)
    if (insert.changes === 0) return { message: this.sentWith(from.username, clientId as string) as ImMessage, fresh: false }
    const id = Number(insert.lastInsertRowid)
    this.touchSenderStmt.run({ owner: from.username, peer: target.username, time, id })
    this.touchTargetStmt.run({ owner: target.username, peer: from.username, time, id })
    const seeker = from.user_id ?? target.user_id
    const company = from.company_id ?? target.company_id
    if (seeker !== null && company !== null) this.contactStmt.run(seeker, company, time)
    const row = { id, from_id: from.username, target_id: target.username, msg_type: type, body: text, create_time: time, client_id: clientId }
    return { message: imMessage(row), fresh: true }
  }

  /** The message the sender sent with this client id, if any. */
  sentWith(from: string, clientId: string): ImMessage | undefined {
    const row = this.sentWithStmt.get(from, clientId) as MessageRow | undefined
    return row && imMessage(row)
  }

  conversations(owner: string): ImConversation[] {
    return (this.conversationsStmt.all(owner) as ConversationRow[]).map((row) => ({
      username: row.username,
      nickName: row.nickName,
      avatar: row.avatar,
      mtime: row.mtime,
      unread_msg_count: row.unread_msg_count,
      preview: previewOf(row),
      recruiter: row.recruiter,
      peer_read_id: row.peer_read_id,
    }))
  }

  /**
   * Marks the owner's conversation with the peer read up to the message (at most its last one); what the peer sent
   * after it stays unread. Returns the new mark, or null when it did not move.
   */
  markRead(owner: string, peer: string, msgId: number): number | null {
    const last = this.lastIdOfStmt.get(owner, peer) as number | undefined
    if (last === undefined) return null
    const read = Math.min(msgId, last)
    return this.readStmt.run({ owner, peer, read }).changes > 0 ? read : null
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

  /** The ids of up to `limit` messages to the user in (afterId, upTo], in order. */
  messageIdsTo(username: string, afterId: number, upTo: number, limit: number): number[] {
    return this.idsToStmt.all(username, afterId, upTo, limit) as number[]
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
      ...(row.client_id ? { client_id: row.client_id } : {}),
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
    this.removePicturesStmt.run({ username })
    this.removeConversationsStmt.run({ username })
    this.removeAccountStmt.run(username)
    if (avatar) this.removeMedia(avatar)
    this.accounts.delete(username)
    this.changed(username)
    return picture
  }

  addPicture(mediaId: string, owner: string, picture: { mime: string; width: number; height: number; data: Buffer }, now: number): void {
    this.insertPictureStmt.run({ media_id: mediaId, owner, ...picture, created_at: now })
  }

  picture(mediaId: string): PictureRecord | undefined {
    return this.pictureStmt.get(mediaId) as PictureRecord | undefined
  }

  pictureData(mediaId: string): { mime: string; data: Buffer } | undefined {
    return this.pictureDataStmt.get(mediaId) as { mime: string; data: Buffer } | undefined
  }

  /** Gives the owner's picture to the peer it is sent to; false when it is not the owner's or went to another. */
  claimPicture(mediaId: string, owner: string, peer: string): boolean {
    return this.claimPictureStmt.run({ media_id: mediaId, owner, peer }).changes > 0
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

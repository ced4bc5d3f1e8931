import type { Database } from '../db/database'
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

const INSERT_MESSAGE = `INSERT INTO im_messages (from_id, target_id, msg_type, body, create_time, client_id) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (from_id, client_id) WHERE client_id IS NOT NULL DO NOTHING RETURNING id`

/** Rows that take the new message's id (#): from the writing CTE's row m on PostgreSQL, as parameters on SQLite. */
const withMessageId = (values: string, fromMessage: boolean) =>
  fromMessage ? `SELECT ${values.replaceAll('#', 'm.id')} FROM m` : `VALUES (${values.replaceAll('#', '?')})`

/** The sender has read the conversation up to what it sent; the target has one more unread. */
const senderRead = (fromMessage: boolean) => `INSERT INTO im_conversations (owner, peer, unread, mtime, last_id, read_id)
  ${withMessageId('?, ?, 0, CAST(? AS BIGINT), #, #', fromMessage)}
  ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime, last_id = excluded.last_id, read_id = excluded.read_id`
const targetUnread = (fromMessage: boolean) => `INSERT INTO im_conversations (owner, peer, unread, mtime, last_id)
  ${withMessageId('?, ?, 1, CAST(? AS BIGINT), #', fromMessage)}
  ON CONFLICT (owner, peer) DO UPDATE SET mtime = excluded.mtime, last_id = excluded.last_id, unread = im_conversations.unread + 1`
const contact = (fromMessage: boolean) => `INSERT INTO im_user_company (user_id, company_id, created_at)
  ${fromMessage ? 'SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM m' : 'VALUES (?, ?, ?)'} ON CONFLICT DO NOTHING`

/** A message with both conversations and the contact in one statement (PostgreSQL's writing CTEs). */
function addMessageAtOnce(withContact: boolean): string {
  const writes = [`m AS (${INSERT_MESSAGE})`, `s AS (${senderRead(true)})`, `t AS (${targetUnread(true)})`]
  if (withContact) writes.push(`c AS (${contact(true)})`)
  return `WITH ${writes.join(', ')} SELECT id FROM m`
}

/** Rows of the messages that carry an enterprise (interview invitations), per engine. */
const CARRIES_COMPANY = {
  sqlite: "json_extract(body, '$.companyId') IS NOT NULL",
  postgres: "(body::jsonb ->> 'companyId') IS NOT NULL",
} as const

/** The relay's lasting state: accounts, messages, conversations and media, all in the application database. */
export class RelayStore {
  /** Accounts change only through this store, so it keeps them in memory once read. */
  private readonly accounts = new Map<string, Account>()

  /** `changed` is told of each account changed or removed here, which other processes may hold in memory. */
  constructor(
    private readonly db: Database,
    private readonly changed: (username: string) => void = () => {},
  ) {}

  async account(username: string): Promise<Account | undefined> {
    const known = this.accounts.get(username)
    if (known) return known
    const account = await this.db.get<Account>('SELECT * FROM im_accounts WHERE username = ?', [username])
    if (account) this.accounts.set(username, account)
    return account
  }

  async createAccount(account: Partial<Account> & { username: string }, now: number): Promise<void> {
    const { username, user_id = null, company_id = null, nickname = '', avatar = '', acked_id = 0 } = account
    await this.db.run(
      `INSERT INTO im_accounts (username, user_id, company_id, nickname, avatar, acked_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [username, user_id, company_id, nickname, avatar, acked_id, now],
    )
  }

  /** Drops the account from memory: it changed elsewhere. */
  forget(username: string): void {
    this.accounts.delete(username)
  }

  /** The last message the user acknowledged, as stored (another process may have moved it). */
  async ackedId(username: string): Promise<number> {
    return (await this.db.value<number>('SELECT acked_id FROM im_accounts WHERE username = ?', [username])) ?? 0
  }

  async setProfile(username: string, nickname: string, gender: number): Promise<void> {
    await this.db.run('UPDATE im_accounts SET nickname = ?, gender = ? WHERE username = ?', [nickname, gender, username])
    this.accounts.delete(username)
    this.changed(username)
  }

  /** Sets the account's avatar; returns the media id it had before ("" for none). */
  async setAvatar(username: string, mediaId: string): Promise<string> {
    const previous = (await this.account(username))?.avatar ?? ''
    await this.db.run('UPDATE im_accounts SET avatar = ? WHERE username = ?', [mediaId, username])
    this.accounts.delete(username)
    this.changed(username)
    return previous
  }

  /**
   * Runs several writes as one transaction (one commit for a whole batch of messages and acknowledgements), synced
   * to disk before it returns: message ids are handed out once, and clients drop an id they have already seen.
   */
  write<T>(writes: () => Promise<T>): Promise<T> {
    return this.db.transaction(writes, { durable: true })
  }

  /**
   * Stores a message and updates both sides' conversations; call it inside `write`. A message whose client id the
   * sender used before is not stored again: the one stored then comes back, not fresh.
   */
  async addMessage(
    from: Account,
    target: Account,
    type: ImMessageType,
    body: object,
    time: number,
    clientId: string | null = null,
  ): Promise<Added> {
    const text = JSON.stringify(body)
    const message = [from.username, target.username, type, text, time, clientId]
    const senderRow = [from.username, target.username, time]
    const targetRow = [target.username, from.username, time]
    const seeker = from.user_id ?? target.user_id
    const company = from.company_id ?? target.company_id
    const contactOf = seeker !== null && company !== null ? [seeker, company, time] : null
    let id: number | undefined
    if (this.db.dialect === 'postgres') {
      // one round trip: the writes' turns are taken one after another, so each costs the whole service a wait
      id = await this.db.value<number>(addMessageAtOnce(contactOf !== null), [...message, ...senderRow, ...targetRow, ...(contactOf ?? [])])
    } else {
      id = await this.db.value<number>(INSERT_MESSAGE, message)
      if (id !== undefined) {
        await this.db.run(senderRead(false), [...senderRow, id, id])
        await this.db.run(targetUnread(false), [...targetRow, id])
        if (contactOf) await this.db.run(contact(false), contactOf)
      }
    }
    if (id === undefined) return { message: (await this.sentWith(from.username, clientId as string)) as ImMessage, fresh: false }
    const row = { id, from_id: from.username, target_id: target.username, msg_type: type, body: text, create_time: time, client_id: clientId }
    return { message: imMessage(row), fresh: true }
  }

  /** The message the sender sent with this client id, if any. */
  async sentWith(from: string, clientId: string): Promise<ImMessage | undefined> {
    const row = await this.db.get<MessageRow>('SELECT * FROM im_messages WHERE from_id = ? AND client_id = ?', [from, clientId])
    return row && imMessage(row)
  }

  async conversations(owner: string): Promise<ImConversation[]> {
    const rows = await this.db.all<ConversationRow>(
      `SELECT v.peer AS username, coalesce(a.nickname, '') AS "nickName", coalesce(a.avatar, '') AS avatar,
              v.mtime, v.unread AS unread_msg_count, coalesce(c.boss_name, '') AS recruiter,
              coalesce(p.read_id, 0) AS peer_read_id, m.msg_type, m.body
       FROM im_conversations v
       LEFT JOIN im_accounts a ON a.username = v.peer
       LEFT JOIN companies c ON c.id = a.company_id
       LEFT JOIN im_conversations p ON p.owner = v.peer AND p.peer = v.owner
       LEFT JOIN im_messages m ON m.id = v.last_id
       WHERE v.owner = ? ORDER BY v.mtime DESC, v.peer`,
      [owner],
    )
    return rows.map((row) => ({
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

  /** How far the peer has read its conversation with the owner: a message id, 0 before it read any. */
  async peerRead(owner: string, peer: string): Promise<number> {
    return (await this.db.value<number>('SELECT read_id FROM im_conversations WHERE owner = ? AND peer = ?', [peer, owner])) ?? 0
  }

  /**
   * Marks the owner's conversation with the peer read up to the message (at most its last one); what the peer sent
   * after it stays unread. Returns the new mark, or null when it did not move.
   */
  async markRead(owner: string, peer: string, msgId: number): Promise<number | null> {
    const last = await this.db.value<number>('SELECT last_id FROM im_conversations WHERE owner = ? AND peer = ?', [owner, peer])
    if (last === undefined) return null
    const read = Math.min(msgId, last)
    const { changes } = await this.db.run(
      `UPDATE im_conversations SET read_id = ?,
         unread = (SELECT count(*) FROM im_messages WHERE target_id = ? AND from_id = ? AND id > ?)
       WHERE owner = ? AND peer = ? AND read_id < ?`,
      [read, owner, peer, read, owner, peer, read],
    )
    return changes > 0 ? read : null
  }

  /**
   * Up to `limit` messages to the user above the given id, oldest first, the ids of those whose stored body cannot
   * be read, the last id of the page and whether it was the last page.
   */
  async backlog(
    username: string,
    afterId: number,
    limit: number,
  ): Promise<{ messages: ImMessage[]; unreadable: number[]; lastId: number; complete: boolean }> {
    const messages: ImMessage[] = []
    const unreadable: number[] = []
    const rows = await this.db.all<MessageRow>('SELECT * FROM im_messages WHERE target_id = ? AND id > ? ORDER BY id LIMIT ?', [
      username,
      afterId,
      limit,
    ])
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
  async messageIdsTo(username: string, afterId: number, upTo: number, limit: number): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      'SELECT id FROM im_messages WHERE target_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT ?',
      [username, afterId, upTo, limit],
    )
    return rows.map((row) => row.id)
  }

  /** The highest message id stored so far. */
  async lastMessageId(): Promise<number> {
    return (await this.db.value<number | null>('SELECT max(id) FROM im_messages')) ?? 0
  }

  /** Records delivery up to the message (never backwards); call it inside `write`. */
  async ack(username: string, msgId: number): Promise<void> {
    await this.db.run('UPDATE im_accounts SET acked_id = CASE WHEN acked_id < ? THEN ? ELSE acked_id END WHERE username = ?', [
      msgId,
      msgId,
      username,
    ])
    const account = this.accounts.get(username)
    if (account) account.acked_id = Math.max(account.acked_id, msgId)
  }

  /**
   * The user's messages in [since, until), oldest first; at most `limit` of the newest. A `peer` narrows them to
   * one conversation, `before` to the messages older than that message id.
   */
  async history(
    me: string,
    since: number,
    until: number,
    limit: number,
    { peer, before = Number.MAX_SAFE_INTEGER }: { peer?: string; before?: number } = {},
  ): Promise<StoredMessage[]> {
    const [who, whoParams] = peer
      ? ['((from_id = ? AND target_id = ?) OR (from_id = ? AND target_id = ?))', [me, peer, peer, me]]
      : ['(from_id = ? OR target_id = ?)', [me, me]]
    const rows = await this.db.all<MessageRow>(
      `SELECT * FROM im_messages WHERE ${who} AND create_time >= ? AND create_time < ? AND id < ? ORDER BY id DESC LIMIT ?`,
      [...whoParams, since, until, before, limit],
    )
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
  async invitations(recruiter: string, user: string): Promise<ImMessage[]> {
    const rows = await this.db.all<MessageRow>(
      `SELECT * FROM im_messages WHERE from_id = ? AND target_id = ? AND msg_type = 'custom'
         AND ${CARRIES_COMPANY[this.db.dialect]} ORDER BY id DESC LIMIT 200`,
      [recruiter, user],
    )
    return rows.map(imMessage)
  }

  async message(id: number): Promise<ImMessage | undefined> {
    const row = await this.db.get<MessageRow>('SELECT * FROM im_messages WHERE id = ?', [id])
    return row && imMessage(row)
  }

  async updateMessageBody(id: number, body: object): Promise<void> {
    await this.db.run('UPDATE im_messages SET body = ? WHERE id = ?', [JSON.stringify(body), id])
  }

  /**
   * Deletes an account with its messages both ways, both sides' conversations and its avatar's record; returns the
   * avatar's file address ("" for none). Call it inside `write`.
   */
  async removeAccount(username: string): Promise<string> {
    const avatar = (await this.account(username))?.avatar ?? ''
    const picture = avatar ? ((await this.media(avatar))?.path ?? '') : ''
    await this.db.run('DELETE FROM im_messages WHERE from_id = ? OR target_id = ?', [username, username])
    await this.db.run('DELETE FROM im_pictures WHERE owner = ? OR peer = ?', [username, username])
    await this.db.run('DELETE FROM im_conversations WHERE owner = ? OR peer = ?', [username, username])
    await this.db.run('DELETE FROM im_accounts WHERE username = ?', [username])
    if (avatar) await this.removeMedia(avatar)
    this.accounts.delete(username)
    this.changed(username)
    return picture
  }

  async addPicture(
    mediaId: string,
    owner: string,
    { mime, width, height, data }: { mime: string; width: number; height: number; data: Buffer },
    now: number,
  ): Promise<void> {
    await this.db.run('INSERT INTO im_pictures (media_id, owner, mime, width, height, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      mediaId,
      owner,
      mime,
      width,
      height,
      data,
      now,
    ])
  }

  picture(mediaId: string): Promise<PictureRecord | undefined> {
    return this.db.get<PictureRecord>('SELECT owner, peer, mime, width, height FROM im_pictures WHERE media_id = ?', [mediaId])
  }

  pictureData(mediaId: string): Promise<{ mime: string; data: Buffer } | undefined> {
    return this.db.get<{ mime: string; data: Buffer }>('SELECT mime, data FROM im_pictures WHERE media_id = ?', [mediaId])
  }

  /** Gives the owner's picture to the peer it is sent to; false when it is not the owner's or went to another. */
  async claimPicture(mediaId: string, owner: string, peer: string): Promise<boolean> {
    const { changes } = await this.db.run(
      'UPDATE im_pictures SET peer = ? WHERE media_id = ? AND owner = ? AND (peer IS NULL OR peer = ?)',
      [peer, mediaId, owner, peer],
    )
    return changes > 0
  }

  async addMedia(id: string, file: string, mime: string, now: number): Promise<void> {
    await this.db.run('INSERT INTO im_media (id, path, mime, created_at) VALUES (?, ?, ?, ?)', [id, file, mime, now])
  }

  media(id: string): Promise<{ path: string; mime: string } | undefined> {
    return this.db.get<{ path: string; mime: string }>('SELECT path, mime FROM im_media WHERE id = ?', [id])
  }

  async removeMedia(id: string): Promise<void> {
    await this.db.run('DELETE FROM im_media WHERE id = ?', [id])
  }
}

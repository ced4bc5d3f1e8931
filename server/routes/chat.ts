/*
 * Serves a job seeker's chat data: message history, the conversation list and the enterprises kept
 * as contacts. Each route runs under the SEEKER config and takes the account from the session; the
 * two whose body also names a userId refuse one that differs from it. History turns a range code
 * into a time window counted back from now and reads it from relayStore, while the conversation
 * list has its avatars resolved to addresses before the reply.
 */
import { Type } from 'typebox'
import type { Context } from '../context'
import { Forbidden } from '../domain/errors'
import { SEEKER, signedIn } from '../http/auth'
import { ok, replies } from '../http/envelope'
import { chatHistory, contact, imConversation } from '../http/records'
import { resourceAddress } from '../relay/resourceAddress'
import { idOrName, recordId, text, token, tokenBody, type TypedServer, wholeNumber } from '../http/schema'

const DAY = 24 * 3600 * 1000

/** The stretches of history by range code: 1 the last 3 days, 2 from 3 to 30 days ago, 3 older. */
export const HISTORY_RANGES: Record<number, [sinceDaysAgo: number, untilDaysAgo: number]> = {
  1: [3, 0],
  2: [30, 3],
  3: [Infinity, 30],
}

/** Each range gives at most this many messages, the newest of the range. */
export const HISTORY_LIMIT = 500

const historyQuery = Type.Object({
  token,
  userId: recordId,
  type: wholeNumber(1, 3),
  peer: Type.Optional(text(64)),
  before: Type.Optional(recordId),
})

const conversationsQuery = Type.Object({ token, userId: recordId })

const addedContact = Type.Object({ companyId: Type.Number(), bossId: Type.String() })

export function chatRoutes(app: TypedServer, ctx: Context): void {
  const { relayStore, companies, contacts } = ctx

  app.post(
    '/JiGuang/getUserMessage',
    { schema: { body: historyQuery, response: replies(chatHistory) }, config: SEEKER },
    async (request) => {
      const me = signedIn(request).accountId
      if (request.body.userId !== me) throw new Forbidden('无权查看其他用户的聊天记录')
      // The schema admits only 1 to 3, the keys of the table, so the lookup finds an entry; a new
      // range needs both changed together.
      const [sinceDays, untilDays] = HISTORY_RANGES[request.body.type]
      const now = ctx.now()
      // An unbounded start becomes 0, because subtracting Infinity would give no usable timestamp.
      // For type 2 the window starts 30 * 86,400,000 = 2,592,000,000 ms before now and ends
      // 259,200,000 ms before it.
      const since = sinceDays === Infinity ? 0 : now - sinceDays * DAY
      // A range reaching up to today has no real upper bound, so a message stamped slightly later
      // than this clock reading is not cut off.
      const until = untilDays === 0 ? Number.MAX_SAFE_INTEGER : now - untilDays * DAY
      // A blank peer counts as none: the history is then not narrowed to one conversation, and the
      // reply carries no read position.
      const peer = request.body.peer?.trim() || undefined
      const messages = await relayStore.history(String(me), since, until, HISTORY_LIMIT, { peer, before: request.body.before })
      // one conversation's reply also says how far the peer has read it (已读), as the relay lists it
      const read = peer ? { peer_read_id: await relayStore.peerRead(String(me), peer) } : {}
      // The total counts the messages in this reply, at most HISTORY_LIMIT, not all that the range
      // holds.
      return ok({ total: messages.length, messages, ...read }, '查询成功')
    },
  )

  app.post(
    '/JiGuang/getConversations',
    { schema: { body: conversationsQuery, response: replies(Type.Array(imConversation)) }, config: SEEKER },
    async (request) => {
      const me = signedIn(request).accountId
      if (request.body.userId !== me) throw new Forbidden('无权查看其他用户的会话')
      const owner = String(me)
      const now = ctx.now()
      const conversations = await relayStore.conversations(owner)
      // each picture as the address the relay's getResource gives, none when it names nothing to see
      const withPictures = conversations.map(async (conversation) => ({
        ...conversation,
        avatar: (conversation.avatar && (await resourceAddress(relayStore, ctx.im.secret, owner, conversation.avatar, now))) || '',
      }))
      // The avatars are resolved side by side; Promise.all keeps the order of the list, and one
      // rejection fails the whole reply.
      return ok(await Promise.all(withPictures), '查询成功')
    },
  )

  app.post(
    '/ImUserCompany/findAll',
    { schema: { body: tokenBody, response: replies(Type.Array(contact)) }, config: SEEKER },
    async (request) => ok(await contacts.list(signedIn(request).accountId), '查询成功'),
  )

  app.post(
    '/ImUserCompany/add',
    { schema: { body: Type.Object({ token, companyId: idOrName(64) }), response: replies(addedContact) }, config: SEEKER },
    async (request) => {
      // The body may carry an id or a name, so the enterprise is looked up first and the contact
      // is stored under the id of its row.
      const company = await companies.require(request.body.companyId)
      await contacts.add(signedIn(request).accountId, company.id)
      return ok({ companyId: company.id, bossId: company.boss_id }, '添加成功')
    },
  )
}

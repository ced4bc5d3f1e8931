import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RelayCode } from '../../contract/relay'
import { RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let me: string
beforeAll(async () => {
  server = await startServer()
  me = String((await server.signUp('13400000101')).userId)
})
afterAll(() => server.close())

const settle = () => new Promise((resolve) => setTimeout(resolve, 60))

interface Conversation {
  username: string
  unread_msg_count: number
  preview: string
  recruiter: string
  peer_read_id: number
}

async function conversationWith(client: RelayClient, peer: string): Promise<Conversation | undefined> {
  const { conversations } = (await client.expectOk('getConversations')) as { conversations: Conversation[] }
  return conversations.find((conversation) => conversation.username === peer)
}

describe('a send with its own client id', () => {
  it('is stored and delivered once however often it is repeated, together or later', async () => {
    const phone = await RelayClient.as(server, me)
    const tablet = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_11')
    const send = (content: string) => phone.call('sendText', { target_username: 'boss_11', content, client_id: 'c-0001-abcdef' })
    // the first try and a resend while the first still waits for its commit, then one after it
    const [first, joined] = await Promise.all([send('你好'), send('你好')])
    const later = await send('另一段文字')
    const ids = [first, joined, later].map((reply) => (reply.data?.message as { msg_id: number; client_id: string }).msg_id)
    expect(new Set(ids).size).toBe(1)
    expect((later.data?.message as { content: { msg_body: object } }).content.msg_body).toEqual({ text: '你好' })
    await settle()
    expect(recruiter.pushed.map((message) => [message.msg_id, message.client_id])).toEqual([[ids[0], 'c-0001-abcdef']])
    expect(tablet.pushed).toHaveLength(1)

    // another sender may use the same id for a message of its own
    const answer = await recruiter.expectOk('sendText', { target_username: me, content: '收到', client_id: 'c-0001-abcdef' })
    expect((answer.message as { msg_id: number }).msg_id).toBeGreaterThan(ids[0])
    expect((await conversationWith(recruiter, me))?.unread_msg_count).toBe(1)
    for (const bad of ['short', 'has space in it', 5]) {
      expect((await phone.call('sendText', { target_username: 'boss_11', content: 'x', client_id: bad })).code).toBe(880011)
    }
    for (const client of [phone, tablet, recruiter]) await client.close()
  })
})

describe('read markers', () => {
  it('mark a conversation read up to a message, tell the other side and the reader’s other sessions, and count what is left', async () => {
    const phone = await RelayClient.as(server, me)
    const tablet = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_12')
    const sent = []
    for (const content of ['一', '二', '三']) sent.push(((await recruiter.expectOk('sendText', { target_username: me, content })).message as { msg_id: number }).msg_id)
    // a sender has read its own messages
    expect(await conversationWith(phone, 'boss_12')).toMatchObject({ unread_msg_count: 3, preview: '三', peer_read_id: sent[2] })

    await phone.expectOk('markRead', { username: 'boss_12', msg_id: sent[1] })
    await settle()
    expect(recruiter.reads).toEqual([{ push: 'read', reader: me, peer: 'boss_12', msg_id: sent[1] }])
    expect(tablet.reads).toEqual(recruiter.reads)
    expect(phone.reads).toEqual([])
    expect((await conversationWith(phone, 'boss_12'))?.unread_msg_count).toBe(1)
    expect((await conversationWith(recruiter, me))?.peer_read_id).toBe(sent[1])

    // a mark never goes back, and never past the conversation's last message
    await phone.expectOk('markRead', { username: 'boss_12', msg_id: sent[0] })
    await phone.expectOk('markRead', { username: 'boss_12', msg_id: Number.MAX_SAFE_INTEGER })
    await settle()
    expect(recruiter.reads.map((read) => read.msg_id)).toEqual([sent[1], sent[2]])
    expect(await conversationWith(phone, 'boss_12')).toMatchObject({ unread_msg_count: 0 })

    // the sender has read what it sent: its own unread count stays, its mark moves
    await phone.expectOk('sendText', { target_username: 'boss_12', content: '好的' })
    expect(await conversationWith(recruiter, me)).toMatchObject({ unread_msg_count: 1, preview: '好的' })
    await recruiter.expectOk('resetUnread', { username: me })
    await settle()
    expect(phone.reads.at(-1)).toMatchObject({ reader: 'boss_12', peer: me })
    expect((await conversationWith(phone, 'boss_12'))?.peer_read_id).toBe(phone.reads.at(-1)?.msg_id)

    // a conversation the reader does not have tells nobody anything
    const stranger = await RelayClient.as(server, 'boss_13')
    await stranger.expectOk('markRead', { username: me, msg_id: sent[2] })
    await settle()
    expect(tablet.reads.filter((read) => read.reader === 'boss_13')).toEqual([])
    expect((await phone.call('markRead', { username: 'boss_12', msg_id: 'x' })).code).toBe(880011)
    for (const client of [phone, tablet, recruiter, stranger]) await client.close()
  })
})

describe('the conversation list', () => {
  it('says what the last message says and names the enterprise’s recruiter', async () => {
    const recruiter = await RelayClient.as(server, 'boss_14')
    await recruiter.expectOk('sendCustom', { target_username: me, custom: { text: '面试邀请', companyId: 14, jobGrandson: '前端' } })
    const phone = await RelayClient.as(server, me)
    const { recruiter: name } = (await conversationWith(phone, 'boss_14'))!
    expect(name).toMatch(/\S/)
    expect(await conversationWith(phone, 'boss_14')).toMatchObject({ preview: '[面试邀请]' })
    await recruiter.expectOk('sendCustom', { target_username: me, custom: { text: '请求交换微信已发送' } })
    expect(await conversationWith(phone, 'boss_14')).toMatchObject({ preview: '[交换微信]' })
    // the recruiter's own list names no recruiter for a job seeker
    expect(await conversationWith(recruiter, me)).toMatchObject({ recruiter: '', preview: '[交换微信]' })
    await phone.close()
    await recruiter.close()
  })
})

describe('the frames of one socket', () => {
  it('are taken in arrival order when a store call of the first is slower, and a failed one is answered with the error', async () => {
    const phone = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_12')
    const store = server.ctx.relayStore
    const { sentWith, conversations } = store
    let calls = 0
    store.sentWith = async (...args) => {
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 80))
      return sentWith.apply(store, args)
    }
    store.conversations = () => Promise.reject(new Error('database away'))
    const answered: string[] = []
    const send = (content: string, clientId: string) =>
      phone.call('sendText', { target_username: 'boss_12', content, client_id: clientId }).then((reply) => {
        answered.push(content)
        return (reply.data?.message as { msg_id: number }).msg_id
      })
    try {
      const [slow, fast] = await Promise.all([send('先发', 'c-0002-slower'), send('后发', 'c-0003-faster')])
      expect(answered).toEqual(['先发', '后发'])
      expect(slow).toBeLessThan(fast)
      expect((await phone.call('getConversations')).code).toBe(RelayCode.badRequest)
    } finally {
      Object.assign(store, { sentWith, conversations })
    }
    await settle()
    expect(recruiter.pushed.map((message) => message.msg_id)).toEqual([...recruiter.pushed.map((message) => message.msg_id)].sort((a, b) => a - b))
    expect(recruiter.pushed).toHaveLength(2)
    expect(await conversationWith(phone, 'boss_12')).toMatchObject({ preview: '后发' })
    for (const client of [phone, recruiter]) await client.close()
  })
})

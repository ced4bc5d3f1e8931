import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuthPayload } from '../../contract/records'
import { signAuthPayload } from '../relay/payload'
import { IM, PNG, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let seeker: { userId: number; token: string }
let me: string
beforeAll(async () => {
  server = await startServer()
  seeker = await server.signUp('13400000001')
  me = String(seeker.userId)
})
afterAll(() => server.close())

describe('initialising and logging in', () => {
  it.each([
    ['a wrong signature', (p: AuthPayload) => ({ ...p, signature: p.signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }), 880001],
    ['another app key', (p: AuthPayload) => ({ ...p, appkey: 'other' }), 880001],
    ['a changed user name', (p: AuthPayload) => ({ ...p, random_str: p.random_str.replace(/\..*/, '.boss_1') }), 880001],
    ['an old payload', () => signAuthPayload(IM, '', Date.now() - 11 * 60_000), 880002],
  ])('refuses init with %s', async (_case, change, code) => {
    const client = await RelayClient.connect(server)
    const payload = (await server.post<AuthPayload>('api/app/common/getAuthPayload', {})).body.obj
    expect((await client.call('init', { ...change(payload), flag: 1 })).code).toBe(code)
    expect((await client.call('login', { username: me, password: IM.password })).code).toBe(880004)
    await client.close()
  })

  it('lets a session log in only as the user its payload was signed for', async () => {
    const client = await RelayClient.connect(server)
    const anonymous = (await server.post<AuthPayload>('api/app/common/getAuthPayload', {})).body.obj
    await client.expectOk('init', { ...anonymous, flag: 1 })
    expect((await client.call('login', { username: me, password: IM.password })).code).toBe(880008)

    const other = await server.signUp('13400000002')
    const signed = (await server.post<AuthPayload>('api/app/common/getAuthPayload', {}, other.token)).body.obj
    expect(signed.random_str.endsWith(`.${other.userId}`)).toBe(true)
    await client.expectOk('init', { ...signed, flag: 1 })
    expect((await client.call('login', { username: me, password: IM.password })).code).toBe(880008)
    expect((await client.call('login', { username: 'boss_1', password: IM.password })).code).toBe(880008)
    expect((await client.call('login', { username: String(other.userId), password: '000000' })).code).toBe(880005)
    await client.expectOk('login', { username: String(other.userId), password: IM.password })
    expect((await client.call('login', { username: String(other.userId), password: IM.password })).code).toBe(880107)
    await client.close()
  })

  it('registers an IM account only for the user the payload was signed for, and only one that has none', async () => {
    const fresh = String((await server.signUp('13400000003')).userId)
    const registerWith = async (signedFor: string, username: string, password = IM.password) => {
      const client = await RelayClient.connect(server)
      await client.expectOk('init', { ...signAuthPayload(IM, signedFor), flag: 1 })
      const reply = await client.call('register', { username, password, nickname: '抢注的昵称' })
      await client.close()
      return reply.code ?? 'ok'
    }
    expect(await registerWith('', fresh)).toBe(880008)
    expect(await registerWith(me, fresh)).toBe(880008)
    expect(await server.ctx.relayStore.account(fresh)).toBeUndefined()
    expect(await registerWith('999999', '999999')).toBe(880006)
    expect(await registerWith(fresh, fresh, '123456')).toBe(880005)
    expect(await registerWith(fresh, fresh)).toBe('ok')
    expect((await server.ctx.relayStore.account(fresh))?.nickname).toBe('抢注的昵称')
    expect(await registerWith(fresh, fresh)).toBe(880007)
  })

  it('gives a job seeker without an IM account one when it logs in or is written to', async () => {
    const [loggingIn, writtenTo] = [await server.signUp('13400000004'), await server.signUp('13400000005')]
    const client = await RelayClient.signedIn(server, loggingIn)
    await client.close()
    const recruiter = await RelayClient.as(server, 'boss_1')
    await recruiter.expectOk('sendText', { target_username: String(writtenTo.userId), content: '你好' })
    await recruiter.close()
    for (const { userId } of [loggingIn, writtenTo]) expect(await server.ctx.relayStore.account(String(userId))).toMatchObject({ user_id: userId, nickname: '' })
  })

  it('answers malformed frames with 880011 and keeps the socket open', async () => {
    const client = await RelayClient.as(server, me)
    client.sendRaw('not json')
    client.sendRaw(JSON.stringify({ op: 'getConversations' }))
    expect((await client.call('noSuchOp')).code).toBe(880011)
    expect((await client.call('sendText', { target_username: 'boss_1', content: 5 })).code).toBe(880011)
    expect((await client.call('sendCustom', { target_username: 'boss_1', custom: 'text' })).code).toBe(880011)
    expect((await client.call('ack', { msg_id: 'x' })).code).toBe(880011)
    expect((await client.call('updateSelfInfo', { nickname: 'x', gender: 3 })).code).toBe(880011)
    expect((await client.call('sendText', { target_username: 'nobody', content: 'hi' })).code).toBe(880010)
    expect(await client.expectOk('getConversations')).toHaveProperty('conversations')
    await client.close()
  })
})

describe('messages', () => {
  it('delivers text with extras and custom messages to every session of the receiver, as the sender only', async () => {
    const phone = await RelayClient.as(server, me)
    const tablet = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_2')
    const recruiterElsewhere = await RelayClient.as(server, 'boss_2')

    const sent = await recruiter.expectOk('sendText', { target_username: me, content: '你好', extras: { aa: '1', bb: 'pcgrren' }, from_id: me })
    const custom = await recruiter.expectOk('sendCustom', { target_username: me, custom: { text: '请求交换电话已发送' } })
    for (const client of [phone, tablet, recruiterElsewhere]) {
      const messages = await client.received(2)
      expect(messages.map((m) => m.content.msg_type)).toEqual(['text', 'custom'])
      expect(messages[0].content).toMatchObject({ from_id: 'boss_2', target_id: me, msg_body: { text: '你好', extras: { aa: '1', bb: 'pcgrren' } } })
      expect(messages[1].content.msg_body).toEqual({ text: '请求交换电话已发送' })
    }
    expect(sent.message).toMatchObject({ content: { from_id: 'boss_2' } })
    expect((custom.message as { msg_id: number }).msg_id).toBeGreaterThan((sent.message as { msg_id: number }).msg_id)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(recruiter.pushed).toEqual([])

    await phone.expectOk('sendText', { target_username: 'boss_2', content: '您好' })
    expect((await recruiter.received(1))[0].content).toMatchObject({ from_id: me, msg_body: { text: '您好' } })
    expect((await tablet.received(3))[2].content.msg_body).toEqual({ text: '您好' })
    for (const client of [phone, tablet, recruiter, recruiterElsewhere]) await client.close()
  })

  it('keeps conversations with unread counts, last activity, names and avatars', async () => {
    const recruiter = await RelayClient.as(server, 'boss_3')
    const before = Date.now()
    await recruiter.expectOk('sendText', { target_username: me, content: '一' })
    await recruiter.expectOk('sendText', { target_username: me, content: '二' })
    await recruiter.close()

    const client = await RelayClient.as(server, me)
    const { conversations } = (await client.expectOk('getConversations')) as { conversations: Record<string, unknown>[] }
    expect(conversations[0]).toMatchObject({ username: 'boss_3', unread_msg_count: 2, nickName: expect.stringContaining('有限公司') })
    expect(conversations[0].mtime as number).toBeGreaterThanOrEqual(before)
    const { url } = (await client.expectOk('getResource', { media_id: conversations[0].avatar })) as { url: string }
    expect((await server.fetch(url.slice(1))).headers.get('content-type')).toContain('image/')

    await client.expectOk('resetUnread', { username: 'boss_3' })
    const after = (await client.expectOk('getConversations')) as { conversations: Record<string, unknown>[] }
    expect(after.conversations.find((c) => c.username === 'boss_3')?.unread_msg_count).toBe(0)

    await client.expectOk('updateSelfInfo', { nickname: '新名字', gender: 1 })
    const { media_id } = await client.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })
    expect((await client.call('updateSelfAvatar', { image: Buffer.from('<svg/>').toString('base64') })).code).toBe(880011)
    await client.close()
    const recruiterView = await RelayClient.as(server, 'boss_3')
    const seen = (await recruiterView.expectOk('getConversations')) as { conversations: Record<string, unknown>[] }
    expect(seen.conversations.find((c) => c.username === me)).toMatchObject({ nickName: '新名字', avatar: media_id })
    await recruiterView.close()
  })

  it('gives a reconnecting receiver what it missed, once', async () => {
    const receiver = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_4')
    await recruiter.expectOk('sendText', { target_username: me, content: 'online' })
    await receiver.received(1)
    await receiver.expectOk('ack', { msg_id: Number.MAX_SAFE_INTEGER }) // an id not stored yet changes nothing
    await receiver.close()

    for (const text of ['a', 'b', 'c']) await recruiter.expectOk('sendText', { target_username: me, content: text })
    const back = await RelayClient.as(server, me)
    expect((await back.received(3)).map((m) => m.content.msg_body.text)).toEqual(['a', 'b', 'c'])
    await new Promise((resolve) => setTimeout(resolve, 50))
    await back.close()

    const again = await RelayClient.as(server, me)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(again.pushed).toEqual([])
    await again.close()
    await recruiter.close()
  })

  it('keeps messages across a restart', async () => {
    const dir = fs.mkdtempSync(`${server.dir}-restart`)
    let first = await startServer({ dir })
    const user = await first.signUp('13400000009')
    const recruiter = await RelayClient.as(first, 'boss_5')
    await recruiter.expectOk('sendText', { target_username: String(user.userId), content: '重启前' })
    await recruiter.close()
    await first.close()

    first = await startServer({ dir })
    try {
      const client = await RelayClient.as(first, String(user.userId))
      expect((await client.received(1))[0].content.msg_body).toEqual({ text: '重启前' })
      await client.close()
      const history = await first.post<{ messages: { msg_body: object }[] }>('api/JiGuang/getUserMessage', { userId: user.userId, type: 1 }, user.token)
      expect(history.body.obj.messages.map((m) => m.msg_body)).toEqual([{ text: '重启前' }])
    } finally {
      await first.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

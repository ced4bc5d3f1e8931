/*
 * Tests what the clients share outside the chat pictures: the signed payload for the relay, chat
 * history and conversation lists over HTTP, enterprises in contact, and the upload, storage and
 * serving of pictures. Most tests talk to one server with seeded data, where the demo user already
 * has chats; tests that need an exact content sign up a user of their own and send messages
 * through the relay, then read them back over HTTP. The upload cap and the sweep of unused files
 * need other settings, so each starts and closes its own server.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuthPayload, ChatHistory } from '../../contract/records'
import type { ImConversation } from '../../contract/relay'
import { checkAuthPayload } from '../relay/payload'
import { DEMO, IM, PNG, RelayClient, startServer, type TestServer } from './support'

const DAY = 24 * 3600 * 1000
let server: TestServer
let demo: { userId: number; token: string }
beforeAll(async () => {
  server = await startServer()
  demo = await server.login(DEMO.phone, DEMO.password)
})
afterAll(() => server.close())

describe('IM auth payload', () => {
  it('is signed for the signed-in user, else anonymous', async () => {
    const signed = (await server.post<AuthPayload>('api/app/common/getAuthPayload', undefined, demo.token)).body.obj
    // A token that can't be used is not refused: the payload still passes the check, but with an
    // empty user name and no session.
    const anonymous = (await server.post<AuthPayload>('api/app/common/getAuthPayload', {}, 'not-a-token')).body.obj
    expect(checkAuthPayload(IM, { ...signed })).toEqual({ ok: true, username: String(demo.userId), session: expect.stringMatching(/^[0-9a-f]{16}$/) })
    expect(checkAuthPayload(IM, { ...anonymous })).toEqual({ ok: true, username: '', session: null })
    expect(signed).toMatchObject({ appkey: IM.appKey, timestamp: expect.any(Number), random_str: expect.stringMatching(/^[0-9a-f]{32}\./) })
  })
})

describe('chat history', () => {
  it('gives the three ranges as disjoint blocks, oldest first within each', async () => {
    const blocks = []
    for (const type of [1, 2, 3]) {
      const reply = await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId: demo.userId, type }, demo.token)
      expect(reply.body.status).toBe(200)
      expect(reply.body.obj.total).toBe(reply.body.obj.messages.length)
      blocks.push(reply.body.obj.messages)
    }
    const now = Date.now()
    expect(blocks.map((block) => block.length > 0)).toEqual([true, true, true])
    // `now` is read after the replies, so a message just inside three days when asked for may be
    // slightly older by now; the extra minute allows for that. The check on the oldest block needs
    // no such room, as passing time only moves its messages further beyond 30 days.
    expect(blocks[0].every((m) => (m.create_time as number) >= now - 3 * DAY - 60_000)).toBe(true)
    expect(blocks[2].every((m) => (m.create_time as number) < now - 30 * DAY)).toBe(true)
    const ids = blocks.flat().map((m) => m.msgid)
    // A message given in two ranges would make the set smaller than the list, so equal sizes show
    // that the ranges don't overlap.
    expect(new Set(ids).size).toBe(ids.length)
    // Sorting works in place, so the ids are mapped afresh for it; sorting the very array under
    // test would make the comparison always pass.
    for (const block of blocks) expect(block.map((m) => m.msgid)).toEqual(block.map((m) => m.msgid).sort((a, b) => a - b))
    const invitation = blocks[0].find((m) => m.msg_body.companyId)
    expect(invitation).toMatchObject({ msg_type: 'custom', from_id: expect.stringMatching(/^boss_/), msg_body: { interviewTime: expect.any(String) } })
  })

  it('pages back through one conversation from before a message id, whatever the other conversations hold', async () => {
    const user = await server.signUp('13500000091')
    const me = await RelayClient.signedIn(server, user)
    for (let i = 1; i <= 5; i++) await me.expectOk('sendText', { target_username: 'boss_2', content: `第${i}句` })
    // Sent last to another recruiter, so it would turn up at the end of the list if the history
    // were not limited to the peer.
    await me.expectOk('sendText', { target_username: 'boss_3', content: '别家' })
    await me.close()
    const texts = async (before?: number) => {
      const body = { userId: user.userId, type: 1, peer: 'boss_2', ...(before ? { before } : {}) }
      const { messages } = (await server.post<ChatHistory>('api/JiGuang/getUserMessage', body, user.token)).body.obj
      return messages.map((message) => [message.msgid, message.msg_body.text])
    }
    const all = await texts()
    expect(all.map(([, text]) => text)).toEqual(['第1句', '第2句', '第3句', '第4句', '第5句'])
    // The given id itself is left out: `all[3]` is the fourth message, so the first three come
    // back. Asking from before the very first gives an empty list, not an error.
    expect(await texts(Number(all[3][0]))).toEqual(all.slice(0, 3))
    expect(await texts(Number(all[0][0]))).toEqual([])
    // Sent directly because `texts` drops a `before` of 0 as if none were given. The server must
    // refuse 0 instead of treating it as the newest page.
    expect((await server.post('api/JiGuang/getUserMessage', { userId: user.userId, type: 1, before: 0 }, user.token)).http).toBe(400)
  })

  it("says how far the peer named has read that conversation, and nothing of the user's other conversations", async () => {
    const user = await server.signUp('13500000092')
    const me = await RelayClient.signedIn(server, user)
    const sent: number[] = []
    // The first two ids belong to boss_5 and the third to boss_6, which makes `sent[2]` the one
    // message that boss_6 can mark as read.
    for (const target of ['boss_5', 'boss_5', 'boss_6']) {
      sent.push(((await me.expectOk('sendText', { target_username: target, content: '你好' })).message as { msg_id: number }).msg_id)
    }
    await me.close()
    const marks = async () => {
      const reply = async (body: object) => (await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId: user.userId, type: 1, ...body }, user.token)).body.obj
      // Without a peer the field must be missing altogether, so its presence is tested with `in`,
      // not its value.
      return [(await reply({ peer: 'boss_5' })).peer_read_id, (await reply({ peer: 'boss_6' })).peer_read_id, 'peer_read_id' in (await reply({}))]
    }
    expect(await marks()).toEqual([0, 0, false])
    const recruiter = await RelayClient.as(server, 'boss_6')
    // This id came after both messages to boss_5, so a mark kept per user instead of per
    // conversation would make those look read too. The first mark must stay 0.
    await recruiter.expectOk('markRead', { username: String(user.userId), msg_id: sent[2] })
    await recruiter.close()
    expect(await marks()).toEqual([0, sent[2], false])
  })

  it('narrows to one conversation when a peer is named', async () => {
    const reply = await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId: demo.userId, type: 1, peer: 'boss_1' }, demo.token)
    expect(reply.body.obj.messages.length).toBeGreaterThan(0)
    // The peer may be on either side of a message, as its sender or its target.
    expect(reply.body.obj.messages.every((m) => [m.from_id, m.target_id].includes('boss_1'))).toBe(true)
  })
})

describe('conversations over HTTP', () => {
  it('answers the rows the relay lists, each picture as the address the relay gives for it', async () => {
    const relay = await RelayClient.signedIn(server, demo)
    const { conversations } = (await relay.expectOk('getConversations')) as { conversations: ImConversation[] }
    // The relay lists a picture by its media id, while HTTP answers with a ready address, so each
    // id is exchanged through getResource first. A row with an empty avatar keeps it and makes no
    // request.
    const expected = await Promise.all(
      conversations.map(async (row) => ({ ...row, avatar: row.avatar && ((await relay.expectOk('getResource', { media_id: row.avatar })) as { url: string }).url })),
    )
    await relay.close()
    const reply = await server.post<ImConversation[]>('api/JiGuang/getConversations', { userId: demo.userId }, demo.token)
    expect(reply.body).toMatchObject({ status: 200, msg: '查询成功' })
    // Equal only if both ways give the very same address for a picture, not just two that work.
    expect(reply.body.obj).toEqual(expected)
    // Keeps the comparison above from passing on poor data: some row must have a picture address,
    // and some row an unread count, a preview and a recruiter.
    expect(expected.filter((row) => row.avatar.startsWith('/im/media/')).length).toBeGreaterThan(0)
    expect(expected.some((row) => row.unread_msg_count > 0 && row.preview !== '' && row.recruiter !== '')).toBe(true)
  })

  it('lists a new user\'s conversation once it has a message, and refuses another user\'s or no sign-in', async () => {
    const user = await server.signUp('13500000093')
    const list = () => server.post<ImConversation[]>('api/JiGuang/getConversations', { userId: user.userId }, user.token)
    expect((await list()).body.obj).toEqual([])
    const me = await RelayClient.signedIn(server, user)
    await me.expectOk('sendText', { target_username: 'boss_2', content: '您好' })
    await me.close()
    // The user's own message doesn't count as unread, and the read mark stays 0 because the
    // recruiter has read nothing yet.
    expect((await list()).body.obj).toMatchObject([{ username: 'boss_2', preview: '您好', unread_msg_count: 0, peer_read_id: 0 }])

    // The user id in the body must be that of the signed-in user: another's id gives 403, and a
    // request without a token gives 401 even for an id that exists.
    const other = await server.post('api/JiGuang/getConversations', { userId: demo.userId }, user.token)
    expect(other).toMatchObject({ http: 403, body: { status: 403, msg: '无权查看其他用户的会话', obj: null } })
    const signedOut = await server.post('api/JiGuang/getConversations', { userId: user.userId })
    expect(signedOut).toMatchObject({ http: 401, body: { status: 401 } })
  })
})

describe('enterprises in contact', () => {
  it('lists the enterprises the user chatted with, and adds one', async () => {
    const before = await server.post<{ companyId: number }[]>('api/ImUserCompany/findAll', {}, demo.token)
    expect(before.body.obj.length).toBeGreaterThanOrEqual(4)
    // Added under the chat name boss_30, but listed with the number 30, and the one just added is
    // expected at the head of the list.
    expect((await server.post('api/ImUserCompany/add', { companyId: 'boss_30' }, demo.token)).body.status).toBe(200)
    const after = await server.post<{ companyId: number; company: object }[]>('api/ImUserCompany/findAll', {}, demo.token)
    expect(after.body.obj[0]).toMatchObject({ companyId: 30, company: { id: 30 } })
  })
})

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    // The name given tries to climb out of the upload folder. The address must consist of 32
    // generated hex digits and the extension, with nothing else of that name in it.
    const reply = await server.upload(PNG, { name: '../../etc/passwd.png' })
    const body = (await reply.json()) as { status: number; obj: string }
    expect(body.status).toBe(200)
    expect(body.obj).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.fetch(body.obj.slice(1))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  // The rows give the case, the bytes, the form field and the expected status. The oversized one
  // begins with a real PNG and passes 8 MB by that picture's length, so its size is at fault and
  // not its type.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'file', 415],
    ['a text file named .png', Buffer.from('hello, this is not a picture at all'), 'file', 415],
    ['a picture over 8 MB', Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), 'file', 413],
    ['another field', PNG, 'image', 400],
  ])('refuses %s', async (_case, data, field, status) => {
    // Every case is sent as x.png, so a 415 can't be due to the file name.
    const reply = await server.upload(data, { name: 'x.png', field })
    expect(reply.status).toBe(status)
    expect(((await reply.json()) as { status: number }).status).toBe(status)
  })

  it('refuses a JSON body', async () => {
    expect((await server.post('api/app/common/upload', { file: 'x' })).body.status).toBe(400)
  })

  it('caps what one client address stores in a day', async () => {
    // Room for exactly three copies of the picture: the third upload reaches the cap and is still
    // taken, the fourth would exceed it and gets 429.
    const capped = await startServer({ overrides: { uploadLimits: { bytesPerDay: 3 * PNG.length } } })
    try {
      const from = (remoteAddress: string) => capped.upload(PNG, { remoteAddress }).then((reply) => reply.json() as Promise<{ status: number; msg: string }>)
      const sent = []
      // One after another, so that the refused upload is surely the last; sent together, any of
      // the four might be the one turned away.
      for (let i = 0; i < 4; i++) sent.push(await from('10.0.0.1'))
      expect(sent.map((reply) => reply.status)).toEqual([200, 200, 200, 429])
      expect(sent[3].msg).toBe('今日上传已达上限，请明天再试')
      // Another address has a count of its own and isn't affected by the first one's cap.
      expect((await from('10.0.0.2')).status).toBe(200)
      // Goes one second past a full day, then sweeps by hand so the test needn't wait for the
      // regular run.
      capped.advance(24 * 3600_000 + 1000)
      await capped.ctx.uploads.sweep()
      expect((await from('10.0.0.1')).status).toBe(200)
    } finally {
      await capped.close()
    }
  })
})

describe('unused uploads', () => {
  it('are removed a day after their upload, unless a user’s head picture or newer', async () => {
    // Sweeps every 50 ms, so the 200 ms wait further down leaves time for several runs.
    const sweeping = await startServer({ overrides: { sweepEveryMs: 50 } })
    try {
      const { token } = await sweeping.signUp('13300000001')
      const address = async () => ((await (await sweeping.upload(PNG)).json()) as { obj: string }).obj
      const [kept, dropped] = [await address(), await address()]
      const fresh = await address()
      await sweeping.post('api/user/update', { token, headImg: kept })
      const dayAgo = new Date(Date.now() - 24 * 3600_000 - 60_000)
      // Sets the files' times back by a day and a minute, as a file's age is judged by them. Both
      // pictures are now equally old, so being a head picture is all that can save the first; the
      // third is unused but new.
      for (const old of [kept, dropped]) fs.utimesSync(sweeping.ctx.files.pathOf(old) as string, dayAgo, dayAgo)
      await new Promise((resolve) => setTimeout(resolve, 200))
      const served = async (at: string) => (await sweeping.fetch(at.slice(1))).status
      expect([await served(kept), await served(dropped), await served(fresh)]).toEqual([200, 404, 200])
    } finally {
      await sweeping.close()
    }
  })
})

describe('stored pictures', () => {
  it('are served by address with their type and the picture headers', async () => {
    const address = ((await (await server.upload(PNG)).json()) as { obj: string }).obj
    const served = await server.fetch(address.slice(1))
    expect([served.status, served.headers.get('content-type'), served.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
    // An SVG can carry scripts, and one is served below. This policy lets a picture opened as a
    // page use inline styles and load or run nothing else.
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'")
    for (const [seeded, type] of [['seed/logos/company-1.webp', 'image/webp'], ['seed/offices/office-1.svg', 'image/svg+xml']]) {
      const picture = await server.fetch(`files/${seeded}`)
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, type])
    }
  })

  // Every case gets the same 404, so the answer doesn't tell an existing database, hidden file or
  // folder from a picture that was never stored. In the second case %2e is an encoded dot, which
  // makes it the first case once decoded.
  it.each([
    ['a path out of the folder', 'files/../quorvel.db'],
    ['an encoded path out of the folder', 'files/%2e%2e/quorvel.db'],
    ['a file that is no picture', 'files/quorvel.db'],
    ['a hidden file', 'files/seed/.hidden.png'],
    ['a folder', 'files/seed'],
    ['a picture not stored', `files/uploads/${'0'.repeat(32)}.png`],
  ])('answer %s with the not-found envelope', async (_case, route) => {
    const reply = await server.fetch(route)
    expect([reply.status, ((await reply.json()) as { status: number }).status]).toEqual([404, 404])
  })
})

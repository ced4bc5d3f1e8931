import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RelayCloseCode } from '../../contract/relay'
import { signAuthPayload } from '../relay/payload'
import { IM, RelayClient, startServer, type TestServer } from './support'

const LIMITS = {
  initDeadlineMs: 400,
  anonymousLifetimeMs: 200,
  frameBurst: 40,
  framesPerMinute: 600,
  maxOutgoingBytes: 256 * 1024,
  sendBurst: 10_000,
}

let server: TestServer
let seeker: { userId: number; token: string }
beforeAll(async () => {
  server = await startServer({ overrides: { relayLimits: LIMITS, connections: { total: 20 } } })
  seeker = await server.signUp('13200000001')
})
afterAll(() => server.close())

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the frame budget', () => {
  it.each<[string, (client: RelayClient) => void]>([
    ['junk before any init', (client) => client.sendRaw('x')],
    ['requests', (client) => client.sendRaw(JSON.stringify({ id: 1, op: 'getConversations' }))],
    ['pings', (client) => client.ping()],
  ])('closes a socket that sends %s past its burst with 4002', async (_case, frame) => {
    const client = await RelayClient.connect(server)
    for (let i = 0; i < LIMITS.frameBurst + 10; i++) frame(client)
    expect(await client.closedByRelay()).toBe(RelayCloseCode.tooManyFrames)
  })

  it('keeps a socket that sends its burst, then no faster than the steady rate', async () => {
    const client = await RelayClient.signedIn(server, seeker)
    const calls = (count: number) => Promise.all(Array.from({ length: count }, () => client.call('getConversations')))
    await calls(LIMITS.frameBurst - 5)
    for (let round = 0; round < 4; round++) {
      await pause(500)
      await calls(4)
    }
    expect(client.isOpen).toBe(true)
    await client.close()
  })

  it('lets a client acknowledge every message of a long backlog', async () => {
    const receiver = await server.signUp('13200000002')
    for (let i = 0; i < LIMITS.frameBurst * 6; i++) {
      await server.ctx.database.run(
        "INSERT INTO im_messages (from_id, target_id, msg_type, body, create_time) VALUES ('boss_1', ?, 'text', ?, ?)",
        [String(receiver.userId), JSON.stringify({ text: `第${i}条` }), Date.now()],
      )
    }
    const client = await RelayClient.signedIn(server, receiver)
    const pushed = await client.received(LIMITS.frameBurst * 6)
    expect(pushed.map((message) => message.content.msg_body.text)).toEqual(Array.from({ length: LIMITS.frameBurst * 6 }, (_, i) => `第${i}条`))
    await pause(100)
    expect(client.isOpen).toBe(true)
    await client.close()
  })
})

describe('the outgoing buffer', () => {
  let unlimited: TestServer
  let target: string
  beforeAll(async () => {
    unlimited = await startServer({ overrides: { relayLimits: { ...LIMITS, frameBurst: 100_000 } } })
    target = String((await unlimited.signUp('13200000009')).userId)
  })
  afterAll(() => unlimited.close())

  it('drops a client that stops reading once the replies waiting for it pass the bound', async () => {
    const client = await RelayClient.as(unlimited, 'boss_2')
    client.pauseReading()
    const content = '😀'.repeat(5000) // each reply carries its 20 KB message
    const sends = 800
    for (let i = 0; i < sends; i++) client.sendRaw(JSON.stringify({ id: i + 1, op: 'sendText', args: { target_username: target, content } }))
    await pause(1500)
    client.resumeReading()
    await client.closedByRelay(5000)
    expect(client.replies.length).toBeLessThan(sends)
  })
})

describe('sockets not signed for a user', () => {
  const anonymous = async () => {
    const client = await RelayClient.connect(server)
    await client.expectOk('init', { ...signAuthPayload(IM, ''), flag: 1 })
    return client
  }

  it.each<[string, boolean, () => Promise<RelayClient>]>([
    ['a socket that never initialises', false, () => RelayClient.connect(server)],
    ['an anonymous session', false, anonymous],
    ['a session signed for its user', true, () => RelayClient.signedIn(server, seeker)],
  ])('%s is kept past the deadlines: %s', async (_case, kept, open) => {
    const client = await open()
    await pause(LIMITS.initDeadlineMs + 200)
    expect(client.isOpen).toBe(kept)
    await client.close()
  })

  it('drops an anonymous session soon after its init', async () => {
    const client = await anonymous()
    await pause(LIMITS.anonymousLifetimeMs + 150)
    expect(client.isOpen).toBe(false)
  })

  it('fill only part of the connection cap: the oldest go, a signed-in session and requests still get through', async () => {
    const held = []
    for (let i = 0; i < 24; i++) held.push(await RelayClient.connect(server))
    await pause(50)
    expect(held.filter((client) => client.isOpen)).toHaveLength(2)
    expect(held.slice(0, 22).some((client) => client.isOpen)).toBe(false)
    const client = await RelayClient.signedIn(server, seeker)
    expect((await server.post('api/Version/findAll', {})).body.status).toBe(200)
    await Promise.all([client, ...held].map((open) => open.close()))
  })
})

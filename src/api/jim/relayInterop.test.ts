// The app's IM client against the reference server's relay, over a real WebSocket.
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM, RelayClient, startServer, type TestServer } from '../../../server/test/support'
import { signAuthPayload } from '../../../server/relay/payload'
import type { ImDelivery } from './JIM'
import { createRelayJim } from './RelayJIM'

let server: TestServer
let relayUrl: string
let userId: string

// One server and one signed-up user serve all the tests here, so what a test leaves on the relay
// for `userId` is still there for the next.
beforeAll(async () => {
  server = await startServer()
  // Only the leading http is replaced, so https would become wss. The path is appended without a
  // slash, so the address has to end with one.
  relayUrl = (await server.listen()).replace(/^http/, 'ws') + 'im'
  userId = String((await server.signUp('13912345678')).userId)
})
afterAll(() => server.close())

/**
 * Each socket the client opens is added to `sockets`, which lets a test cut the connection and
 * count how often the client connected. The cast is needed because the ws class and the browser's
 * WebSocket have different types.
 */
function appClient(sockets: WebSocket[] = []) {
  return createRelayJim(relayUrl, (url) => {
    const socket = new WebSocket(url)
    sockets.push(socket)
    return socket as unknown as globalThis.WebSocket
  })
}

/**
 * Polls every 10 ms, at most 200 times, so for about two seconds. It does not throw when time runs
 * out; the expectation after it reports the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('app IM client with the relay', () => {
  it('initialises, logs in once, exchanges text and custom messages and lists the conversation', async () => {
    const jim = appClient()
    expect(await jim.init(signAuthPayload(IM, userId), 1)).toEqual({ ok: true, value: { code: 0 } })
    expect(await jim.login(userId, IM.password)).toEqual({ ok: true, value: undefined })
    expect(jim.isLogin()).toBe(true)
    // Initialising again for the same user keeps the login, which is why the next login is refused
    // as a repeat.
    expect(await jim.init(signAuthPayload(IM, userId), 1)).toMatchObject({ ok: true })
    expect(await jim.login(userId, IM.password)).toMatchObject({ ok: false, code: 880107 })

    const received: ImDelivery[] = []
    jim.onMessage((delivery) => received.push(delivery))
    const boss = await RelayClient.as(server, 'boss_1')
    await boss.expectOk('sendCustom', { target_username: userId, custom: { text: '请求交换电话已发送' } })
    await until(() => received.length === 1)
    expect(received[0].messages[0].content).toMatchObject({ msg_type: 'custom', from_id: 'boss_1', msg_body: { text: '请求交换电话已发送' } })

    const sent = await jim.sendText('boss_1', '我的电话号码是:13912345678', { aa: '1', bb: 'phonegreen' })
    expect(sent).toMatchObject({ ok: true, value: { content: { from_id: userId, msg_body: { extras: { aa: '1', bb: 'phonegreen' } } } } })
    await boss.received(1)

    const conversations = await jim.getConversations()
    // A failed listing makes the left side false, which does not equal the array, so the test
    // fails here instead of throwing.
    expect(conversations.ok && conversations.value.map((conversation) => conversation.username)).toEqual(['boss_1'])
    await boss.close()
  })

  it('counts as logged out once initialised for another user', async () => {
    const other = String((await server.signUp('13912345679')).userId)
    const jim = appClient()
    await jim.init(signAuthPayload(IM, userId), 1)
    await jim.login(userId, IM.password)
    // Unlike a repeated init for the same user, one for another user ends the login, and the new
    // user can then log in on the same client.
    await jim.init(signAuthPayload(IM, other), 1)
    expect(jim.isLogin()).toBe(false)
    expect(await jim.login(other, IM.password)).toMatchObject({ ok: true })
    expect(jim.isLogin()).toBe(true)
  })

  it('is refused a login as another user', async () => {
    const jim = appClient()
    await jim.init(signAuthPayload(IM, userId), 1)
    // The payload was signed for `userId`, so a login under a different name is refused even with
    // the same password, and the client stays logged out.
    expect(await jim.login('boss_1', IM.password)).toMatchObject({ ok: false, code: 880008 })
    expect(jim.isLogin()).toBe(false)
  })

  it('after a dropped connection logs in again by itself and gets what was sent meanwhile, once', async () => {
    // a user of its own: another session of the same user would take the messages missed here
    const user = String((await server.signUp('13912345670')).userId)
    const sockets: WebSocket[] = []
    const jim = appClient(sockets)
    // Lets the client fetch a newly signed payload by itself; after the cut below the test calls
    // neither init nor login again.
    jim.renewPayloadWith(async () => signAuthPayload(IM, user))
    await jim.init(signAuthPayload(IM, user), 1)
    await jim.login(user, IM.password)
    const received: number[] = []
    jim.onMessage((delivery) => received.push(delivery.messages[0].msg_id))
    const boss = await RelayClient.as(server, 'boss_2')
    const before = await boss.expectOk('sendText', { target_username: user, content: '在吗' })
    // The first message has to arrive before the cut, or it would count as missed too and could
    // not show that nothing is delivered twice.
    await until(() => received.length === 1)

    // Destroys the socket without a closing handshake, as a lost network would.
    sockets[0].terminate()
    // Waits for the client to notice the loss, so the next message is not sent over a session it
    // still believes is open.
    await until(() => !jim.isLogin())
    const meanwhile = await boss.expectOk('sendText', { target_username: user, content: '方便的时候回复我' })
    await until(() => received.length === 2)
    expect(jim.isLogin()).toBe(true)
    // The original socket and a single reconnection.
    expect(sockets).toHaveLength(2)
    const id = (sent: Record<string, unknown>) => (sent.message as { msg_id: number }).msg_id
    // Comparing ids, not just the count, shows that the second delivery is the missed message and
    // not the first one repeated.
    expect(received).toEqual([id(before), id(meanwhile)])
    await boss.close()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import type { AuthPayload } from '@contract/records'
import type { ImMessage } from '@contract/relay'
import { DISCONNECTED, type ImDelivery } from './JIM'
import { createRelayJim } from './RelayJIM'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A socket that records frames and lets the test play the relay. */
class FakeSocket {
  readyState = 0
  sent: { id: number; op: string; args: Record<string, unknown> }[] = []
  onopen: (() => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null

  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  send(frame: string): void {
    this.sent.push(JSON.parse(frame))
  }
  close(code = 1006): void {
    this.readyState = 3
    this.onclose?.({ code })
  }
  relay(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /** Answers the last request of an operation. */
  answer(op: string, reply: object): void {
    const request = this.sent.filter((frame) => frame.op === op).at(-1)!
    this.relay({ re: request.id, ...reply })
  }
}

/** A client whose sockets open at once, unless `refused` says the relay is unreachable for that one; its waits
 * take `random` for their spread (0.5: the nominal waits), and `online()` plays the device coming back online. */
function connected() {
  const sockets: FakeSocket[] = []
  const onlineListeners: (() => void)[] = []
  const setup = {
    jim: null as unknown as ReturnType<typeof createRelayJim>,
    sockets,
    refused: (_index: number) => false,
    random: 0.5,
    online: () => onlineListeners.forEach((listener) => listener()),
  }
  const openSocket = () => {
    const socket = new FakeSocket()
    const index = sockets.push(socket) - 1
    queueMicrotask(() => (setup.refused(index) ? socket.close() : socket.open()))
    return socket as unknown as WebSocket
  }
  setup.jim = createRelayJim('ws://relay.test/im', openSocket, {
    random: () => setup.random,
    onOnline: (retry) => onlineListeners.push(retry),
  })
  return setup
}

const message = (id: number): ImMessage => ({
  msg_id: id,
  content: { msg_type: 'text', from_id: 'boss_1', target_id: '7', create_time: 1, msg_body: { text: `m${id}` } },
})

const payload = (timestamp: number): AuthPayload => ({ appkey: 'k', random_str: 'r.7', signature: 's', timestamp })

async function loggedIn() {
  const setup = connected()
  const init = setup.jim.init(payload(1), 1)
  await flush()
  setup.sockets[0].answer('init', { ok: true, data: { code: 0 } })
  expect(await init).toEqual({ ok: true, value: { code: 0 } })
  const login = setup.jim.login('7', '135790')
  await flush()
  setup.sockets[0].answer('login', { ok: true, data: {} })
  expect(await login).toEqual({ ok: true, value: undefined })
  return setup
}

/** Plays the relay's side of a reconnect on the newest socket: init, then login. */
async function answerRelogin(sockets: FakeSocket[]) {
  await flush()
  const socket = sockets.at(-1)!
  socket.answer('init', { ok: true, data: { code: 0 } })
  await flush()
  socket.answer('login', { ok: true, data: {} })
  await flush()
  return socket
}

const ids = (deliveries: ImDelivery[]) => deliveries.map((delivery) => delivery.messages[0].msg_id)

describe('relay IM client', () => {
  it('reports a failed operation with its code', async () => {
    const { jim, sockets } = await loggedIn()
    const sending = jim.sendText('boss_1', '你好')
    await flush()
    expect(sockets[0].sent.at(-1)).toMatchObject({ op: 'sendText', args: { target_username: 'boss_1', content: '你好' } })
    sockets[0].answer('sendText', { ok: false, code: 880010, message: '对方不存在' })
    expect(await sending).toEqual({ ok: false, code: 880010, message: '对方不存在' })
  })

  it('sends on an open socket at once, before work queued by the caller runs (a view redrawn after its change)', async () => {
    const { jim, sockets } = await loggedIn()
    const order: string[] = []
    queueMicrotask(() => order.push(`queued, ${sockets[0].sent.at(-1)?.op} sent`))
    void jim.sendText('boss_1', '你好')
    order.push(`called, ${sockets[0].sent.at(-1)?.op} sent`)
    await flush()
    expect(order).toEqual(['called, sendText sent', 'queued, sendText sent'])
  })

  it('hands each pushed message once to the latest handler and acknowledges every copy', async () => {
    const { jim, sockets } = await loggedIn()
    const first: ImDelivery[] = []
    const latest: ImDelivery[] = []
    jim.onMessage((delivery) => first.push(delivery))
    jim.onMessage((delivery) => latest.push(delivery))
    sockets[0].relay({ push: 'messages', messages: [message(1), message(2)] })
    sockets[0].relay({ push: 'messages', messages: [message(2)] })
    await flush()
    expect(first).toEqual([])
    expect(latest.map((delivery) => delivery.messages[0].msg_id)).toEqual([1, 2])
    expect(sockets[0].sent.filter((frame) => frame.op === 'ack').map((frame) => frame.args.msg_id)).toEqual([1, 2, 2])
  })

  it('is logged out after the connection drops, and fails what was pending', async () => {
    const { jim, sockets } = await loggedIn()
    expect(jim.isLogin()).toBe(true)
    const pending = jim.getConversations()
    await flush()
    sockets[0].close()
    expect(await pending).toMatchObject({ ok: false, code: DISCONNECTED })
    expect(jim.isLogin()).toBe(false)
  })

  it('refuses to change another user\'s avatar', async () => {
    const { jim } = await loggedIn()
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png')
    expect(await jim.updateSelfAvatar('8', form)).toMatchObject({ ok: false })
  })
})

describe('relay IM client after a dropped connection', () => {
  it('logs in again with a fresh payload and hands over what it missed, each message once', async () => {
    const { jim, sockets } = await loggedIn()
    const received: ImDelivery[] = []
    jim.onMessage((delivery) => received.push(delivery))
    jim.renewPayloadWith(async () => payload(2))
    sockets[0].relay({ push: 'messages', messages: [message(1)] })
    sockets[0].close()
    expect(jim.isLogin()).toBe(false)

    await vi.advanceTimersByTimeAsync(499)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const socket = await answerRelogin(sockets)
    expect(socket.sent.slice(0, 2)).toMatchObject([
      { op: 'init', args: { ...payload(2), flag: 1 } },
      { op: 'login', args: { username: '7', password: '135790' } },
    ])
    expect(jim.isLogin()).toBe(true)
    // the backlog: the first message again (its acknowledgement was not written yet), then the one missed
    socket.relay({ push: 'messages', messages: [message(1)] })
    socket.relay({ push: 'messages', messages: [message(2)] })
    expect(ids(received)).toEqual([1, 2])
  })

  it('tries again with growing waits until the relay is back', async () => {
    const setup = await loggedIn()
    setup.refused = (index) => index === 1 || index === 2
    setup.sockets[0].close()
    const opened: number[] = []
    for (let ms = 0; ms <= 4000 && setup.sockets.length < 4; ms += 100) {
      const before = setup.sockets.length
      await vi.advanceTimersByTimeAsync(100)
      if (setup.sockets.length > before) opened.push(ms + 100)
    }
    // 500 ms, then 1000 and 2000 more after each refused attempt
    expect(opened).toEqual([500, 1500, 3500])
    await answerRelogin(setup.sockets)
    expect(setup.jim.isLogin()).toBe(true)
  })

  it.each([
    [0, 250],
    [0.25, 375],
    [0.999, 750],
  ])('spreads a wait over half to one and a half of its length (random %s: the first after %i ms)', async (random, ms) => {
    const setup = await loggedIn()
    setup.random = random
    setup.sockets[0].close()
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(setup.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(setup.sockets).toHaveLength(2)
  })

  it('reconnects at once when the server goes away, and waits as after any drop when it is not back yet', async () => {
    const setup = await loggedIn()
    setup.refused = (index) => index === 1
    setup.sockets[0].close(1001)
    await flush()
    expect(setup.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(setup.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await answerRelogin(setup.sockets)
    expect([setup.sockets.length, setup.jim.isLogin()]).toEqual([3, true])
  })

  it('tries at once when the device is back online while it waits, and not while it is logged in', async () => {
    const setup = await loggedIn()
    setup.online()
    await flush()
    expect(setup.sockets).toHaveLength(1)
    setup.sockets[0].close()
    await vi.advanceTimersByTimeAsync(100)
    setup.online()
    await answerRelogin(setup.sockets)
    expect([setup.sockets.length, setup.jim.isLogin()]).toEqual([2, true])
    // the wait it cut short opens nothing more
    await vi.advanceTimersByTimeAsync(5_000)
    expect(setup.sockets).toHaveLength(2)
  })

  it('stays closed once the relay ends the application session', async () => {
    const { sockets } = await loggedIn()
    sockets[0].close(4001)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sockets).toHaveLength(1)
  })

  it('does not reconnect a client that never logged in', async () => {
    const { jim, sockets } = connected()
    void jim.init(payload(1), 1)
    await flush()
    sockets[0].close()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sockets).toHaveLength(1)
  })

  it('takes a relay that answers nothing for gone and connects afresh', async () => {
    const { jim, sockets } = await loggedIn()
    const listing = jim.getConversations()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await listing).toMatchObject({ ok: false })
    expect(sockets[0].readyState).toBe(3)
    await vi.advanceTimersByTimeAsync(500)
    await answerRelogin(sockets)
    expect([sockets.length, jim.isLogin()]).toEqual([2, true])
  })
})

describe('unread total', () => {
  it('is listed at each login, raised by messages from others, and lowered by a reset', async () => {
    const { jim, sockets } = await loggedIn()
    const totals: number[] = []
    jim.watchUnread((total) => totals.push(total))
    sockets[0].answer('getConversations', {
      ok: true,
      data: { conversations: [{ username: 'boss_1', nickName: 'A', avatar: '', mtime: 1, unread_msg_count: 2 }] },
    })
    await flush()
    const own = { ...message(4), content: { ...message(4).content, from_id: '7', target_id: 'boss_2' } }
    sockets[0].relay({ push: 'messages', messages: [message(3), own, message(3)] })
    const reset = jim.resetUnreadCount('boss_1')
    await flush()
    sockets[0].answer('resetUnread', { ok: true, data: {} })
    await reset
    expect(totals).toEqual([0, 2, 3, 0])
  })
})


describe('logout', () => {
  it('closes the connection, fails what was pending, forgets the unread counts and logs nobody in again', async () => {
    const { jim, sockets } = await loggedIn()
    const totals: number[] = []
    jim.watchUnread((total) => totals.push(total))
    sockets[0].relay({ push: 'messages', messages: [message(3)] })
    const listing = jim.getConversations()
    await flush()
    expect(await jim.logout()).toEqual({ ok: true, value: undefined })
    expect(await listing).toMatchObject({ ok: false, code: DISCONNECTED })
    await vi.advanceTimersByTimeAsync(120_000)
    expect([sockets.length, sockets[0].readyState, jim.isLogin(), totals]).toEqual([1, 3, false, [0, 1, 0]])
  })

  it('stops a reconnect that was waiting for its payload', async () => {
    const { jim, sockets } = await loggedIn()
    let hand: (payload: AuthPayload) => void = () => {}
    jim.renewPayloadWith(() => new Promise((resolve) => (hand = resolve)))
    sockets[0].close()
    await vi.advanceTimersByTimeAsync(500)
    await jim.logout()
    hand(payload(2))
    await vi.advanceTimersByTimeAsync(120_000)
    expect([sockets.length, jim.isLogin()]).toEqual([1, false])
  })
})

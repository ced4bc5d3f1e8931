import { describe, expect, it } from 'vitest'
import { flush } from '@/app/testing'
import type { ImDelivery, ImMessage } from './JIM'
import { DISCONNECTED, createRelayJim } from './RelayJIM'

/** A socket that records frames and lets the test play the relay. */
class FakeSocket {
  readyState = 0
  sent: { id: number; op: string; args: Record<string, unknown> }[] = []
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null

  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  send(frame: string): void {
    this.sent.push(JSON.parse(frame))
  }
  close(): void {
    this.readyState = 3
    this.onclose?.()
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

function connected() {
  const sockets: FakeSocket[] = []
  const jim = createRelayJim('ws://relay.test/im', () => {
    const socket = new FakeSocket()
    sockets.push(socket)
    queueMicrotask(() => socket.open())
    return socket as unknown as WebSocket
  })
  return { jim, sockets }
}

const message = (id: number): ImMessage => ({
  msg_id: id,
  content: { msg_type: 'text', from_id: 'boss_1', target_id: '7', create_time: 1, msg_body: { text: `m${id}` } },
})

async function loggedIn() {
  const setup = connected()
  const init = setup.jim.init({ appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }, 1)
  await flush()
  setup.sockets[0].answer('init', { ok: true, data: { code: 0 } })
  expect(await init).toEqual({ ok: true, value: { code: 0 } })
  const login = setup.jim.login('7', '135790')
  await flush()
  setup.sockets[0].answer('login', { ok: true, data: {} })
  expect(await login).toEqual({ ok: true, value: undefined })
  return setup
}

describe('relay IM client', () => {
  it('reports a failed operation with its code', async () => {
    const { jim, sockets } = await loggedIn()
    const sending = jim.sendText('boss_1', '你好')
    await flush()
    expect(sockets[0].sent.at(-1)).toMatchObject({ op: 'sendText', args: { target_username: 'boss_1', content: '你好' } })
    sockets[0].answer('sendText', { ok: false, code: 880010, message: '对方不存在' })
    expect(await sending).toEqual({ ok: false, code: 880010, message: '对方不存在' })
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

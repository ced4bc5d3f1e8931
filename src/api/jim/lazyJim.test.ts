/*
 * Runs the lazy client over a FakeJim with a loader whose promise is settled by hand, so its
 * behaviour can be checked before, during and after the load. Each call of the loader adds its
 * resolve and reject to `loads`, so the index there is the number of the attempt. Operations start
 * the load, while watchers and handlers only queue until it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import type { ImMessage } from '@contract/relay'
import { FakeJim } from './FakeJim'
import { DISCONNECTED, type JIM } from './JIM'
import { lazyJim } from './lazyJim'

/** A lazy client over a fake one whose module loads when the test says, or fails to. */
function lazily() {
  const real = new FakeJim()
  const loads: { resolve: (jim: JIM) => void; reject: (error: Error) => void }[] = []
  const load = vi.fn(() => new Promise<JIM>((resolve, reject) => loads.push({ resolve, reject })))
  return { real, load, loads, jim: lazyJim(load) }
}

const arrival = (real: FakeJim) => real.message('text', 'me', { text: '你好' }, 'hr1')

describe('lazyJim', () => {
  it('loads nothing until the first operation, and then once for all', async () => {
    const { real, load, loads, jim } = lazily()
    jim.onArrival(() => {})
    jim.watchUnread(() => {})
    expect(jim.isLogin()).toBe(false)
    expect(load).not.toHaveBeenCalled()

    const login = jim.login('u1', 'pw')
    // Called while the first load is still pending, so it awaits the same promise instead of
    // starting a second load.
    const listing = jim.getConversations()
    expect(load).toHaveBeenCalledTimes(1)
    loads[0].resolve(real)
    expect(await login).toEqual({ ok: true, value: undefined })
    expect((await listing).ok).toBe(true)
    // Both operations resume from the one load promise in the order they were called, so login
    // reaches the client first.
    expect(real.calls.map((call) => call.op)).toEqual(['login', 'getConversations'])
    expect(jim.isLogin()).toBe(true)

    await jim.logout()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hears until loaded that nothing is unread nor read, then what the client hears; a stop holds either way', async () => {
    const { real, loads, jim } = lazily()
    const unread: number[] = []
    const read: number[] = []
    const arrived: ImMessage[] = []
    const stopped: ImMessage[] = []
    jim.watchUnread((total) => unread.push(total))
    jim.watchRead('hr1', (msgId) => read.push(msgId))
    jim.onArrival((message) => arrived.push(message))
    // The trailing call stops this watcher at once, while it is still queued; the hand-over then
    // skips it and `stopped` stays empty.
    jim.onArrival((message) => stopped.push(message))()
    const delivered = vi.fn()
    jim.onMessage(delivered)
    const source = async () => null
    jim.renewPayloadWith(source)
    expect({ unread, read }).toEqual({ unread: [0], read: [0] })

    // Not awaited, because it cannot settle before `loads[0]` is resolved below.
    void jim.init({ random_str: 'r.u1' } as Parameters<JIM['init']>[0], 1)
    loads[0].resolve(real)
    await flush()
    const message = arrival(real)
    real.deliver(message)
    real.reads.raise('hr1', 7)
    // The first 0 is told while waiting, the second when the watcher is attached to the loaded
    // client, and the 1 follows the delivered message.
    expect(unread).toEqual([0, 0, 1])
    expect(read).toEqual([0, 0, 7])
    expect(arrived).toEqual([message])
    expect(stopped).toEqual([])
    expect(delivered).toHaveBeenCalledWith({ messages: [message] })
    expect(real.payloadSource).toBe(source)

    // once loaded, a watcher goes to the client at once
    const later: number[] = []
    jim.watchUnread((total) => later.push(total))
    expect(later).toEqual([1])
  })

  it('fails an operation as a lost connection when the module does not load, and loads again on the next', async () => {
    const { real, load, loads, jim } = lazily()
    const unread: number[] = []
    jim.watchUnread((total) => unread.push(total))
    const first = jim.login('u1', 'pw')
    loads[0].reject(new Error('offline'))
    expect(await first).toMatchObject({ ok: false, code: DISCONNECTED })
    expect(jim.isLogin()).toBe(false)

    const second = jim.login('u1', 'pw')
    // The failed load cleared the remembered promise, so this login starts a new one.
    expect(load).toHaveBeenCalledTimes(2)
    loads[1].resolve(real)
    expect((await second).ok).toBe(true)
    real.deliver(arrival(real))
    // The watcher outlives the failed load because the queue is emptied only on success: 0 while
    // waiting, 0 on attaching, then 1.
    expect(unread).toEqual([0, 0, 1])
  })
})

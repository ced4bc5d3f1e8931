/*
 * Checks the token header, the envelope made from each kind of reply, and the time-out. The header
 * cases go through a whole test context and inspect the requests it recorded, the reply cases give
 * the layer an HTTP function with a fixed answer, and the time-out case runs the real fetch client
 * on a fake fetch and clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore } from '@/session/SessionStore'
import { UNREADABLE_REPLY_MSG, createRequestLayer, fetchHttpClient, type HttpRequest } from './request'

describe('token header', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['a stored token', JSON.stringify('t-123'), 't-123'],
    ['a stored empty text', '', undefined],
  ])('with %s', async (_, stored, header) => {
    const ctx = createTestContext()
    // With undefined the key stays absent, which is a different case from a stored empty text.
    if (stored !== undefined) ctx.platform.storage.setItem('token', stored)
    await ctx.api.login({ loginId: '13800138000', password: 'secret1' })
    await ctx.api.register({ loginId: '13800138000', password: 'secret1', otpCode: '123456' })
    await ctx.api.getcompanyList(1, 10)
    for (const request of ctx.requests) {
      expect(request.headers.token).toBe(header)
      // A token header present but undefined would pass the check above; comparing the names
      // catches it. The content type is left out because it depends on the request having a body.
      expect(Object.keys(request.headers).filter((name) => name !== 'content-type')).toEqual(header ? ['token'] : [])
    }
  })
})

describe('replies', () => {
  function layerAnswering(status: number, body: string) {
    const sent: HttpRequest[] = []
    const layer = createRequestLayer('http://x.test/api/', new SessionStore(createMemoryStorage()), async (request) => {
      sent.push(request)
      return { status, body }
    })
    return { layer, sent }
  }

  it.each([
    ['a JSON envelope', 200, '{"status":200,"msg":"ok","obj":[1]}', { status: 200, msg: 'ok', obj: [1] }],
    ['an envelope with an HTTP error', 401, '{"status":401,"msg":"请先登录","obj":null}', { status: 401, msg: '请先登录', obj: null }],
    ['a page that is not JSON', 502, '<html>Bad Gateway</html>', { status: 502, msg: UNREADABLE_REPLY_MSG, obj: null }],
    ['JSON without a status', 200, '{"hello":1}', { status: 502, msg: UNREADABLE_REPLY_MSG, obj: null }],
  ])('%s resolves with an envelope', async (_, status, body, envelope) => {
    const { layer } = layerAnswering(status, body)
    await expect(layer.send('POST', 'user/get', {})).resolves.toEqual({ data: envelope })
  })

  // Runs even when a test fails halfway, so fake timers and the stubbed fetch do not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up on a server that never answers after 60 s, and rejects', async () => {
    // Must come before the send, whose time-out would otherwise be set on the real clock.
    vi.useFakeTimers()
    // a server that holds the request until it is aborted
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const layer = createRequestLayer('http://x.test/api/', new SessionStore(createMemoryStorage()), fetchHttpClient)
    // Turning both outcomes into words leaves no unhandled rejection and lets the race below
    // compare them.
    const outcome = layer.send('POST', 'user/get', {}).then(() => 'answered', () => 'rejected')
    await vi.advanceTimersByTimeAsync(59_999)
    // An already settled outcome would win, being listed first, so 'pending' shows that 59,999 ms
    // is not yet enough; one more millisecond reaches the 60,000 limit.
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('rejected')
  })
})

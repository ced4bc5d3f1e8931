/*
 * Follows the IM chain from payload request to log-in with a fake client whose answers each case
 * sets. `chain` gives every HTTP request the same reply, stores a user id and builds the session;
 * the cases then compare the result of connect with the operations the client received, which
 * shows at which step the chain stopped. Later tests cover the alert, stopping midway and the
 * payload source left with the client.
 */
import { describe, expect, it } from 'vitest'
import type { ImResult } from '@/api/jim/JIM'
import type { ApiResponse } from '@contract/records'
import { createTestContext } from '@/app/testing'
import { ImSession, type ImChainResult } from './ImSession'

const payload = { appkey: 'key', random_str: 'r', signature: 's', timestamp: 1 }
/**
 * Typed with `never`, a failure fits the answers of both init and login, whatever value their
 * success carries.
 */
const fail = (code: number): ImResult<never> => ({ ok: false, code, message: 'x' })

function chain(reply: ApiResponse | undefined, answers: { init?: ImResult<{ code: number }>; login?: ImResult } = {}) {
  const ctx = createTestContext(() => reply)
  // Stored as a number, while the log-in below is expected to receive the text "42".
  ctx.session.writeJSON('userId', 42)
  // Replaces just the answers a case names; the others keep the fake client's defaults.
  Object.assign(ctx.fakeJim.answers, answers)
  // The alert is switched on for every case, so an empty feedback list shows that the outcome
  // itself raises none: code 3 is a successful answer with another value, and a refused payload
  // ends the chain before init.
  return { ctx, im: new ImSession(ctx, { alertOnFailure: true }) }
}

describe('IM chain', () => {
  it.each<[string, ApiResponse | undefined, Parameters<typeof chain>[1], ImChainResult, string[]]>([
    ['logs in as the stored user', { status: 200, msg: '', obj: payload }, {}, { stage: 'ready' }, ['init', 'login']],
    ['counts 880107 as logged in', { status: 200, msg: '', obj: payload }, { login: fail(880107) }, { stage: 'ready' }, ['init', 'login']],
    ['reports another refused log-in', { status: 200, msg: '', obj: payload }, { login: fail(880005) }, { stage: 'login-failed', code: 880005 }, ['init', 'login']],
    ['stops at an initialisation answering another code', { status: 200, msg: '', obj: payload }, { init: { ok: true, value: { code: 3 } } }, { stage: 'not-initialised' }, ['init']],
    ['stops at a refused payload', { status: 401, msg: '请先登录', obj: null }, {}, { stage: 'not-initialised' }, []],
    ['stops without a reply', undefined, {}, { stage: 'not-initialised' }, []],
  ])('%s', async (_, reply, answers, result, ops) => {
    const { ctx, im } = chain(reply, answers)
    expect(await im.connect()).toEqual(result)
    expect(ctx.fakeJim.calls.map((call) => call.op)).toEqual(ops)
    if (ops.includes('login')) expect(ctx.fakeJim.callsOf('login')).toEqual([['42', ctx.settings.imPassword]])
    expect(ctx.platform.feedbackEvents).toEqual([])
  })

  it('passes the payload unchanged with flag 1, and alerts "fail" when initialisation fails', async () => {
    const { ctx, im } = chain({ status: 200, msg: '', obj: { ...payload, extra: 1 } }, { init: fail(880001) })
    expect(await im.connect()).toEqual({ stage: 'not-initialised' })
    // `extra` is gone: only the four payload fields reach the client.
    expect(ctx.fakeJim.callsOf('init')).toEqual([[payload, 1]])
    expect(ctx.platform.feedbackEvents).toEqual([{ kind: 'alert', content: 'fail' }])
  })

  it('shows nothing once stopped', async () => {
    const { ctx, im } = chain({ status: 200, msg: '', obj: payload }, { init: fail(880001) })
    const pending = im.connect()
    // connect is still waiting for the payload reply here, so the chain ends once that arrives and
    // the failing init is not reached.
    im.stop()
    await pending
    expect(ctx.platform.feedbackEvents).toEqual([])
  })

  it('hands the client a source of fresh payloads for initialising again by itself', async () => {
    const { ctx, im } = chain({ status: 200, msg: '', obj: { ...payload, extra: 1 } })
    await im.connect()
    // Counted after connect, so the one further request belongs to the payload source.
    const requests = ctx.requests.length
    expect(await ctx.fakeJim.payloadSource?.()).toEqual(payload)
    expect(ctx.requests.length).toBe(requests + 1)
    // A refused payload has to come out as null; a source that was never registered would give
    // undefined and fail the check.
    ctx.serve(() => ({ status: 401, msg: '请先登录', obj: null }))
    expect(await ctx.fakeJim.payloadSource?.()).toBeNull()
  })
})

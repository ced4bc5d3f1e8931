/*
 * Tests how sessions and passwords end, over HTTP and over the chat relay, against one shared
 * server. Each case uses its own phone number, so a lock-out or reset in one does not reach
 * another. The helpers log in, reset a password through an SMS code, and fetch the payload that a
 * relay client sends with init. The chat cases open relay sockets first, end a session over HTTP,
 * then watch which sockets close and which payloads still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuthPayload } from '../../contract/records'
import { IM, lastCode, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  // the per-client caps would stop the bursts below before the rules they test
  server = await startServer({ overrides: { rateLimits: false } })
})
afterAll(() => server.close())

const login = (phone: string, password: string) => server.post<{ token: string }>('api/user/login', { loginId: phone, password })

/**
 * Resets through the SMS code route. The clock first moves 61 seconds, past the one-minute gap
 * required between codes to the same number. Leaving out the token makes the request as a
 * signed-out phone.
 */
async function resetPassword(phone: string, password: string, token?: string) {
  server.advance(61_000)
  await server.get(`api/app/common/sendSMSCode?telephone=${phone}`)
  const reply = await server.post('api/user/forgetPassword', { loginId: phone, password, otpCode: lastCode(server.sms, phone) }, token)
  expect(reply.body.status).toBe(200)
}

async function payloadFor(token: string): Promise<AuthPayload> {
  return (await server.post<AuthPayload>('api/app/common/getAuthPayload', {}, token)).body.obj
}

describe('the wrong-password lock-out', () => {
  it('refuses the guesses past the tenth, also when all are sent at once', async () => {
    await server.signUp('13200000001', 'right-password')
    // All 25 requests are started before any reply is awaited. Exactly ten may reach a 401; a
    // counter read before the password check and written after it would let more through.
    const replies = await Promise.all(Array.from({ length: 25 }, () => login('13200000001', 'wrong-password')))
    const statuses = replies.map((reply) => reply.body.status)
    expect(statuses.filter((status) => status === 401)).toHaveLength(10)
    expect(statuses.filter((status) => status === 429)).toHaveLength(15)
    // The lock holds for the right password too, so a correct guess during it reveals nothing.
    expect((await login('13200000001', 'right-password')).body.status).toBe(429)
  })
})

describe('a password reset during a login with the old password', () => {
  it('leaves that login without a token', async () => {
    await server.signUp('13200000002', 'old-password')
    const { passwords } = server.ctx
    const verify = passwords.verify
    // The promise executor runs synchronously, so this is assigned before use; the exclamation
    // mark tells TypeScript so.
    let checked!: () => void
    const checking = new Promise<void>((resolve) => (checked = resolve))
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    // the login's password check ends only after the reset
    passwords.verify = async (...args) => {
      // The real check runs first, with its own receiver, and its positive result is then held
      // until release is called. The login thus continues with an answer that the reset has made
      // stale.
      const good = await verify.apply(passwords, args)
      checked()
      await released
      return good
    }
    try {
      const racing = login('13200000002', 'old-password')
      // Waiting here ensures the old password has been accepted before the reset begins. The real
      // verify is put back next, so later calls are not held while the racing one is still inside
      // the replacement.
      await checking
      passwords.verify = verify
      await resetPassword('13200000002', 'new-password')
      release()
      expect((await racing).body.status).toBe(401)
    } finally {
      // Needed when a step fails before the earlier restore, because the tests share this server
      // and its passwords object.
      passwords.verify = verify
    }
    expect((await login('13200000002', 'new-password')).body.status).toBe(200)
  })
})

describe('ending a session ends its chat', () => {
  const ENDINGS: [string, string, (phone: string, token: string) => Promise<unknown>][] = [
    ['a password reset from a signed-out phone', '13200000011', (phone) => resetPassword(phone, 'new-password')],
    ['signing out', '13200000012', (_phone, token) => server.post('api/user/logout', {}, token)],
  ]

  it.each(ENDINGS)('%s closes its relay sockets and refuses the payloads fetched before', async (_case, phone, end) => {
    const account = await server.signUp(phone)
    const client = await RelayClient.signedIn(server, account)
    await client.expectOk('sendText', { target_username: 'boss_1', content: '你好' })
    // Fetched while the session is still live, so its refusal further down can only come from the
    // session's end.
    const fetchedBefore = await payloadFor(account.token)

    await end(phone, account.token)
    await client.closedByRelay()
    expect((await server.post('api/user/get', {}, account.token)).body.status).toBe(401)
    const later = await RelayClient.connect(server)
    expect((await later.call('init', { ...fetchedBefore, flag: 1 })).code).toBe(880002)
    await later.close()
  })

  it('leaves the chat of the user’s other sessions open on sign-out', async () => {
    const phone = '13200000013'
    const first = await server.signUp(phone)
    const second = await server.login(phone, 'secret123')
    const [leaving, staying] = [await RelayClient.signedIn(server, first), await RelayClient.signedIn(server, second)]
    await server.post('api/user/logout', {}, first.token)
    // The wait puts the next send after the relay has acted on the sign-out, so a socket wrongly
    // closed with it would be noticed.
    await leaving.closedByRelay()
    await staying.expectOk('sendText', { target_username: 'boss_1', content: '还在' })
    // A fresh connection shows that the second session's payload is still accepted, not merely
    // that its old socket was left open.
    const again = await RelayClient.connect(server)
    await again.expectOk('init', { ...(await payloadFor(second.token)), flag: 1 })
    await again.expectOk('login', { username: String(second.userId), password: IM.password })
    await Promise.all([staying.close(), again.close()])
  })
})

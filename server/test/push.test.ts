/*
 * Runs the server against a local push service and checks who is sent a Web Push, what it carries
 * and which subscriptions are taken, kept or forgotten. A recruiter sends over the relay; if the
 * job seeker has no open session, the server posts to each stored subscription, and the push
 * service records what it could verify and decrypt in delivered, or the error in refused. Both
 * lists belong to one service shared by the tests, so their counts run on. The settings tests need
 * only the key pair.
 */
import webPush from 'web-push'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings'
import { PushEndpoint } from './pushEndpoint'
import { RelayClient, startServer, type TestServer } from './support'

const KEYS = { ...webPush.generateVAPIDKeys(), subject: 'mailto:ops@example.com' }

let server: TestServer
let service: PushEndpoint
beforeAll(async () => {
  service = await PushEndpoint.start()
  // plainLoopback admits the push service's plain http address on this machine; other http
  // addresses are still turned down, as a later test shows.
  server = await startServer({ overrides: { push: { ...KEYS, plainLoopback: true } } })
})
afterAll(async () => {
  await server.close()
  await service.close()
})

/**
 * Asks every 20 ms for up to about five seconds. The condition is tried before the deadline is
 * looked at, so it runs at least once, and an error it throws ends the wait at once.
 */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('nothing arrived')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('Web Push to a closed app', () => {
  it('sends a message to each browser of a job seeker with no session open, signed and encrypted for it', async () => {
    const seeker = await server.signUp('13400000401')
    expect((await server.post<string>('api/user/push/key', {})).body.obj).toBe(KEYS.publicKey)
    const [phone, laptop] = [service.subscription(), service.subscription()]
    for (const subscription of [phone, laptop]) {
      expect((await server.post('api/user/push/subscribe', { subscription }, seeker.token)).body.status).toBe(200)
    }
    const recruiter = await RelayClient.as(server, 'boss_9')
    await recruiter.expectOk('sendText', { target_username: String(seeker.userId), content: '你好，方便聊聊吗？' })
    await until(() => service.delivered.length === 2)
    // boss_9 recruits for company 9, whose name is expected as the title of the notice.
    const company = await server.post<{ companyName: string }>('api/Company/findByCompanyId/9', {})
    for (const delivered of service.delivered) {
      expect(delivered.notice).toEqual({ peer: 'boss_9', title: company.body.obj.companyName, body: '你好，方便聊聊吗？' })
      expect(delivered.claims).toMatchObject({ aud: service.origin, sub: KEYS.subject })
      // exp is in seconds and Date.now() in milliseconds.
      expect(delivered.claims.exp * 1000).toBeGreaterThan(Date.now())
      expect(delivered.vapidKey).toBe(KEYS.publicKey)
      expect(delivered.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' })
    }
    // The wait above looks at delivered alone, so a further request that failed its checks would
    // otherwise go unnoticed.
    expect(service.refused).toEqual([])

    // while the app is open, the relay itself delivers: no push
    const app = await RelayClient.as(server, String(seeker.userId))
    await recruiter.expectOk('sendText', { target_username: String(seeker.userId), content: '在吗？' })
    await app.received(1)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(service.delivered).toHaveLength(2)
    await app.close()

    // a browser that dropped its subscription is forgotten; one switched off gets nothing more
    service.gone(phone.endpoint)
    expect((await server.post('api/user/push/unsubscribe', { endpoint: laptop.endpoint }, seeker.token)).body.status).toBe(200)
    // The server learns that the phone's subscription is gone only by sending to it and getting
    // 410. The laptop's was removed by the request before, so this one send takes the stored count
    // to 0. The service does not record a request it answers with 410, hence still two deliveries.
    await recruiter.expectOk('sendCustom', { target_username: String(seeker.userId), custom: { text: '请求交换电话已发送' } })
    await until(async () => (await server.ctx.pushSubscriptions.ofUser(seeker.userId)).length === 0)
    expect(service.delivered).toHaveLength(2)
    await recruiter.close()
  })

  it('takes subscriptions only from their own signed-in user, at a push service’s https address', async () => {
    const seeker = await server.signUp('13400000402')
    const other = await server.signUp('13400000403')
    const subscription = service.subscription()
    expect((await server.post('api/user/push/subscribe', { subscription })).body.status).toBe(401)
    for (const endpoint of ['http://10.0.0.8/push', 'file:///etc/passwd', 'not a url']) {
      expect((await server.post('api/user/push/subscribe', { subscription: { ...subscription, endpoint } }, seeker.token)).body.status).toBe(400)
    }
    await server.post('api/user/push/subscribe', { subscription }, seeker.token)
    // Another user naming a real endpoint gets the answer of one that does not exist, and the
    // check after it shows that the owner's subscription stayed.
    expect((await server.post('api/user/push/unsubscribe', { endpoint: subscription.endpoint }, other.token)).body.status).toBe(404)
    expect(await server.ctx.pushSubscriptions.ofUser(seeker.userId)).toHaveLength(1)
  })
})

describe('the push settings', () => {
  it('go together, or the server sends no pushes', () => {
    expect(settingsFromEnv({}).server.push).toBeUndefined()
    const env = { PUSH_PUBLIC_KEY: KEYS.publicKey, PUSH_PRIVATE_KEY: KEYS.privateKey, PUSH_SUBJECT: KEYS.subject }
    expect(settingsFromEnv(env).server.push).toEqual(KEYS)
    expect(() => settingsFromEnv({ ...env, PUSH_SUBJECT: '' })).toThrow('go together')
    // A bare mail address is not enough; the subject needs its mailto: scheme.
    expect(() => settingsFromEnv({ ...env, PUSH_SUBJECT: 'ops@example.com' })).toThrow('mailto:')
  })
})

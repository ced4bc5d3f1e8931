// Several server processes of one service: one database, one files folder and one Redis, each process a server of
// its own, as the local cluster runs them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Redis } from 'ioredis'
import webPush from 'web-push'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { RelayCode } from '../../contract/relay'
import type { Service } from '../../support/services/process'
import { startRedis } from '../../support/services/redis'
import type { ConsoleLogin, PostedJob } from '../../contract/consoleRecords'
import type { JobRow, Page } from '../../contract/records'
import { POSTING } from '../../contract/testing'
import { JobTable } from '../domain/jobTable'
import { recruiterPhone } from '../seed/recruiters'
import { PushEndpoint } from './pushEndpoint'
import { DEMO, PNG, RelayClient, startServer, type TestServer } from './support'

let redis: Service
let dir: string
let a: TestServer
let b: TestServer
let pushService: PushEndpoint

beforeAll(async () => {
  // Redis and the push service start before the servers, whose settings need the address of the
  // one and must allow the other.
  redis = await startRedis()
  pushService = await PushEndpoint.start()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-processes-'))
  // a small sending quota, which the processes spend together
  const push = { ...webPush.generateVAPIDKeys(), subject: 'mailto:ops@example.com', plainLoopback: true }
  // Both servers get the same overrides, so a limit kept by each process alone would let through
  // twice as much.
  const overrides = { redisUrl: redis.url, relayLimits: { sendBurst: 6, sendPerMinute: 1 }, push }
  a = await startServer({ dir, overrides })
  // Started after the first server, which has already seeded the shared database; seeding is left
  // to that one.
  b = await startServer({ dir, overrides, seed: false })
})
afterAll(async () => {
  // The optional calls keep a beforeAll that failed halfway from hiding its own error behind a
  // second one here. The servers close before the Redis they are connected to, and the folder they
  // write in goes last.
  await Promise.all([a?.close(), b?.close()])
  await redis?.stop()
  await pushService?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('request caps', () => {
  it('count a client over every process', async () => {
    const tries = []
    // a password reset takes 20 a minute from one client address; half go to each process
    for (let i = 0; i < 21; i++) tries.push((await (i % 2 ? b : a).post('api/user/forgetPassword', {})).http)
    // Even turns go to a and odd ones to b, so a takes 11 requests and b 10. Neither passes 20 by
    // itself, and only a shared count can refuse the 21st. The first 20 are checked merely for not
    // being 429, as an empty body need not succeed.
    expect(tries.slice(0, 20).filter((status) => status === 429)).toEqual([])
    expect(tries[20]).toBe(429)
  })
})

const texts = (client: RelayClient) => client.pushed.map((message) => message.content.msg_body.text)
/**
 * A fixed wait for checks that something does not happen. Waiting for a message proves it came;
 * only time passing can show that no second copy follows.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

describe('the relay over several processes', () => {
  let me = ''
  let login: { userId: number; token: string }
  beforeAll(async () => {
    login = await a.signUp('13700000001')
    // The relay names accounts by string, so the numeric id is converted once. The tests of this
    // block share this job seeker, and a message left unacknowledged by one would turn up at a
    // login in the next.
    me = String(login.userId)
  })

  it("pushes a message stored on one process to both sides' sessions on every process, once each", async () => {
    const [phone, tablet] = [await RelayClient.as(a, me), await RelayClient.as(b, me)]
    const [recruiter, recruiterElsewhere] = [await RelayClient.as(a, 'boss_1'), await RelayClient.as(b, 'boss_1')]
    await recruiter.expectOk('sendText', { target_username: me, content: '你好' })
    await tablet.expectOk('sendText', { target_username: 'boss_1', content: '您好' })
    // The socket that sends gets no push of its own message. The tablet sent 您好 and so waits for
    // 你好 alone, while the phone and the recruiter's other session wait for both. The sending
    // recruiter's single push is covered by the pause that follows.
    for (const client of [phone, tablet, recruiterElsewhere]) await client.received(client === tablet ? 1 : 2)
    await settle()
    expect([texts(phone), texts(tablet), texts(recruiter), texts(recruiterElsewhere)]).toEqual([['你好', '您好'], ['你好'], ['您好'], ['你好', '您好']])
    for (const client of [phone, tablet, recruiter, recruiterElsewhere]) await client.close()
  })

  it('keeps an acknowledgement given on the process that did not store the message', async () => {
    const recruiter = await RelayClient.as(a, 'boss_2')
    const receiver = await RelayClient.as(b, me) // acknowledges what it is pushed
    await recruiter.expectOk('sendText', { target_username: me, content: '确认' })
    await receiver.received(1)
    // Leaves the acknowledgement time to be stored before the socket closes.
    await settle()
    await receiver.close()
    // on either process, the next login brings nothing already acknowledged
    for (const server of [a, b]) {
      // Logging in on both matters: an acknowledgement kept only in the memory of b would still
      // bring the message back on a.
      const again = await RelayClient.as(server, me)
      await settle()
      expect(texts(again)).toEqual([])
      await again.close()
    }
    await recruiter.close()
  })

  it('brings a message published while a process was away from Redis once it is back', async () => {
    const receiver = await RelayClient.as(b, me)
    const recruiter = await RelayClient.as(a, 'boss_5')
    const admin = new Redis(redis.url)
    // Only subscriber connections are cut, so the processes can still publish. Redis keeps nothing
    // for a subscriber that is away, so a message published in the gap arrives only if the
    // receiving process looks for what it missed.
    await admin.call('CLIENT', 'KILL', 'TYPE', 'pubsub') // every process stops listening for a moment
    await recruiter.expectOk('sendText', { target_username: me, content: '断线期间' })
    expect((await receiver.received(1)).map((message) => message.content.msg_body.text)).toEqual(['断线期间'])
    // both processes listen again before the next test
    const listening = async () => ((await admin.call('PUBSUB', 'NUMSUB', 'quorvel:relay:read')) as [string, number])[1]
    // NUMSUB answers with the channel followed by its number of subscribers, hence index 1. Two
    // means one subscription for each process; going on earlier could let the next test run with a
    // process still deaf.
    await expect.poll(listening).toBe(2)
    admin.disconnect()
    await Promise.all([receiver.close(), recruiter.close()])
  })

  it('takes an acknowledgement only below a message another process stored that has not reached the socket yet', async () => {
    const seeker = String((await a.signUp('13700000003')).userId)
    // With false the client does not acknowledge by itself, so the explicit ack below is the only
    // one this socket gives.
    const receiver = await RelayClient.as(b, seeker, false)
    // stored by the first process, its publication still on the way, when a later one reaches the socket first
    const store = a.ctx.relayStore
    const [from, target] = [await store.account('boss_9'), await store.account(seeker)]
    if (!from || !target) throw new Error('no IM accounts')
    // Writing to the store directly skips the sending path, so the message is in the database but
    // no process is told of it.
    await store.write(() => store.addMessage(from, target, 'text', { text: '先存' }, Date.now()))
    const recruiter = await RelayClient.as(b, 'boss_9')
    const { message } = (await recruiter.expectOk('sendText', { target_username: seeker, content: '后存' })) as { message: { msg_id: number } }
    await receiver.received(1)
    expect(texts(receiver)).toEqual(['后存'])
    // This names the later message. Read as "everything up to this id", it would also cover 先存,
    // which the socket never had. The acknowledgement has to stop below that gap, which is why the
    // next login brings 后存 a second time along with 先存.
    await receiver.expectOk('ack', { msg_id: message.msg_id })
    await receiver.close()
    // the next login, on either process, brings the one the socket never had
    const again = await RelayClient.as(a, seeker)
    await again.received(2)
    expect(texts(again)).toEqual(['先存', '后存'])
    await Promise.all([again.close(), recruiter.close()])
  })

  it("tells both sides' sessions on every process that a conversation was read", async () => {
    const recruiter = await RelayClient.as(a, 'boss_7')
    const [phone, tablet] = [await RelayClient.as(b, me), await RelayClient.as(a, me)]
    const { message } = (await recruiter.expectOk('sendText', { target_username: me, content: '已读吗' })) as { message: { msg_id: number } }
    await phone.received(1)
    await phone.expectOk('markRead', { username: 'boss_7', msg_id: message.msg_id })
    // reader is the account that read and peer the other side of the conversation. The same record
    // goes to both sides, so the recruiter and the reader's tablet are compared with one value.
    const read = { push: 'read', reader: me, peer: 'boss_7', msg_id: message.msg_id }
    for (const client of [recruiter, tablet]) {
      // The getter is called anew on each try, so the poll sees notices that arrive after it
      // began.
      await expect.poll(() => client.reads).toEqual([read])
    }
    for (const client of [recruiter, phone, tablet]) await client.close()
  })

  it('sends a Web Push only when the job seeker has no session open on any process', async () => {
    const seeker = await a.signUp('13700000002')
    const subscription = pushService.subscription()
    expect((await a.post('api/user/push/subscribe', { subscription }, seeker.token)).body.status).toBe(200)
    const recruiter = await RelayClient.as(a, 'boss_8')
    // The app's session is on b while the recruiter sends through a, so a must learn of a session
    // it does not hold itself.
    const app = await RelayClient.as(b, String(seeker.userId))
    await recruiter.expectOk('sendText', { target_username: String(seeker.userId), content: '在线' })
    await app.received(1)
    await app.close()
    await recruiter.expectOk('sendText', { target_username: String(seeker.userId), content: '离线' })
    await expect.poll(() => pushService.delivered.length).toBe(1)
    // The poll ends at the first delivery. The pause gives a wrong push for 在线 time to show up,
    // which the exact list would then reveal.
    await settle()
    expect(pushService.delivered.map((delivered) => (delivered.notice as { body: string }).body)).toEqual(['离线'])
    await recruiter.close()
  })

  it('closes the sockets of a session ended on another process', async () => {
    // Uses the token signed up on a for a socket on b. The logout ends that token, so later tests
    // can use this account only by its name.
    const client = await RelayClient.signedIn(b, login)
    expect((await a.post('api/user/logout', {}, login.token)).body.status).toBe(200)
    await client.closedByRelay()
  })

  it('counts a sending quota over every process', async () => {
    const [here, there] = [await RelayClient.as(a, 'boss_3'), await RelayClient.as(b, 'boss_3')]
    const codes = []
    // Four sends go through a and three through b, each fewer than the burst of 6, so only a joint
    // count refuses the seventh. No other test sends as boss_3, so its quota is still full here. A
    // successful reply has no code and is noted as 0.
    for (let i = 0; i < 7; i++) codes.push((await (i % 2 ? there : here).call('sendText', { target_username: me, content: `q${i}` })).code ?? 0)
    expect(codes).toEqual([0, 0, 0, 0, 0, 0, RelayCode.tooMany])
    await Promise.all([here.close(), there.close()])
  })
})

describe('pictures over several processes', () => {
  it('are served by every process, whichever stored them', async () => {
    const uploaded = ((await (await a.upload(PNG, { name: 'a.png' })).json()) as { obj: string }).obj
    const client = await RelayClient.as(a, 'boss_6')
    const { media_id } = await client.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })
    await client.close()
    const elsewhere = await RelayClient.as(b, 'boss_6')
    const { url } = (await elsewhere.expectOk('getResource', { media_id })) as { url: string }
    await elsewhere.close()
    for (const address of [uploaded, url]) {
      // Both addresses start with a slash, while the test server takes its routes without one. The
      // bytes are compared as well as the status, so another picture or an error page would not
      // pass.
      const response = await b.fetch(address.slice(1))
      expect([response.status, Buffer.from(await response.arrayBuffer()).equals(PNG)]).toEqual([200, true])
    }
  })
})

describe('the job search over several processes', () => {
  it("takes in a job posted, edited and closed on another process without reading every job again", async () => {
    const search = async (server: TestServer) => (await server.post<Page<JobRow>>('api/user/job/searchJob/1/20', { name: '跨进程' })).body.obj
    const { token } = (await a.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(4), password: DEMO.recruiterPassword })).body.obj
    // Shows that no seeded job matches the word, so later hits can only be the job posted here. It
    // also makes b search once before the spy is set, so that a first load is not counted.
    expect((await search(b)).total).toBe(0)
    // Both servers run inside this test process and share the class, so the spy sees a full load
    // by either.
    const loads = vi.spyOn(JobTable, 'load')
    const posted = (await a.post<PostedJob>('api/console/jobs/add', { ...POSTING, name: '跨进程工程师' }, token)).body.obj
    await settle()
    expect((await search(b)).rows.map((row) => row.name)).toEqual(['跨进程工程师'])
    await a.post(`api/console/jobs/update/${posted.id}`, { ...POSTING, name: '跨进程设计师' }, token)
    await settle()
    // An exact list shows that the edit replaced the row and left no entry under the earlier name.
    expect((await search(b)).rows.map((row) => row.name)).toEqual(['跨进程设计师'])
    await a.post(`api/console/jobs/close/${posted.id}`, {}, token)
    await settle()
    expect((await search(b)).total).toBe(0)
    expect(loads).not.toHaveBeenCalled()
    loads.mockRestore()
  })
})

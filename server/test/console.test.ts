/*
 * Checks what a recruiter's console session may reach, over HTTP and on the message relay. A
 * seeker and enterprise 3's recruiter sign in once and their tokens serve the role tests and the
 * tests between enterprises. Tests that lock a number or log out use other enterprises (4, 5 and
 * 6), because doing so to enterprise 3 would break the tests after them. The last group builds up
 * data for enterprise 8 and then tries to reach it with enterprise 3's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuthPayload } from '../../contract/records'
import type { ConsoleLogin, PostedJob } from '../../contract/consoleRecords'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, IM, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let seeker: { userId: number; token: string }
let recruiter: ConsoleLogin

const consoleLogin = (companyId: number, password = DEMO.recruiterPassword) =>
  server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(companyId), password })

beforeAll(async () => {
  server = await startServer()
  seeker = await server.login(DEMO.phone, DEMO.password)
  recruiter = (await consoleLogin(3)).body.obj
})
afterAll(() => server.close())

describe('recruiter sign-in', () => {
  it('signs the contact person in as their enterprise, with the same refusals as a job seeker’s login', async () => {
    expect(recruiter.recruiter).toMatchObject({ phone: '13900000003', bossId: 'boss_3', company: { id: 3 } })
    const me = await server.post('api/console/me', {}, recruiter.token)
    // The sign-in reply and the later lookup by token must describe the same recruiter.
    expect(me.body.obj).toEqual(recruiter.recruiter)
    const wrong = await consoleLogin(3, 'not-the-password')
    const unknown = await server.post('api/console/login', { loginId: '13999999999', password: DEMO.recruiterPassword })
    // A wrong password and an unknown number get the same reply, so it does not tell which numbers
    // have an account.
    expect([wrong.body, unknown.body]).toEqual([
      { status: 401, msg: '手机号或密码错误', obj: null },
      { status: 401, msg: '手机号或密码错误', obj: null },
    ])
    // the job seeker's number and password open no console
    expect((await server.post('api/console/login', { loginId: DEMO.phone, password: DEMO.password })).body.status).toBe(401)
  })

  it('locks a recruiter’s number after ten wrong passwords; another recruiter still signs in', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => consoleLogin(4, 'wrong-password')))
    // The twelve requests run at once and may be answered in any order, hence the sort: ten are
    // counted as wrong passwords and the remaining two already meet the lock.
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([...Array(10).fill(401), 429, 429])
    // The password is right this time, yet the lock still refuses it.
    expect((await consoleLogin(4)).body.status).toBe(429)
    expect((await consoleLogin(5)).body.status).toBe(200)
  })
})

describe('the role rule', () => {
  const SEEKER_ROUTES: [string, object][] = [
    ['api/user/get', {}],
    ['api/user/resume/get', {}],
    ['api/user/interview/findAll', { status: 1 }],
    ['api/user/BlackList/add', { companyId: 'boss_1' }],
    ['api/JiGuang/getUserMessage', { userId: 1, type: 1 }],
    ['api/JiGuang/getConversations', { userId: 1 }],
    ['api/user/logout', {}],
  ]
  // The bodies for adding and updating hold just a name, and the ids are fixed; the expected 401
  // means the role is checked before the posting or the job is looked at.
  const RECRUITER_ROUTES: [string, object][] = [
    ['api/console/me', {}],
    ['api/console/getAuthPayload', {}],
    ['api/console/jobs', {}],
    ['api/console/jobs/add', { name: '测试' }],
    ['api/console/jobs/update/1', { name: '测试' }],
    ['api/console/jobs/close/1', {}],
    ['api/console/jobs/reopen/1', {}],
    ['api/console/messages', { peer: '1' }],
    ['api/console/resume/1', {}],
    ['api/console/interviews', {}],
    ['api/console/logout', {}],
  ]

  // Logout is in the list too: if it accepted this token, the recruiter's session used by the
  // later tests would be gone.
  it.each(SEEKER_ROUTES)('a recruiter’s token opens no job seeker endpoint: %s', async (route, body) => {
    // The token is tried both as post's own argument and as a field of the body, so neither way of
    // passing it gets round the role rule.
    for (const reply of [await server.post(route, body, recruiter.token), await server.post(route, { ...body, token: recruiter.token })]) {
      expect(reply).toMatchObject({ http: 401, body: { status: 401 } })
    }
  })

  it.each(RECRUITER_ROUTES)('a job seeker’s token opens no recruiter endpoint: %s', async (route, body) => {
    // A seeker's token and no token at all get the same reply.
    for (const token of [seeker.token, undefined]) {
      const reply = await server.post(route, body, token)
      expect(reply).toMatchObject({ http: 401, body: { status: 401, msg: '请先以企业身份登录' } })
    }
  })

  it('gives a recruiter’s token only an anonymous payload from the app’s endpoint', async () => {
    const payload = (await server.post<AuthPayload>('api/app/common/getAuthPayload', {}, recruiter.token)).body.obj
    // Sixteen hex digits and a dot with nothing after it: the endpoint answers the recruiter's
    // token, but as it would a visitor who is not signed in.
    expect(payload.random_str).toMatch(/^[0-9a-f]{16}\.$/)
  })
})

describe('the recruiter on the relay', () => {
  async function consolePayload(token: string): Promise<AuthPayload> {
    return (await server.post<AuthPayload>('api/console/getAuthPayload', {}, token)).body.obj
  }

  it('logs in as the enterprise’s IM user name only, for as long as the console session lasts', async () => {
    const login = (await consoleLogin(6)).body.obj
    // Kept for the end of the test, where the same payload is tried again after the logout.
    const payload = await consolePayload(login.token)
    const client = await RelayClient.connect(server)
    await client.expectOk('init', { ...payload, flag: 1 })
    // The three logins use one password and one connection, so the user name alone decides. A
    // refused login leaves the connection open for the next try.
    expect((await client.call('login', { username: 'boss_7', password: IM.password })).code).toBe(880008)
    expect((await client.call('login', { username: String(seeker.userId), password: IM.password })).code).toBe(880008)
    await client.expectOk('login', { username: 'boss_6', password: IM.password })
    await client.expectOk('sendText', { target_username: String(seeker.userId), content: '你好，看了你的简历' })

    expect((await server.post('api/console/logout', {}, login.token)).body.status).toBe(200)
    // Nothing here closes the client: the console logout has to make the relay drop a connection
    // that is already logged in.
    await client.closedByRelay()
    expect((await server.post('api/console/me', {}, login.token)).body.status).toBe(401)
    const again = await RelayClient.connect(server)
    // A payload handed out before the logout must not open a new connection after it.
    expect((await again.call('init', { ...payload, flag: 1 })).code).toBe(880002)
    await again.close()
  })
})

describe('one enterprise against another enterprise’s objects', () => {
  // enterprise 3's recruiter reaches for enterprise 8's jobs, candidate and interviews
  let other: ConsoleLogin
  let openJob: PostedJob
  let closedJob: PostedJob
  let candidate: { userId: number; token: string }

  // The order counts: the candidate writes to enterprise 8, the enterprise sends the invitation in
  // the chat, and then the candidate accepts it over HTTP with the same fields. This leaves a
  // conversation, a readable resume and an interview that belong to enterprise 8 and not to
  // enterprise 3.
  beforeAll(async () => {
    other = (await consoleLogin(8)).body.obj
    const jobs = (await server.post<PostedJob[]>('api/console/jobs', {}, other.token)).body.obj
    openJob = jobs[0]
    // One job stays open and another is closed, because editing and closing are tried on the first
    // and publishing again on the second.
    closedJob = (await server.post<PostedJob>(`api/console/jobs/close/${jobs[1].id}`, {}, other.token)).body.obj
    candidate = await server.signUp('13700000008')
    const client = await RelayClient.signedIn(server, candidate)
    await client.expectOk('sendText', { target_username: 'boss_8', content: '您好，我想应聘' })
    await client.close()
    const boss = await RelayClient.as(server, 'boss_8')
    const invitation = { text: '面试邀请', companyId: 8, interviewTime: '2031-03-02 10:00', jobGrandson: openJob.name, addr: '公司前台' }
    await boss.expectOk('sendCustom', { target_username: String(candidate.userId), custom: invitation })
    await boss.close()
    const accepted = await server.post('api/Company/interview/add', { ...invitation, userId: candidate.userId }, candidate.token)
    expect(accepted.body.status).toBe(200)
  })

  // Looks at enterprise 8 from three sides: its own job list, the public search and its access to
  // the resume. A change that showed in just one of them would still be caught.
  async function otherState() {
    return {
      jobs: (await server.post('api/console/jobs', {}, other.token)).body.obj,
      search: (await server.post('api/user/job/searchJob/1/100', { companyName: other.recruiter.company.companyName })).body.obj,
      resume: (await server.post(`api/console/resume/${candidate.userId}`, {}, other.token)).body.status,
    }
  }

  const edit = { name: '被改掉的职位', jobIntroduce: '不该出现' }
  // Each request is a function because it.each reads this table while the tests are being
  // collected, before beforeAll has set openJob, closedJob and candidate.
  const CASES: [string, () => [string, object]][] = [
    ['edits its open job', () => [`api/console/jobs/update/${openJob.id}`, { ...openJob, ...edit }]],
    ['closes its open job', () => [`api/console/jobs/close/${openJob.id}`, {}]],
    ['publishes its closed job again', () => [`api/console/jobs/reopen/${closedJob.id}`, {}]],
    ['reads the resume of a job seeker in contact with it only', () => [`api/console/resume/${candidate.userId}`, {}]],
  ]

  it.each(CASES)('refuses: %s, and nothing of it changes', async (_case, request) => {
    const before = await otherState()
    const [route, body] = request()
    // The token is valid for the console, so the answer is 404, as for an object that is not
    // there, and not the 401 of a wrong role.
    expect((await server.post(route, body, recruiter.token)).body.status).toBe(404)
    expect(await otherState()).toEqual(before)
  })

  it('shows neither the other enterprise’s conversation nor its jobs nor its interviews', async () => {
    const messages = await server.post<{ total: number }>('api/console/messages', { peer: String(candidate.userId) }, recruiter.token)
    // Asking for a peer the enterprise never talked to gives an empty history and not an error.
    expect(messages.body.obj.total).toBe(0)
    const mine = (await server.post<PostedJob[]>('api/console/jobs', {}, recruiter.token)).body.obj
    expect(mine.map((job) => job.id)).not.toContain(openJob.id)
    const interviewed = async (login: ConsoleLogin) =>
      (await server.post<{ userId: number }[]>('api/console/interviews', {}, login.token)).body.obj.map((row) => row.userId)
    // Shows first that the interview exists and is listed for its owner; without this, its absence
    // from the other list would prove nothing.
    expect(await interviewed(other)).toContain(candidate.userId)
    expect(await interviewed(recruiter)).not.toContain(candidate.userId)
  })
})

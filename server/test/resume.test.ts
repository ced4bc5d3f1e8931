/*
 * Exercises the resume routes of a running server, first as the job seeker who saves, edits and
 * hides a resume, then as an enterprise asking to read it. One server is started before the tests
 * and shared by them, so tests that sign up use phone numbers of their own, while those on the
 * demo account see what earlier ones left. The enterprise tests create a seeker and one chat
 * message through the relay, then post a signed payload; the chat, the hide flag, the blacklist
 * and the payload decide the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXCHANGE_REQUESTS } from '../../contract/chatConventions'
import type { AuthPayload, Resume } from '../../contract/records'
import { recruiterPhone } from '../seed/recruiters'
import { signAuthPayload } from '../relay/payload'
import { DEMO, IM, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('resume', () => {
  it('is empty for a new user', async () => {
    const { token } = await server.signUp('13600000001')
    // Having no resume is not an error: the status is 200 and `obj` is null, so a caller has to
    // look at `obj`.
    expect((await server.post('api/user/resume/get', { token })).body).toMatchObject({ status: 200, obj: null })
  })

  it('is stored whole: unknown fields come back, the user part goes to the user record', async () => {
    const { token } = await server.signUp('13600000002')
    // Three values do not come back as sent: `telPhone` differs from the number signed up with and
    // loses to it, `isHide: 1` is ignored because hiding has its own route, and `token` is not
    // kept in the resume.
    const resume = {
      token,
      user: { userName: '陈一鸣', headImg: '', education: 0, workTime: '无', gender: '男', birthday: '2002-03', weChat: 'cym', telPhone: '13000000000', introduce: '', hobby: '篮球' },
      jobStatus: '在职-考虑机会',
      isHide: 1,
      certificateStr: '["驾驶证"]',
      certificateList: [['驾驶证']],
      schoolExperiences: [{ schoolName: '湖南大学', education: 4, specialty: '土木工程', startDate: '2020-09', endDate: '2024-06', experience: '', gpa: '3.6' }],
      schoolExperiences1: { schoolName: '湖南大学' },
      workExperienceList: [],
      workExpect: { industry: '金融', jobGrandson: '柜员', minSalary: 5000, maxSalary: 8000, note: 'x' },
      selfAssessment: '',
      portfolio: { links: ['https://example.com'] },
    }
    expect((await server.post('api/user/resume/update', resume)).body).toMatchObject({ status: 200, msg: '保存成功' })

    const saved = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    // Drops the keys that are not echoed, so everything else, nested extras such as `gpa` and
    // `note` included, must return as it was sent.
    const stored = Object.fromEntries(Object.entries(resume).filter(([key]) => !['token', 'isHide', 'user'].includes(key)))
    expect(saved).toMatchObject({ ...stored, isHide: 0 })
    expect(saved.user).toMatchObject({ userName: '陈一鸣', education: 0, hobby: '篮球', telPhone: '13600000002' })
    expect(saved.token).toBeUndefined()
    // The same user fields read through the other route, which shows that saving a resume also
    // writes the user record.
    const record = (await server.post('api/user/get', { token })).body.obj
    expect(record).toMatchObject({ userName: resume.user.userName, weChat: 'cym', hobby: '篮球', telPhone: '13600000002' })
  })

  it('changes the expected position or region alone; a region is also the user’s region', async () => {
    const { token } = await server.login(DEMO.phone, DEMO.password)
    // The expected result is built from this earlier state, so the test does not depend on the
    // demo resume's exact contents.
    const before = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    await server.post('api/user/resume/updateWorkExpect', { token, jobGrandson: '销售工程师' })
    const region = await server.post('api/user/resume/updateWorkExpect', { token, province: '广东省', city: '深圳市' })
    expect(region.body.status).toBe(200)
    const after = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    // The second call names no position, so finding `jobGrandson` here also proves that setting a
    // region keeps the position set just before.
    expect(after.workExpect).toEqual({ ...before.workExpect, jobGrandson: '销售工程师', province: '广东省', city: '深圳市' })
    expect(after.user).toMatchObject({ province: '广东省', city: '深圳市' })
    expect(after.schoolExperiences).toEqual(before.schoolExperiences)
    // Province and city go together: a province alone is refused.
    expect((await server.post('api/user/resume/updateWorkExpect', { token, province: '广东省' })).body.status).toBe(400)
  })

  it('hides and shows the resume', async () => {
    const { token } = await server.login(DEMO.phone, DEMO.password)
    await server.post('api/user/resume/hide/1', { token })
    expect((await server.post<Resume>('api/user/resume/get', { token })).body.obj.isHide).toBe(1)
    // Besides testing the way back, this leaves the shared demo resume visible for the tests that
    // follow.
    await server.post('api/user/resume/hide/0', { token })
    expect((await server.post<Resume>('api/user/resume/get', { token })).body.obj.isHide).toBe(0)
    expect((await server.post('api/user/resume/hide/2', { token })).body.status).toBe(400)
  })

  it('has a complete demo resume', async () => {
    const { token } = await server.login(DEMO.phone, DEMO.password)
    const resume = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    expect(resume.user?.userName).toBeTruthy()
    expect(resume.jobStatus).toBeTruthy()
    expect(resume.schoolExperiences).toHaveLength(1)
    expect(resume.workExperienceList?.length).toBeGreaterThan(0)
    // `certificateStr` is a JSON array kept as text, so it is parsed before its entries can be
    // counted.
    expect(JSON.parse(resume.certificateStr as string).length).toBeGreaterThan(0)
  })
})

describe('resume as an enterprise sees it', () => {
  // The reader is identified by the signed payload in the body; no login token is sent, and the
  // job seeker's id is in the path.
  const read = (userId: number, payload: object) => server.post<Resume>(`api/Company/resume/${userId}`, payload)
  // Signs at the current time by default; passing an earlier `at` yields a correctly signed
  // payload that is out of date.
  const enterprise = (bossId: string, at = Date.now()) => signAuthPayload(IM, bossId, at)

  /** A job seeker with a resume, and what passed between the seeker and enterprise 1's recruiter. */
  async function seeker(phone: string, chat: 'seeker writes' | 'recruiter writes' | 'seeker sends the resume' = 'seeker writes') {
    const login = await server.signUp(phone)
    await server.post('api/user/resume/update', {
      token: login.token,
      user: { userName: '林晓', weChat: 'linxiao', gender: '女' },
      jobStatus: '离职-随时到岗',
      workExpect: { jobGrandson: '会计' },
    })
    // Both "seeker ..." values take the first branch and differ only in the text sent; "recruiter
    // writes" reverses sender and receiver, so the seeker has written nothing.
    const [from, to, body] = chat.startsWith('seeker')
      ? [await RelayClient.signedIn(server, login), 'boss_1', chat === 'seeker writes' ? { text: '您好' } : { text: EXCHANGE_REQUESTS.resume }]
      : [await RelayClient.as(server, 'boss_1'), String(login.userId), { text: '您好' }]
    // Waits until the relay has accepted the message, since the resume is requested right after
    // this helper returns and the answer depends on that message.
    await from.expectOk('sendCustom', { target_username: to, custom: body })
    await from.close()
    return login
  }

  it('is shown to an enterprise the job seeker wrote to until "隐藏简历" hides it, without the phone number and WeChat id', async () => {
    const { userId, token } = await seeker('13600000101')
    const shown = await read(userId, enterprise('boss_1'))
    expect(shown.body).toMatchObject({ status: 200, obj: { jobStatus: '离职-随时到岗', isHide: 0, user: { userName: '林晓', gender: '女' } } })
    expect(shown.body.obj.user).not.toHaveProperty('telPhone')
    expect(shown.body.obj.user).not.toHaveProperty('weChat')

    // The conversation stays as it was, so the flag alone turns the answer into 404.
    await server.post('api/user/resume/hide/1', { token })
    expect((await read(userId, enterprise('boss_1'))).body).toMatchObject({ status: 404, obj: null })
    // Shown again before the blacklist step, so that the last 404 can only come from the blacklist
    // entry.
    await server.post('api/user/resume/hide/0', { token })
    expect((await read(userId, enterprise('boss_1'))).body.status).toBe(200)

    await server.post('api/user/BlackList/add', { token, companyId: 'boss_1' })
    expect((await read(userId, enterprise('boss_1'))).body.status).toBe(404)
  })

  type Chat = Parameters<typeof seeker>[1]
  // Payloads are functions so that they are signed when their test runs, not when the table is
  // built. The expired one is signed 3600 seconds in the past; the forged one keeps valid fields
  // and replaces the signature alone. Each row has its own phone number because the helper signs
  // up a new account.
  it.each<[string, number, () => object, Chat, string]>([
    ['an enterprise the job seeker sent the resume ("发简历")', 200, () => enterprise('boss_1'), 'seeker sends the resume', '13600000106'],
    ['an enterprise that only wrote to the job seeker itself', 404, () => enterprise('boss_1'), 'recruiter writes', '13600000107'],
    ['an enterprise the job seeker has not written to', 404, () => enterprise('boss_2'), 'seeker writes', '13600000102'],
    ['a job seeker', 403, () => enterprise('1'), 'seeker writes', '13600000103'],
    ['a forged payload', 401, () => ({ ...enterprise('boss_1'), signature: 'f'.repeat(64) }), 'seeker writes', '13600000104'],
    ['an expired payload', 401, () => enterprise('boss_1', Date.now() - 3600_000), 'seeker writes', '13600000105'],
  ])('answers %s with %s', async (_, status, payload, chat, phone) => {
    const { userId } = await seeker(phone, chat)
    const reply = await read(userId, payload())
    // The HTTP status and the status inside the body must agree.
    expect([reply.http, reply.body.status]).toEqual([status, status])
  })

  it('is refused to a recruiter’s payload once the recruiter has signed out', async () => {
    const { userId } = await seeker('13600000108')
    const { token } = (await server.post<{ token: string }>('api/console/login', { loginId: recruiterPhone(1), password: DEMO.recruiterPassword })).body.obj
    const payload = (await server.post<AuthPayload>('api/console/getAuthPayload', {}, token)).body.obj
    // Accepted once before the logout, so the 401 afterwards is caused by signing out and not by a
    // payload that was bad from the start.
    expect((await read(userId, payload)).body.status).toBe(200)
    await server.post('api/console/logout', {}, token)
    expect((await read(userId, payload)).body).toMatchObject({ status: 401, obj: null })
  })
})

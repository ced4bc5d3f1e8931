/*
 * Follows job seekers through their dealings with enterprise 9: first contact, the resume, an
 * accepted interview and its later changes. Messages go over the relay, while the recruiter's and
 * the seeker's actions go over HTTP, and the tests compare what both sides then see. The first
 * group shares one candidate and depends on its order, since the resume opens only after the first
 * test's messages. The second group signs up a new seeker for each test. Tests that move the
 * server's clock forward must move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatHistory, InterviewRecord, Resume } from '../../contract/records'
import type { CandidateInterview, ConsoleLogin } from '../../contract/consoleRecords'
import { recruiterPhone } from '../seed/recruiters'
import { formatChinaTime } from '../../contract/chinaTime'
import { DEMO, RelayClient, startServer, type TestServer } from './support'

const DAY = 24 * 3600 * 1000

let server: TestServer
let login: ConsoleLogin
let candidate: { userId: number; token: string }

beforeAll(async () => {
  server = await startServer()
  login = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(9), password: DEMO.recruiterPassword })).body.obj
  candidate = await server.signUp('13600000009')
  // Fills in a WeChat name on purpose, so that its absence from the resume shown to the enterprise
  // means it was left out and not that it was empty.
  await server.post('api/user/resume/update', { jobStatus: '在职-考虑机会', user: { userName: '周明', weChat: 'zm_wx' } }, candidate.token)
})
afterAll(() => server.close())

const call = <T>(route: string, body: object = {}) => server.post<T>(`api/console/${route}`, body, login.token)
const resume = () => call<Resume>(`resume/${candidate.userId}`)

describe('a candidate of the enterprise', () => {
  it('is in contact once either side wrote, and the conversation’s messages come both ways', async () => {
    // Before any message the enterprise has no contact with the candidate, so the resume is not
    // found.
    expect((await resume()).body.status).toBe(404)
    const seeker = await RelayClient.signedIn(server, candidate)
    await seeker.expectOk('sendText', { target_username: 'boss_9', content: '您好，请问还招人吗？' })
    const boss = await RelayClient.as(server, 'boss_9')
    await boss.expectOk('sendCustom', { target_username: String(candidate.userId), custom: { text: '请求交换电话已发送' } })
    await Promise.all([seeker.close(), boss.close()])
    const history = (await call<ChatHistory>('messages', { peer: String(candidate.userId) })).body.obj
    // The history runs from oldest to newest and holds both kinds of message, the seeker's text
    // and the enterprise's custom one.
    expect(history.messages.map((message) => [message.from_id, message.msg_body.text])).toEqual([
      [String(candidate.userId), '您好，请问还招人吗？'],
      ['boss_9', '请求交换电话已发送'],
    ])
  })

  it('shows the resume without phone and WeChat, and nothing while the candidate hides it', async () => {
    const shown = (await resume()).body
    expect(shown.status).toBe(200)
    expect(shown.obj.jobStatus).toBe('在职-考虑机会')
    expect(shown.obj.user).toMatchObject({ userName: '周明' })
    expect(shown.obj.user).not.toHaveProperty('telPhone')
    expect(shown.obj.user).not.toHaveProperty('weChat')

    // Hiding takes effect even though the contact exists, and hide/0 opens the resume again with
    // no new message needed.
    await server.post('api/user/resume/hide/1', {}, candidate.token)
    expect((await resume()).body).toEqual({ status: 404, msg: '该求职者的简历不可查看', obj: null })
    await server.post('api/user/resume/hide/0', {}, candidate.token)
    expect((await resume()).body.status).toBe(200)
  })

  it('lists an accepted interview as pending, then completed with the candidate’s rating', async () => {
    const interviewTime = formatChinaTime(Date.now() + 2 * DAY)
    const boss = await RelayClient.as(server, 'boss_9')
    const invitation = { text: '面试邀请', companyId: 9, companyName: '测试企业', interviewTime, jobGrandson: '销售代表', minSalary: 6000, maxSalary: 9000, addr: '前台', remark: '带简历' }
    await boss.expectOk('sendCustom', { target_username: String(candidate.userId), custom: invitation })
    await boss.close()
    const accepted = (await server.post<InterviewRecord>('api/Company/interview/add', { ...invitation, userId: candidate.userId }, candidate.token)).body.obj
    // Fetches the list anew at each call, so the same helper shows the interview before and after
    // the rating. An interview that is not listed gives undefined, which fails the match.
    const listed = async () => (await call<CandidateInterview[]>('interviews')).body.obj.find((row) => row.id === accepted.id)
    expect(await listed()).toMatchObject({ userId: candidate.userId, jobGrandson: '销售代表', interviewTime, status: 1 })

    // The interview is two days ahead, so three days take the server past it and the seeker can
    // rate it.
    server.advance(3 * DAY)
    try {
      const rating = { companyId: 9, interviewId: accepted.id, score: 4, content: '面试官很专业', grade: '中评' }
      expect((await server.post('api/user/appraise', rating, candidate.token)).body.status).toBe(200)
      expect(await listed()).toMatchObject({ status: 2, evaluation: { score: 4, grade: '中评', content: '面试官很专业' } })
    } finally {
      // Later tests count their times from Date.now(), so the server's clock has to come back even
      // when a check above fails.
      server.advance(-3 * DAY)
    }
  })
})

describe('an accepted interview the enterprise changes', () => {
  // Brings an interview to the accepted state: the enterprise sends the invitation over the relay,
  // then the seeker accepts it with the same fields. The default, 9, is the enterprise whose
  // console token call uses; another number gives an interview that this token does not own.
  async function accepted(seeker: { userId: number; token: string }, company = 9) {
    const interviewTime = formatChinaTime(Date.now() + 2 * DAY)
    const boss = await RelayClient.as(server, `boss_${company}`)
    const invitation = { text: '面试邀请', companyId: company, companyName: '测试企业', interviewTime, jobGrandson: '销售代表', minSalary: 6000, maxSalary: 9000, addr: '前台', remark: '' }
    await boss.expectOk('sendCustom', { target_username: String(seeker.userId), custom: invitation })
    await boss.close()
    return (await server.post<InterviewRecord>('api/Company/interview/add', { ...invitation, userId: seeker.userId }, seeker.token)).body.obj
  }
  // Reads the interview with the seeker's token, so a change made in the console is checked from
  // the other side.
  const mine = async (seeker: { token: string }, id: InterviewRecord['id']) =>
    (await server.post<InterviewRecord>(`api/user/interview/findById/${id}`, {}, seeker.token)).body.obj

  it('moves to a later time: the job seeker’s list shows it and the chat tells it as a notice', async () => {
    const seeker = await server.signUp('13600000010')
    const interview = await accepted(seeker)
    const im = await RelayClient.signedIn(server, seeker)
    const later = formatChinaTime(Date.now() + 5 * DAY)
    const moved = await call<CandidateInterview>(`interviews/reschedule/${interview.id}`, { interviewTime: later })
    expect(moved.body).toMatchObject({ status: 200, msg: '已改期，并已通知求职者', obj: { interviewTime: later, rescheduled: true } })
    expect(await mine(seeker, interview.id)).toMatchObject({ interviewTime: later, rescheduled: true, status: 1 })
    // The invitation went out before this connection signed in. The test waits for two messages
    // and takes the last one as the notice.
    const notice = (await im.received(2)).at(-1)!
    expect(notice.content).toMatchObject({ from_id: 'boss_9', msg_type: 'custom', msg_body: { notice: 'rescheduled', interviewId: interview.id } })
    // The text itself names the new time, so a client that shows nothing but the text still tells
    // the seeker when to come.
    expect(notice.content.msg_body.text).toContain(later)
    await im.close()
  })

  it('is cancelled: no longer in the reminder nor to rate, and no more to change', async () => {
    const seeker = await server.signUp('13600000011')
    const interview = await accepted(seeker)
    expect((await call<CandidateInterview>(`interviews/cancel/${interview.id}`)).body.obj).toMatchObject({ cancelled: true })
    expect(await mine(seeker, interview.id)).toMatchObject({ cancelled: true })
    // The seeker is new and has no other interview, so the cancelled one must leave the reminder
    // empty.
    expect((await server.post<InterviewRecord[]>('api/user/interview/findByTime', {}, seeker.token)).body.obj).toEqual([])
    // 409 and not 404: the interview is still found, but a cancelled one can be neither cancelled
    // again nor moved.
    expect((await call(`interviews/cancel/${interview.id}`)).body.status).toBe(409)
    const later = formatChinaTime(Date.now() + 5 * DAY)
    expect((await call(`interviews/reschedule/${interview.id}`, { interviewTime: later })).body.status).toBe(409)
    // Goes past the interview's time, when a rating would otherwise be accepted, so the refusal is
    // due to the cancellation.
    server.advance(3 * DAY)
    try {
      const rating = { companyId: 9, interviewId: interview.id, score: 4, content: '很好' }
      expect((await server.post('api/user/appraise', rating, seeker.token)).body).toMatchObject({ status: 409, msg: '面试已取消' })
    } finally {
      server.advance(-3 * DAY)
    }
  })

  // The times are functions so that they are worked out when the test runs. Each row has its own
  // phone number because each signs up a new seeker.
  it.each([
    ['a time already past', '13600000020', () => formatChinaTime(Date.now() - DAY)],
    ['a time not written as the chat writes it', '13600000021', () => '明天上午'],
  ])('refuses %s and changes nothing', async (_, phone, time) => {
    const seeker = await server.signUp(phone)
    const interview = await accepted(seeker)
    expect((await call(`interviews/reschedule/${interview.id}`, { interviewTime: time() })).body.status).toBe(400)
    expect(await mine(seeker, interview.id)).toMatchObject({ interviewTime: interview.interviewTime })
    // The key is absent, not false, on an interview that was never moved.
    expect(await mine(seeker, interview.id)).not.toHaveProperty('rescheduled')
  })

  it('is the enterprise’s own: another enterprise’s interview is not found and stays as it was; a job seeker’s token opens nothing', async () => {
    const seeker = await server.signUp('13600000012')
    // Enterprise 8 makes this interview, while call goes on using enterprise 9's token.
    const other = await accepted(seeker, 8)
    const later = formatChinaTime(Date.now() + 5 * DAY)
    expect((await call(`interviews/reschedule/${other.id}`, { interviewTime: later })).body.status).toBe(404)
    expect((await call(`interviews/cancel/${other.id}`)).body.status).toBe(404)
    expect(await mine(seeker, other.id)).toMatchObject({ interviewTime: other.interviewTime })
    expect(await mine(seeker, other.id)).not.toHaveProperty('cancelled')
    // Here the seeker is a party to the interview, yet the console route refuses the token for its
    // role with 401.
    expect((await server.post(`api/console/interviews/cancel/${other.id}`, {}, seeker.token)).body.status).toBe(401)
  })
})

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
  await server.post('api/user/resume/update', { jobStatus: '在职-考虑机会', user: { userName: '周明', weChat: 'zm_wx' } }, candidate.token)
})
afterAll(() => server.close())

const call = <T>(route: string, body: object = {}) => server.post<T>(`api/console/${route}`, body, login.token)
const resume = () => call<Resume>(`resume/${candidate.userId}`)

describe('a candidate of the enterprise', () => {
  it('is in contact once either side wrote, and the conversation’s messages come both ways', async () => {
    expect((await resume()).body.status).toBe(404)
    const seeker = await RelayClient.signedIn(server, candidate)
    await seeker.expectOk('sendText', { target_username: 'boss_9', content: '您好，请问还招人吗？' })
    const boss = await RelayClient.as(server, 'boss_9')
    await boss.expectOk('sendCustom', { target_username: String(candidate.userId), custom: { text: '请求交换电话已发送' } })
    await Promise.all([seeker.close(), boss.close()])
    const history = (await call<ChatHistory>('messages', { peer: String(candidate.userId) })).body.obj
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
    const listed = async () => (await call<CandidateInterview[]>('interviews')).body.obj.find((row) => row.id === accepted.id)
    expect(await listed()).toMatchObject({ userId: candidate.userId, jobGrandson: '销售代表', interviewTime, status: 1 })

    server.advance(3 * DAY)
    try {
      const rating = { companyId: 9, interviewId: accepted.id, score: 4, content: '面试官很专业', grade: '中评' }
      expect((await server.post('api/user/appraise', rating, candidate.token)).body.status).toBe(200)
      expect(await listed()).toMatchObject({ status: 2, evaluation: { score: 4, grade: '中评', content: '面试官很专业' } })
    } finally {
      server.advance(-3 * DAY)
    }
  })
})

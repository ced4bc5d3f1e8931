import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlacklistEntry, InterviewRecord } from '../../contract/records'
import { formatChinaTime } from '../../contract/chinaTime'
import { DEMO, RelayClient, startServer, type TestServer } from './support'

const DAY = 24 * 3600 * 1000

let server: TestServer
let demo: { userId: number; token: string }
beforeAll(async () => {
  server = await startServer()
  demo = await server.login(DEMO.phone, DEMO.password)
})
afterAll(() => server.close())

async function invite(company: number, userId: number, interviewTime: string) {
  const recruiter = await RelayClient.as(server, `boss_${company}`)
  const invitation = {
    text: '面试邀请',
    companyId: company,
    companyName: '测试企业',
    interviewTime,
    jobGrandson: 'Java开发工程师',
    minSalary: 1500,
    maxSalary: 8000,
    addr: '浙江省杭州市西湖区文三路1号',
    remark: '带简历',
  }
  await recruiter.expectOk('sendCustom', { target_username: String(userId), custom: invitation })
  await recruiter.close()
  return invitation
}

describe('interviews', () => {
  it('come from an accepted invitation and are listed as pending, then completed', async () => {
    const user = await server.signUp('13500000001')
    const time = formatChinaTime(Date.now() + 2 * DAY)
    const invitation = await invite(5, user.userId, time)
    const card = { type: 'custom', headimg: '', userid: 'boss_5', ...invitation, addr: '别处', userId: user.userId }
    const accepted = await server.post<InterviewRecord>('api/Company/interview/add', card, user.token)
    expect(accepted.body.status).toBe(200)
    // it names the invitation it came from, so both sides can show that invitation answered
    const sent = (await server.ctx.relayStore.invitations('boss_5', String(user.userId)))[0]
    expect(accepted.body.obj.invitationMsgId).toBe(sent.msg_id)
    // the fields are the invitation's, not what the card claims; the name is the enterprise's, not the invitation's
    const companyName = (await server.ctx.companies.byId(5))?.company_name
    expect(accepted.body.obj).toMatchObject({ interviewTime: time, addr: invitation.addr, minSalary: 1500, companyId: 5, companyName, status: 1 })
    const again = await server.post<InterviewRecord>('api/Company/interview/add', card, user.token)
    expect(again.body.obj.id).toBe(accepted.body.obj.id)

    const pending = await server.post<InterviewRecord[]>('api/user/interview/findAll', { token: user.token, status: 1 })
    expect(pending.body.obj.map((row) => row.id)).toEqual([accepted.body.obj.id])
    expect(pending.body.obj[0]).toMatchObject({ companyName, company: { id: 5, bossId: 'boss_5', telPhone: expect.any(String) } })
    const reminder = await server.post<InterviewRecord[]>('api/user/interview/findByTime', { token: user.token })
    expect(reminder.body.obj).toHaveLength(1)

    server.advance(3 * DAY)
    const completed = await server.post<InterviewRecord[]>('api/user/interview/findAll', { token: user.token, status: 2 })
    expect(completed.body.obj.map((row) => row.id)).toEqual([accepted.body.obj.id])
    expect((await server.post<InterviewRecord[]>('api/user/interview/findByTime', { token: user.token })).body.obj).toEqual([])
    server.advance(-3 * DAY)
  })

  it('refuses an invitation the enterprise never sent', async () => {
    const user = await server.signUp('13500000002')
    const forged = { companyId: 7, interviewTime: '2030-01-01 10:00', userId: user.userId }
    expect((await server.post('api/Company/interview/add', forged, user.token)).body.status).toBe(404)
  })

  it('shows one interview in detail and takes its evaluation once it is over', async () => {
    const user = await server.signUp('13500000003')
    const time = formatChinaTime(Date.now() + DAY)
    await invite(6, user.userId, time)
    const { obj } = (await server.post<InterviewRecord>('api/Company/interview/add', { companyId: 6, interviewTime: time, userId: user.userId }, user.token)).body
    const detail = await server.post<InterviewRecord>(`api/user/interview/findById/${obj.id}`, { id: obj.id }, user.token)
    expect(detail.body.obj).toMatchObject({ id: obj.id, company: { id: 6 } })

    const appraisal = { companyId: 6, interviewId: obj.id, score: 4, content: '面试官很专业', grade: '中评' }
    expect((await server.post('api/user/appraise', appraisal, user.token)).body.status).toBe(409)
    server.advance(2 * DAY)
    expect((await server.post('api/user/appraise', { ...appraisal, companyId: 7 }, user.token)).body.status).toBe(400)
    expect((await server.post('api/user/appraise', appraisal, user.token)).body).toMatchObject({ status: 200, msg: '评价成功' })
    expect((await server.post('api/user/appraise', { ...appraisal, score: 5 }, user.token)).body.status).toBe(200)
    const rated = await server.post<InterviewRecord>(`api/user/interview/findById/${obj.id}`, {}, user.token)
    expect(rated.body.obj.evaluation).toEqual({ score: 5, content: '面试官很专业', grade: '好评' })
    server.advance(-2 * DAY)
  })

  it('gives the demo user an interview inside the reminder window, one pending later and one to rate', async () => {
    const reminder = await server.post<InterviewRecord[]>('api/user/interview/findByTime', {}, demo.token)
    expect(reminder.body.obj).toHaveLength(1)
    expect(reminder.body.obj[0].interviewTime).toMatch(/ 10:00$/)
    const pending = await server.post<InterviewRecord[]>('api/user/interview/findAll', { status: 1 }, demo.token)
    const completed = await server.post<InterviewRecord[]>('api/user/interview/findAll', { status: 2 }, demo.token)
    expect(pending.body.obj).toHaveLength(2)
    expect(completed.body.obj).toHaveLength(1)
  })
})

describe('blacklist', () => {
  it('adds an enterprise by its recruiter’s IM user name, lists it and lifts the block', async () => {
    const user = await server.signUp('13500000004')
    expect((await server.post('api/user/BlackList/add', { companyId: 'boss_9', token: user.token })).body.status).toBe(200)
    expect((await server.post('api/user/BlackList/add', { companyId: 'boss_9', token: user.token })).body.status).toBe(200)
    const list = await server.post<BlacklistEntry[]>('api/user/BlackList/findAll', { token: user.token })
    expect(list.body.obj).toHaveLength(1)
    expect(list.body.obj[0].company).toMatchObject({ id: 9, companyName: expect.any(String), bossName: expect.any(String) })
    expect((await server.post(`api/user/BlackList/delete/${list.body.obj[0].id}`, {}, user.token)).body.status).toBe(200)
    expect((await server.post<BlacklistEntry[]>('api/user/BlackList/findAll', { token: user.token })).body.obj).toEqual([])
    expect((await server.post('api/user/BlackList/add', { companyId: 'boss_none', token: user.token })).body.status).toBe(404)
  })

  it('stops messages both ways between the user and a blocked enterprise, and lets them through once lifted', async () => {
    const user = await server.signUp('13500000005')
    await server.post('api/user/BlackList/add', { companyId: 10, token: user.token })
    const recruiter = await RelayClient.as(server, 'boss_10')
    const seeker = await RelayClient.signedIn(server, user)
    const sends = async () => [
      (await recruiter.call('sendText', { target_username: String(user.userId), content: '你好' })).code ?? 0,
      (await seeker.call('sendText', { target_username: 'boss_10', content: '您好' })).code ?? 0,
      (await seeker.call('sendCustom', { target_username: 'boss_10', custom: { text: '请求交换电话已发送' } })).code ?? 0,
    ]
    expect(await sends()).toEqual([880012, 880012, 880012])
    const [entry] = (await server.post<BlacklistEntry[]>('api/user/BlackList/findAll', {}, user.token)).body.obj
    await server.post(`api/user/BlackList/delete/${entry.id}`, {}, user.token)
    expect(await sends()).toEqual([0, 0, 0])
    await recruiter.close()
    await seeker.close()
  })
})

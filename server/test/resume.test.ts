import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Resume } from '../../src/api/records'
import { DEMO, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('resume', () => {
  it('is empty for a new user', async () => {
    const { token } = await server.signUp('13600000001')
    expect((await server.post('api/user/resume/get', { token })).body).toMatchObject({ status: 200, obj: null })
  })

  it('is stored whole: unknown fields come back, the user part goes to the user record', async () => {
    const { token } = await server.signUp('13600000002')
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
    const stored = Object.fromEntries(Object.entries(resume).filter(([key]) => !['token', 'isHide', 'user'].includes(key)))
    expect(saved).toMatchObject({ ...stored, isHide: 0 })
    expect(saved.user).toMatchObject({ userName: '陈一鸣', education: 0, hobby: '篮球', telPhone: '13600000002' })
    expect(saved.token).toBeUndefined()
    const record = (await server.post('api/user/get', { token })).body.obj
    expect(record).toMatchObject({ userName: resume.user.userName, weChat: 'cym', hobby: '篮球', telPhone: '13600000002' })
  })

  it('changes the expected position or region alone; a region is also the user’s region', async () => {
    const { token } = await server.login(DEMO.phone, DEMO.password)
    const before = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    await server.post('api/user/resume/updateWorkExpect', { token, jobGrandson: '销售工程师' })
    const region = await server.post('api/user/resume/updateWorkExpect', { token, province: '广东省', city: '深圳市' })
    expect(region.body.status).toBe(200)
    const after = (await server.post<Resume>('api/user/resume/get', { token })).body.obj
    expect(after.workExpect).toEqual({ ...before.workExpect, jobGrandson: '销售工程师', province: '广东省', city: '深圳市' })
    expect(after.user).toMatchObject({ province: '广东省', city: '深圳市' })
    expect(after.schoolExperiences).toEqual(before.schoolExperiences)
    expect((await server.post('api/user/resume/updateWorkExpect', { token, province: '广东省' })).body.status).toBe(400)
  })

  it('hides and shows the resume', async () => {
    const { token } = await server.login(DEMO.phone, DEMO.password)
    await server.post('api/user/resume/hide/1', { token })
    expect((await server.post<Resume>('api/user/resume/get', { token })).body.obj.isHide).toBe(1)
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
    expect(JSON.parse(resume.certificateStr as string).length).toBeGreaterThan(0)
  })
})

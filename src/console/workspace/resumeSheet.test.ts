/*
 * Lays out one well-filled and one nearly empty resume and compares the resulting lines. Fields
 * left out of the expected object, such as the picture or the introduction, are not checked.
 */
import { describe, expect, it } from 'vitest'
import { resumeSheet } from './resumeSheet'

describe('a resume as the console lays it out', () => {
  it('gives the facts, expectation, schools, jobs and certificates that are filled in', () => {
    const sheet = resumeSheet(
      {
        user: { userName: '林晓雨', gender: '女', education: 4, workTime: '1年', city: '杭州市', introduce: '热爱前端' },
        jobStatus: '离职-随时到岗',
        workExpect: { jobGrandson: 'WEB前端开发', city: '杭州市', minSalary: 8000, maxSalary: 15000 },
        schoolExperiences: [{ schoolName: '浙江大学', specialty: '计算机', education: 4, startDate: '2019-09', endDate: '2023-06' }],
        workExperienceList: [{ companyName: '青橙互动', jobGrandson: '前端开发', startDate: '2023-07-01', endDate: '' }],
        certificateStr: '["大学英语六级（CET-6）"]',
      },
      '求职者17',
    )
    // The salaries 8000 and 15000 read "8k-15k", the education code 4 becomes its label, and the
    // job with an empty end date shows its start alone, without a dash.
    expect(sheet).toMatchObject({
      name: '林晓雨',
      facts: ['女', '本科', '工作1年', '杭州市'],
      expectation: 'WEB前端开发 · 杭州市 · 8k-15k',
      schools: [{ title: '浙江大学 · 计算机 · 本科', period: '2019.09 - 2023.06' }],
      jobs: [{ title: '青橙互动 · 前端开发', period: '2023.07' }],
      certificates: ['大学英语六级（CET-6）'],
    })
  })

  it('stands on an almost empty resume', () => {
    // The name falls back to the second argument, and missing lists become empty ones.
    expect(resumeSheet({ user: { workTime: '无' } }, '求职者17')).toMatchObject({
      name: '求职者17',
      facts: ['无工作经验'],
      expectation: '',
      schools: [],
      jobs: [],
      certificates: [],
    })
  })
})

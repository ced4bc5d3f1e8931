/*
 * Checks how a job row becomes the texts of its card: the education label, the place, the labelled
 * lines and the work years. Each case builds its row with jobRow and overrides only the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest'
import { jobRow } from '@/features/jobs/jobTesting'
import { jobCardLines, jobEducationLabel } from './jobCard'

describe('job card', () => {
  // Codes count from 1, so 4 reads index 3, '专科'. Codes 0 and null both give index -1, 7 gives 6,
  // past the last label, and 2.5 and undefined give no whole index.
  it.each([
    [1, '初中及以下'],
    [2, '中专/中技'],
    [3, '高中'],
    [4, '专科'],
    [5, '本科'],
    [6, '研究生'],
    [0, ''],
    [7, ''],
    [2.5, ''],
    [null, ''],
    [undefined, ''],
  ])('education code %j reads %j', (code, label) => {
    expect(jobEducationLabel(code)).toBe(label)
  })

  it('draws the five lines of a complete row', () => {
    const row = jobRow(9, { name: 'Java工程师', minSalary: 10, maxSalary: 15, companyName: '云杉科技', education: 4,
      minTime: 1, maxTime: 3, createHR: '李女士', school: '浙江大学', schoolCount: 12, lookPerson: 340 })
    expect(jobCardLines(row)).toEqual({
      name: 'Java工程师', salary: '10k-15k', companyName: '云杉科技', place: null, education: '专科', workYears: '1-3年',
      contact: '联系人: 李女士', school: '毕业学校: 浙江大学', schoolCount: 12, lookPerson: 340,
    })
  })

  // City and district come from one source: in the second case the enterprise's '滨江区' is not
  // borrowed for a job that names only its city.
  it.each([
    ['the job\'s own city and district', { city: '杭州市', region: '西湖区', companyCity: '上海市', companyDistrict: '浦东新区' }, '杭州市 · 西湖区'],
    ['the job\'s own city without a district', { city: '杭州市', region: '', companyCity: '杭州市', companyDistrict: '滨江区' }, '杭州市'],
    ['the enterprise\'s place when the job names none', { city: '', companyCity: '上海市', companyDistrict: '浦东新区' }, '上海市 · 浦东新区'],
    ['nothing when neither names a city', {}, null],
  ])('shows where the job is on one line: %s', (_, place, shown) => {
    expect(jobCardLines(jobRow(1, place)).place).toBe(shown)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
  ])('leaves out a label whose value is %s', (_, value) => {
    const lines = jobCardLines(jobRow(1, { school: value as string, createHR: value as string }))
    expect([lines.school, lines.contact]).toEqual([null, null])
  })

  // Zero is a real minimum and must print as '0-2年'; a plain truthiness check would drop it.
  it.each([
    ['absent', {}, ''],
    ['null', { minTime: null, maxTime: null }, ''],
    ['zero', { minTime: 0, maxTime: 2 }, '0-2年'],
  ])('asks for no work years when minTime is %s, and counts absent counts as 0', (_, fields, workYears) => {
    const lines = jobCardLines(jobRow(1, { ...fields, schoolCount: null }))
    expect([lines.workYears, lines.schoolCount, lines.lookPerson]).toEqual([workYears, 0, 0])
  })
})

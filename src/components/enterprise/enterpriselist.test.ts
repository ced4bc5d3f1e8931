/*
 * Checks the text lines of an enterprise card, first for a complete row, then for the same row
 * with single fields emptied.
 */
import { describe, expect, it } from 'vitest'
import type { Company } from '@contract/records'
import { enterpriseCardLines } from './enterpriselist'

/**
 * Later cases spread this row and override only the fields under test.
 */
const row: Company = {
  id: 3, companyName: '杭州云帆商贸有限公司', companyLoGo: '/files/a.svg', bossName: '贾娟', school: '浙江大学',
  companyIndustry: '销售/市场', newJob: '销售代表', count: 9,
}

describe('enterprise card', () => {
  it('draws the contact, the school beside the industry and the job it recruits for most recently', () => {
    expect(enterpriseCardLines(row)).toEqual({
      companyName: '杭州云帆商贸有限公司', contact: '联系人: 贾娟', school: '毕业学校: 浙江大学', industry: '销售/市场',
      hiring: '热招: 销售代表等9个职位',
    })
  })

  it.each([undefined, null, ''])('leaves out the school\'s label without a school (%j), and keeps the industry', (school) => {
    const lines = enterpriseCardLines({ ...row, school: school as string, bossName: school as string })
    expect([lines.school, lines.contact, lines.industry]).toEqual([null, null, '销售/市场'])
  })

  // The count stays 9 in these cases, which shows that newJob alone decides whether the line
  // appears.
  it.each([undefined, null, ''])('has no hiring line with newJob %j', (newJob) => {
    expect(enterpriseCardLines({ ...row, newJob }).hiring).toBeNull()
  })
})

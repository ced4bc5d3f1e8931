// Interview records for controller tests.
import type { Company, InterviewRecord } from '@contract/records'

/**
 * Records from `interview` share this one object unless `fields` replaces `company`, so changing
 * it in one test shows in the others.
 */
export const ACME: Company = {
  id: 3,
  companyName: '杭州云帆科技',
  companyLoGo: '/files/seed/logos/company-3.svg',
  bossName: '李经理',
  bossId: 'boss_3',
  telPhone: '0571-88886666',
}

/**
 * `fields` is spread last and wins; overriding `companyId` or `companyName` leaves the nested
 * `company` as it is.
 */
export function interview(id: number, fields: Partial<InterviewRecord> = {}): InterviewRecord {
  return {
    id,
    companyId: ACME.id,
    companyName: ACME.companyName,
    interviewTime: '2030-01-02 10:00',
    jobGrandson: '前端开发工程师',
    minSalary: 1500,
    maxSalary: 8000,
    addr: '杭州市西湖区文三路 90 号',
    remark: '',
    company: ACME,
    ...fields,
  }
}

// What the enterprise card draws for one company list row.
import type { Company } from '@contract/records'

export interface EnterpriseCardLines {
  companyName: string
  contact: string
  school: string
  industry: string
  /** "热招: " with the newest job and the job count; null when the enterprise recruits for nothing now. */
  hiring: string | null
}

export function enterpriseCardLines(row: Company): EnterpriseCardLines {
  const hasJob = row.newJob !== undefined && row.newJob !== null && row.newJob !== ''
  return {
    companyName: row.companyName,
    contact: `联系人: ${row.bossName ?? ''}`,
    school: `毕业学校: ${row.school ?? ''}`,
    industry: row.companyIndustry ?? '',
    hiring: hasJob ? `热招: ${row.newJob}等${row.count ?? 0}个职位` : null,
  }
}

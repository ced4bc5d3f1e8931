// What the enterprise card draws for one company list row.
import type { Company } from '@contract/records'
import { labelled } from '@/components/layout/labelled'

export interface EnterpriseCardLines {
  companyName: string
  /** "联系人: …"; null without a contact. */
  contact: string | null
  /** "毕业学校: …"; null for an enterprise linked to no school. */
  school: string | null
  industry: string
  /** "热招: " with the newest job and the job count; null when the enterprise recruits for nothing now. */
  hiring: string | null
}

export function enterpriseCardLines(row: Company): EnterpriseCardLines {
  const hasJob = row.newJob !== undefined && row.newJob !== null && row.newJob !== ''
  return {
    companyName: row.companyName,
    contact: labelled('联系人: ', row.bossName),
    school: labelled('毕业学校: ', row.school),
    industry: row.companyIndustry ?? '',
    hiring: hasJob ? `热招: ${row.newJob}等${row.count ?? 0}个职位` : null,
  }
}

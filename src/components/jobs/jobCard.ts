// What the job card draws for one job row.
import type { JobRow } from '@contract/records'
import { xueli } from '@contract/data/educationLevels'
import { labelled } from '@/components/layout/labelled'

export interface JobCardLines {
  name: string
  salary: string
  companyName: string
  /** Where the job is, city and district on one line; null when neither the job nor its enterprise names a city. */
  place: string | null
  education: string
  /** "1-3年", or empty when the job asks for no work years. */
  workYears: string
  /** "联系人: …"; null without a contact. */
  contact: string | null
  /** "毕业学校: …"; null without a school. */
  school: string | null
  schoolCount: number
  lookPerson: number
}

/** Job rows code education 1 to 6; any other code has no label. */
export function jobEducationLabel(code: unknown): string {
  const index = Number(code) - 1
  return Number.isInteger(index) && index >= 0 && index < xueli.length ? xueli[index] : ''
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The job's own city and district, else its enterprise's. */
export function jobPlace(row: JobRow): string | null {
  const [city, district] = row.city ? [row.city, row.region] : [row.companyCity, row.companyDistrict]
  if (!city) return null
  return district ? `${city} · ${district}` : city
}

export function jobCardLines(row: JobRow): JobCardLines {
  return {
    name: row.name,
    salary: `${row.minSalary}k-${row.maxSalary}k`,
    companyName: row.companyName,
    place: jobPlace(row),
    education: jobEducationLabel(row.education),
    workYears: isPresent(row.minTime) ? `${row.minTime}-${row.maxTime ?? ''}年` : '',
    contact: labelled('联系人: ', row.createHR),
    school: labelled('毕业学校: ', row.school),
    schoolCount: row.schoolCount ?? 0,
    lookPerson: row.lookPerson ?? 0,
  }
}

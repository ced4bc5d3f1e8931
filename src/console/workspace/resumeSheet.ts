// A job seeker's resume as the console lays it out: one line of facts, the expectation, the schools and jobs.
import type { Resume } from '@contract/records'
import { educationLabel } from '@contract/data/educationLevels'
import { parseCertificates } from '@/features/resume/resumeRecord'
import { salaryRange, yearMonth } from '@/features/resume/resumeText'

/**
 * Every field is filled, with an empty string or list where the resume has nothing, so a view can
 * test for emptiness without checking for null.
 */
export interface ResumeSheet {
  name: string
  picture: string
  /** Gender, education, work years and city, those that are given. */
  facts: string[]
  jobStatus: string
  /** The wanted position, place and salary in one line; empty when the resume names none. */
  expectation: string
  selfExpect: string
  /**
   * Entries keep the resume's order; the period is like "2019.09 - 2023.06", or a single month
   * when the other date is blank.
   */
  schools: { title: string; period: string; detail: string }[]
  jobs: { title: string; period: string; detail: string }[]
  certificates: string[]
  introduce: string
}

/**
 * Numbers become text, so 0 gives "0" and counts as filled in; null, undefined and objects give an
 * empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const period = (start: unknown, end: unknown) => [yearMonth(start), yearMonth(end)].filter(Boolean).join(' - ')
/**
 * Blank parts are dropped before joining, so no separator is left dangling.
 */
const joined = (parts: string[], by: string) => parts.filter(Boolean).join(by)

/**
 * The fallback name stands in when the resume's own is missing or only spaces.
 */
export function resumeSheet(resume: Resume, fallbackName: string): ResumeSheet {
  const user = resume.user ?? {}
  const expect = resume.workExpect ?? {}
  // "无" becomes a phrase of its own, "1年" becomes "工作1年", and a blank drops out of the facts.
  const workTime = text(user.workTime)
  // The empty string is caught first because Number('') is 0, which would be looked up as a code.
  const education = user.education === '' || user.education === undefined ? undefined : educationLabel(Number(user.education))
  // Needs both ends; with only one given, the salary is left out of the expectation.
  const salary = text(expect.minSalary) && text(expect.maxSalary) ? salaryRange(expect.minSalary, expect.maxSalary) : ''
  return {
    name: text(user.userName) || fallbackName,
    picture: text(user.headImg),
    facts: [text(user.gender), education ?? '', workTime === '无' ? '无工作经验' : workTime ? `工作${workTime}` : '', text(user.city)].filter(Boolean),
    jobStatus: text(resume.jobStatus),
    expectation: joined([text(expect.jobGrandson), text(expect.city), salary], ' · '),
    selfExpect: text(expect.selfExpect),
    schools: (resume.schoolExperiences ?? []).map((school) => ({
      title: joined([text(school.schoolName), text(school.specialty), school.education === '' ? '' : (educationLabel(Number(school.education)) ?? '')], ' · '),
      period: period(school.startDate, school.endDate),
      detail: text(school.experience),
    })),
    jobs: (resume.workExperienceList ?? []).map((work) => ({
      title: joined([text(work.companyName), text(work.jobGrandson)], ' · '),
      period: period(work.startDate, work.endDate),
      detail: text(work.workContent),
    })),
    certificates: parseCertificates(resume.certificateStr),
    introduce: text(user.introduce),
  }
}

// The resume overview's working copy: taken from the server's record, checked and completed for a save.
import type { Resume } from '@contract/records'
import { isRecord } from './jsonParam'

/** What the overview edits: the working copy of the record and the certificate names shown. */
export interface ResumeDraft {
  resume: Resume
  certificateList: string[]
}

/** The record of a user without a resume. */
export function emptyResume(): Resume {
  return {
    jobStatus: '',
    certificateStr: '',
    certificateList: [],
    schoolExperiences: [],
    schoolExperiences1: {},
    workExperienceList: [],
    selfAssessment: '',
    minSalary: '',
    maxSalary: '',
    education: '',
    jobGrandson: '',
    workTime: '',
  }
}

/** The certificate names of `certificateStr`; an empty, absent or malformed text holds none. */
export function parseCertificates(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const names: unknown = JSON.parse(text)
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : []
  } catch {
    return []
  }
}

/** The draft of a loaded record: its first school entry as the working copy, its certificates parsed. */
export function loadedDraft(loaded: Resume): ResumeDraft {
  const schools = Array.isArray(loaded.schoolExperiences) ? loaded.schoolExperiences : []
  const certificateList = parseCertificates(loaded.certificateStr)
  return {
    resume: {
      ...loaded,
      schoolExperiences1: { ...(isRecord(schools[0]) ? schools[0] : {}) },
      workExperienceList: Array.isArray(loaded.workExperienceList) ? loaded.workExperienceList : [],
      certificateList: [...certificateList],
    },
    certificateList,
  }
}

function hasFields(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length > 0
}

/** The first reason the draft cannot be saved, checked in order, or null. */
export function saveProblem({ resume }: ResumeDraft): string | null {
  if (!isRecord(resume.user)) return '个人信息不能为空'
  if (!resume.jobStatus) return '求职状态不能为空'
  if (!hasFields(resume.workExpect)) return '工作期望不能为空'
  return null
}

/** The whole record as a save sends it: fields the app does not know pass through unchanged. */
export function completedResume({ resume, certificateList }: ResumeDraft, token: string): Resume & { token: string } {
  return {
    ...resume,
    schoolExperiences: [resume.schoolExperiences1 ?? {}],
    certificateList: [[...certificateList]],
    token,
    certificateStr: JSON.stringify(certificateList),
  }
}

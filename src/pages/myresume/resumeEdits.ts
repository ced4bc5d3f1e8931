// The overview takes what the editors handed back each time it is shown, in a fixed order.
import type { JobExpectation, SchoolEntry, UserRecord, WorkEntry } from '@contract/records'
import type { SessionStore } from '@/session/SessionStore'
import { takeHandBack } from '@/features/resume/handBack'
import { isRecord } from '@/features/resume/jsonParam'
import type { ResumeDraft } from '@/features/resume/resumeRecord'

/** A list position handed back as text, when it names an element of the list. */
function positionIn(list: unknown[], text: unknown): number | null {
  const position = typeof text === 'number' ? text : typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isInteger(position) && position < list.length ? position : null
}

/**
 * Applies the editors' results to the draft and removes the keys taken ("listindex" stays: it is read only with a
 * fresh work entry). An edited work entry replaces the one at its position ("0" included); a new one is appended.
 * A position that names no element appends instead of leaving a hole in the list.
 */
export function takeEdits(session: SessionStore, draft: ResumeDraft): void {
  const { resume } = draft
  const certificates = takeHandBack<unknown>(session, 'certificateList')
  if (Array.isArray(certificates)) draft.certificateList = certificates.map(String)
  const user = takeHandBack<UserRecord>(session, 'userInfo')
  if (isRecord(user)) resume.user = user
  const school = takeHandBack<SchoolEntry>(session, 'schoolExperiences1')
  if (isRecord(school)) resume.schoolExperiences1 = school
  const entry = takeHandBack<WorkEntry>(session, 'workExperience')
  const listindex = entry === undefined ? '' : session.read('listindex')
  const expectation = takeHandBack<JobExpectation>(session, 'WorkExpect')
  if (isRecord(expectation)) resume.workExpect = expectation

  const list = (resume.workExperienceList ??= [])
  if (isRecord(entry)) {
    const position = listindex === '' ? null : positionIn(list, listindex)
    if (position !== null) list[position] = entry
    else if (entry.companyName) list.push(entry)
  }
  const deleted = positionIn(list, takeHandBack(session, 'delindex'))
  if (deleted !== null) list.splice(deleted, 1)
}

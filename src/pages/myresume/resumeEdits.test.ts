/*
 * Applies stored hand-back keys to a draft and checks both sides: the draft's new content and what
 * remains in the session. The session is a SessionStore over memory storage, so removing a key and
 * reading it again go through the store's own code. The draft starts with three work entries and
 * one old certificate, enough to tell replacing, appending and deleting apart by company name
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry } from '@contract/records'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore, type HandBackKey } from '@/session/SessionStore'
import { takeEdits } from './resumeEdits'
import { emptyResume, type ResumeDraft } from '@/features/resume/resumeRecord'

const work = (companyName: string): WorkEntry => ({ companyName, industry: '金融' })

/**
 * The list is copied into the draft, since takeEdits pushes, splices and assigns in place and
 * would otherwise change the caller's array. The companies are read on each call, so they reflect
 * the draft after the edits.
 */
function setUp(stored: Partial<Record<HandBackKey, unknown>>, list: WorkEntry[] = [work('甲'), work('乙'), work('丙')]) {
  const session = new SessionStore(createMemoryStorage())
  for (const [key, value] of Object.entries(stored)) session.write(key as HandBackKey, value)
  const draft: ResumeDraft = { resume: { ...emptyResume(), workExperienceList: [...list] }, certificateList: ['旧证书'] }
  return { session, draft, companies: () => draft.resume.workExperienceList!.map((entry) => entry.companyName) }
}

describe('taking the editors’ results', () => {
  // Each row stores a single key, and the unchanged work list shows that one editor's result does
  // not touch the entries.
  it.each<[string, Partial<Record<HandBackKey, unknown>>, (draft: ResumeDraft) => unknown, unknown]>([
    ['certificates', { certificateList: ['健康证'] }, (d) => d.certificateList, ['健康证']],
    ['personal information', { userInfo: { userName: '周' } }, (d) => d.resume.user, { userName: '周' }],
    ['the school entry', { schoolExperiences1: { schoolName: '湖南大学' } }, (d) => d.resume.schoolExperiences1, { schoolName: '湖南大学' }],
    ['the job expectation', { WorkExpect: { jobGrandson: '柜员' } }, (d) => d.resume.workExpect, { jobGrandson: '柜员' }],
  ])('%s, alone', (_, stored, read, expected) => {
    const { session, draft, companies } = setUp(stored)
    takeEdits(session, draft)
    expect(read(draft)).toEqual(expected)
    expect(companies()).toEqual(['甲', '乙', '丙'])
    expect(Object.keys(stored).map((key) => session.read(key as HandBackKey))).toEqual([''])
  })

  // A position counts only when it is below the list length. With three entries, "7" names none,
  // so the edited entry is appended; "3" is one past the end, so nothing is deleted. An entry to
  // be appended needs a company name, and a position with no work entry beside it is not even
  // read.
  it.each<[string, Partial<Record<HandBackKey, unknown>>, string[]]>([
    ['an edited first entry ("0" is a position)', { workExperience: work('甲2'), listindex: '0' }, ['甲2', '乙', '丙']],
    ['an edited last entry', { workExperience: work('丙2'), listindex: '2' }, ['甲', '乙', '丙2']],
    ['a new entry', { workExperience: work('丁'), listindex: '' }, ['甲', '乙', '丙', '丁']],
    ['a new entry without a company', { workExperience: work(''), listindex: '' }, ['甲', '乙', '丙']],
    ['an entry whose position names no element', { workExperience: work('丁'), listindex: '7' }, ['甲', '乙', '丙', '丁']],
    ['a deletion of the first entry', { delindex: '0' }, ['乙', '丙']],
    ['a deletion past the end', { delindex: '3' }, ['甲', '乙', '丙']],
    ['a position without a work entry', { listindex: '1' }, ['甲', '乙', '丙']],
  ])('work entries: %s', (_, stored, expected) => {
    const { session, draft, companies } = setUp(stored)
    takeEdits(session, draft)
    expect(companies()).toEqual(expected)
    expect([session.read('workExperience'), session.read('delindex')]).toEqual(['', ''])
  })

  // The replacement at 0 gives 甲2, 乙, 丙; deleting position 1 then removes 乙 and leaves 甲2, 丙.
  it('takes every key together in order: the replacement lands before the deletion', () => {
    const { session, draft, companies } = setUp({
      certificateList: ['健康证'],
      userInfo: { userName: '周' },
      schoolExperiences1: { schoolName: '湖南大学' },
      workExperience: work('甲2'),
      listindex: '0',
      WorkExpect: { jobGrandson: '柜员' },
      delindex: '1',
    })
    takeEdits(session, draft)
    expect(companies()).toEqual(['甲2', '丙'])
    expect([draft.certificateList, draft.resume.user?.userName, draft.resume.schoolExperiences1?.schoolName, draft.resume.workExpect?.jobGrandson]).toEqual([
      ['健康证'],
      '周',
      '湖南大学',
      '柜员',
    ])
  })

  // The first call uses up the work entry but leaves its position "1" in the session. The two
  // later calls find no fresh entry, so they ignore that position and the list keeps its three
  // entries.
  it('lists an edited entry once after another editor was visited; the position stays stored', () => {
    const { session, draft, companies } = setUp({ workExperience: work('乙2'), listindex: '1' })
    takeEdits(session, draft)
    session.write('userInfo', { userName: '周' })
    takeEdits(session, draft)
    takeEdits(session, draft)
    expect(companies()).toEqual(['甲', '乙2', '丙'])
    expect(session.read('listindex')).toBe('1')
  })

  // Neither value is an array or a record, so each guard skips its assignment and the old
  // certificate survives.
  it.each(['', null])('leaves the draft as it was for a stored %j', (value) => {
    const { session, draft, companies } = setUp({ certificateList: value, userInfo: value, WorkExpect: value, workExperience: value })
    takeEdits(session, draft)
    expect([draft.certificateList, draft.resume.user, draft.resume.workExpect, companies()]).toEqual([['旧证书'], undefined, undefined, ['甲', '乙', '丙']])
  })

  // The missing list is created on the resume itself, not in a local variable, so the appended
  // entry is visible through the draft.
  it('appends to a record that came without a work list', () => {
    const { session, draft } = setUp({ workExperience: work('甲'), listindex: '' })
    delete draft.resume.workExperienceList
    takeEdits(session, draft)
    expect(draft.resume.workExperienceList).toEqual([work('甲')])
  })
})

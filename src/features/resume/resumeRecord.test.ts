/*
 * Follows a resume from the server's record through loadedDraft into a draft, then through
 * saveProblem and completedResume to what a save sends. The school entry and the certificates
 * change shape on the way in and again on the way out, so both directions are checked.
 */
import { describe, expect, it } from 'vitest'
import type { Resume } from '@contract/records'
import { completedResume, emptyResume, loadedDraft, parseCertificates, saveProblem } from './resumeRecord'

const school = { schoolName: '浙江大学', education: 0, specialty: '数学', startDate: '2019-09', endDate: '2023-06', experience: '社团' }

describe('a loaded resume', () => {
  it('edits its first school entry and shows the certificates of its text', () => {
    const loaded: Resume = { jobStatus: '离职-随时到岗', schoolExperiences: [school, { schoolName: '第二' }], certificateStr: '["健康证","驾驶证C1"]', hobby: '跑步' }
    const { resume, certificateList } = loadedDraft(loaded)
    expect(resume.schoolExperiences1).toEqual(school)
    expect([certificateList, resume.certificateList, resume.hobby, resume.workExperienceList]).toEqual([['健康证', '驾驶证C1'], ['健康证', '驾驶证C1'], '跑步', []])
  })

  it('starts an empty school entry when the record has none', () => {
    expect(loadedDraft({ schoolExperiences: [] }).resume.schoolExperiences1).toEqual({})
  })

  // Only a JSON array yields names, and entries in it that are not text are dropped: the 3 goes,
  // 健康证 stays.
  it.each([
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["健康证",3]', ['健康证']],
  ])('reads the certificate text %j as %j', (text, names) => {
    expect(parseCertificates(text)).toEqual(names)
  })
})

describe('saving', () => {
  const complete: Resume = { ...emptyResume(), user: { userName: '周' }, jobStatus: '在职-考虑机会', workExpect: { jobGrandson: '柜员' } }

  // Each row overrides fields of a complete record. The first row breaks all three and must still
  // report only the personal details; an empty object and 0 both count as no work expectation,
  // which needs an object with at least one field.
  it.each<[Partial<Resume>, string | null]>([
    [{ user: undefined, jobStatus: '', workExpect: undefined }, '个人信息不能为空'],
    [{ user: null }, '个人信息不能为空'],
    [{ jobStatus: '', workExpect: undefined }, '求职状态不能为空'],
    [{ workExpect: undefined }, '工作期望不能为空'],
    [{ workExpect: {} }, '工作期望不能为空'],
    [{ workExpect: 0 as never }, '工作期望不能为空'],
    [{}, null],
  ])('checks in order: %j → %s', (fields, problem) => {
    expect(saveProblem({ resume: { ...complete, ...fields }, certificateList: [] })).toBe(problem)
  })

  it('sends the whole record: one school entry, the names as one list and as JSON text, the token, unknown fields', () => {
    const draft = loadedDraft({ ...complete, schoolExperiences: [{ schoolName: '旧' }], certificateStr: '["旧"]', portfolio: { links: ['x'] } })
    // The draft starts from the old values 旧, so any of them surviving in the sent record would
    // show that the edits were not used.
    draft.resume.schoolExperiences1 = school
    // The trailing space belongs to the name and must come through the save untrimmed.
    draft.certificateList = ['健康证', 'TOEIC托业英语考试 ']
    const sent = completedResume(draft, 'tok')
    expect(sent).toMatchObject({
      schoolExperiences: [school],
      certificateList: [['健康证', 'TOEIC托业英语考试 ']],
      certificateStr: '["健康证","TOEIC托业英语考试 "]',
      token: 'tok',
      portfolio: { links: ['x'] },
      jobStatus: '在职-考虑机会',
    })
    expect(JSON.parse(sent.certificateStr!)).toEqual(draft.certificateList)
  })
})

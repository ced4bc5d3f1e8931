/*
 * Checks the school editor from its query parameter to the hand-back. Entries go in as JSON text,
 * as the page receives them, and the tests then read the edited record beside the typed text,
 * which the page keeps apart from it. The last test submits and reads the record from the session.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { EducationBgPage } from './educationbg'

/**
 * `gpa` has no control on the page and is there to show that unknown fields survive. Education 0
 * is a real level, labelled '初中及以下'.
 */
const school = { schoolName: '浙江大学', education: 0, specialty: '数学', startDate: '2019-09', endDate: '2023-06', experience: '社团', gpa: '3.6' }

function openEditor(param?: string) {
  const ctx = createTestContext()
  const page = new EducationBgPage(ctx)
  page.onLoad(param === undefined ? {} : { school: param })
  return { ctx, page }
}

describe('education', () => {
  it.each([
    ['an entry', JSON.stringify(school), school, '初中及以下'],
    ['an entry with an empty school name', JSON.stringify({ schoolName: '', specialty: '数学' }), { schoolName: '', education: '', specialty: '数学', startDate: '', endDate: '', experience: '' }, ''],
    ['an entry without a school name field', JSON.stringify({ specialty: '数学' }), { schoolName: '', education: '', specialty: '', startDate: '', endDate: '', experience: '' }, ''],
    ['no JSON', '{', { schoolName: '', education: '', specialty: '', startDate: '', endDate: '', experience: '' }, ''],
  ])('opens on %s', (_, param, edited, label) => {
    // A present but empty school name keeps the entry, so '数学' survives; without that field the
    // whole entry is dropped, '数学' included.
    const { page } = openEditor(param)
    expect([page.schoolExperiences, page.education]).toEqual([edited, label])
  })

  it('keeps what was typed across a cancel, without changing the entry', () => {
    const { page } = openEditor(JSON.stringify(school))
    page.openPopup('schoolName')
    page.getValue('schoolName', '湖南大学')
    // Closing without a field is the cancel: the typed name stays in `schoolName` while the record
    // keeps '浙江大学'.
    page.closePopup()
    page.openPopup('schoolName')
    expect([page.schoolName, page.schoolExperiences.schoolName]).toEqual(['湖南大学', '浙江大学'])
    // Naming the field confirms it, and only now does '湖南大学' replace the old name in the record.
    page.closePopup('schoolName')
    expect([page.schoolName, page.schoolExperiences.schoolName, page.openText]).toEqual(['湖南大学', '湖南大学', ''])
  })

  it('ignores an empty typed name on confirm', () => {
    const { page } = openEditor(JSON.stringify(school))
    page.getValue('specialty', '')
    page.closePopup('specialty')
    expect(page.schoolExperiences.specialty).toBe('数学')
  })

  it('hands back the entry with the fields it does not show', () => {
    const { ctx, page } = openEditor(JSON.stringify(school))
    page.submit()
    expect(ctx.session.read('schoolExperiences1')).toEqual(school)
  })
})

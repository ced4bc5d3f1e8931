/*
 * Drives the work entry editor through a test context and checks three places: the page's own
 * fields, the session keys it hands back, and the navigation and toasts the fake platform
 * recorded. Each test describes an opening by its query, and calling open runs onLoad and then
 * onShow, as the page needs before its pickers can be used.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { WorkExperiencePage } from './workexperience'

/**
 * Every checked field is filled, so submit passes. projects is not a form field and shows that
 * unknown keys survive the round trip, and the company name carries characters with a meaning in
 * URLs.
 */
const entry = {
  companyName: '甲&乙+丙 #1 100%',
  industry: '金融',
  startDate: '2023-07-01',
  endDate: '2022-12-31',
  department: '柜面',
  jobGrandson: '柜员',
  workContent: '办理业务',
  workGain: '耐心',
  leaveCause: '深造',
  projects: ['x'],
}

function openEditor(query: Record<string, string>) {
  const ctx = createTestContext()
  const page = new WorkExperiencePage(ctx)
  // Opening is left to the test, so it can first write to the session or set the platform's
  // answers, which onLoad would otherwise run ahead of.
  return { ctx, page, open: () => (page.onLoad(query), page.onShow(), page) }
}

describe('work experience', () => {
  it('edits the entry at its position and hands back both, "0" included', () => {
    const { ctx, open } = openEditor({ type: 'edite', item: JSON.stringify(entry), index: '0' })
    const page = open()
    expect([page.workExperienceList, page.listindex]).toEqual([entry, '0'])
    page.submit()
    expect([ctx.session.read('workExperience'), ctx.session.read('listindex'), ctx.platform.navigationEvents]).toEqual([entry, '0', [{ kind: 'navigateBack' }]])
  })

  it('starts a new entry afresh: one left by an earlier add is dropped', () => {
    // The item '1' does not decode to a record, so onLoad keeps the blank entry and leaves
    // listindex empty.
    const { ctx, open } = openEditor({ type: 'add', item: '1', index: '' })
    ctx.session.write('workExperience', entry)
    const page = open()
    expect([ctx.session.read('workExperience'), page.workExperienceList.companyName, page.listindex]).toEqual(['', '', ''])
  })

  it('empties the company name when its popup is confirmed with nothing typed; cancelling keeps the typed text', () => {
    const { ctx, open } = openEditor({ type: 'edite', item: JSON.stringify(entry), index: '2' })
    const page = open()
    page.getValue('department', '半截')
    page.closePopup()
    expect([page.department, page.workExperienceList.department]).toEqual(['半截', '柜面'])
    // Nothing was typed for companyName, so its draft '' replaces the old name and submit stops at
    // the missing field.
    page.confirm('companyName')
    page.submit()
    expect([page.workExperienceList.companyName, ctx.platform.toasts()]).toEqual(['', ['请输入公司名称']])
  })

  // Each row gives the dialog's answer, the expected navigation, and the delindex left in the
  // session, where '' means nothing was written.
  it.each([
    [true, [{ kind: 'navigateBack' }], '3'],
    [false, [], ''],
  ])('deletes only when the dialog is confirmed (%s)', async (confirmed, navigation, delindex) => {
    const { ctx, open } = openEditor({ type: 'edite', item: JSON.stringify(entry), index: '3' })
    ctx.platform.confirmAnswer = confirmed
    await open().delwork()
    expect(ctx.platform.feedbackEvents[0]).toEqual({ kind: 'confirm', options: { title: '温馨提示', content: '删除这条工作经历吗' } })
    expect([ctx.platform.navigationEvents, ctx.session.read('delindex')]).toEqual([navigation, delindex])
  })

  it('keeps only the position’s name from the job category picker, and builds the choices afresh on each show', () => {
    const { open } = openEditor({ type: 'add', item: '1', index: '' })
    const page = open()
    // open has already run onShow once; this second run must still give 13 industries, not 26.
    page.onShow()
    expect([page.industryList.length, page.custom2Set_3?.firstLevels.length]).toEqual([13, 13])
    page.confirm1([12, 3, 0])
    expect([page.workExperienceList.jobGrandson, page.workExperienceList.industry]).toEqual(['其他', ''])
  })
})

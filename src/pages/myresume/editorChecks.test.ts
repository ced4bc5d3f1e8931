/*
 * Runs one scenario over four resume editors, described by a table. A row holds the editor's name,
 * how to open it, the session key it hands its record back under, how to read that record, and its
 * checks with the step that satisfies each. The test submits, expects the next message, fills that
 * one field and submits again until nothing is missing. The order of a row's checks therefore has
 * to match the order in which the editor reports them.
 */
import { describe, expect, it } from 'vitest'
import type { Controller } from '@/app/context'
import { createTestContext, type TestContext } from '@/app/testing'
import type { HandBackKey } from '@/session/SessionStore'
import { EducationBgPage } from './educationbg'
import { ExpectPage } from './expect'
import { ResumePersonInfoPage } from './resumepersoninfo'
import { WorkExperiencePage } from './workexperience'

/**
 * Joined with `Controller` in the table's type, so that the loop can call `submit` on any of the
 * editors without knowing which page it has.
 */
interface Editor {
  submit(): void
}

/** Each editor from an empty form: the message of every check in order, and how the field is then filled. */
const editors: [string, (ctx: TestContext) => Controller & Editor, HandBackKey, (page: never) => object, [string, (page: never) => void][]][] = [
  ['personal information', (ctx) => new ResumePersonInfoPage(ctx), 'userInfo', (page: ResumePersonInfoPage) => page.userInfo, [
    ['请上传头像', (page: ResumePersonInfoPage) => (page.userInfo.headImg = '/files/a.png')],
    ['请输入姓名', (page: ResumePersonInfoPage) => page.confimname('userName', '周一')],
    ['请输入学历', (page: ResumePersonInfoPage) => page.onConfirm({ label: '初中及以下', value: 0 })],
    ['请选择性别', (page: ResumePersonInfoPage) => page.onConfirmsex({ label: '男', value: '男' })],
    ['请选择工作年限', (page: ResumePersonInfoPage) => page.onConfirmworkTime({ label: '无', value: '无' })],
    ['请选择出生年月', (page: ResumePersonInfoPage) => page.onConfirmbirthday(['2001', '06'])],
  ]],
  ['education', (ctx) => new EducationBgPage(ctx), 'schoolExperiences1', (page: EducationBgPage) => page.schoolExperiences, [
    ['请输入学校名称', (page: EducationBgPage) => (page.getValue('schoolName', '湖南大学'), page.closePopup('schoolName'))],
    ['请选择学历', (page: EducationBgPage) => page.onConfirm({ label: '初中及以下', value: 0 })],
    ['请输入专业名称', (page: EducationBgPage) => (page.getValue('specialty', '土木'), page.closePopup('specialty'))],
    ['请输入入学时间', (page: EducationBgPage) => page.confrimstrartDate(['2024', '09'])],
    ['请输入毕业时间', (page: EducationBgPage) => page.confrimendDate(['2020', '06'])],
    ['请输入在校经历', (page: EducationBgPage) => page.setField('experience', '社团')],
  ]],
  ['work experience', (ctx) => new WorkExperiencePage(ctx), 'workExperience', (page: WorkExperiencePage) => page.workExperienceList, [
    ['请输入公司名称', (page: WorkExperiencePage) => (page.getValue('companyName', '甲公司'), page.confirm('companyName'))],
    ['请选择行业', (page: WorkExperiencePage) => page.onConfirmindustry({ label: '金融', value: '金融' })],
    ['请选择开始时间', (page: WorkExperiencePage) => page.confrimstrartDate(['2024', '07', '01'])],
    ['请选择结束时间', (page: WorkExperiencePage) => page.confrimendDate(['2023', '01', '31'])],
    ['请选择职位', (page: WorkExperiencePage) => page.confirm1([0, 0, 0])],
    ['请输入所属部门', (page: WorkExperiencePage) => (page.getValue('department', '销售部'), page.confirm('department'))],
    ['请输入工作内容', (page: WorkExperiencePage) => page.setField('workContent', '拜访客户')],
    ['请输入工作收获', (page: WorkExperiencePage) => page.setField('workGain', '沟通')],
    ['请输入离职原因', (page: WorkExperiencePage) => page.setField('leaveCause', '深造')],
  ]],
  ['job expectation', (ctx) => new ExpectPage(ctx), 'WorkExpect', (page: ExpectPage) => page.WorkExpect, [
    ['请选择期望职位', (page: ExpectPage) => page.confirm([1, 0, 0])],
    ['请选择行业', (page: ExpectPage) => page.onConfirmindustry({ label: '金融', value: '金融' })],
    ['请选择工作城市', (page: ExpectPage) => page.onConfirmregion(['浙江省', '杭州市', '西湖区'])],
    ['请选择期望薪资', (page: ExpectPage) => page.getMoney([2, 4])],
    ['请输入自我期望', (page: ExpectPage) => page.setField('selfExpect', '踏实')],
    ['请输入对公司期望', (page: ExpectPage) => page.setField('companyExpect', '成长')],
  ]],
]

describe('editor checks', () => {
  // `it.each` spreads a row over the parameters; the name is used only in the test's title, hence
  // the underscore.
  it.each(editors)('%s: each missing field in order, then the hand-back and one screen back', (_, open, key, record, checks) => {
    const ctx = createTestContext()
    const page = open(ctx)
    // An empty query means no entry is handed in, so the editor starts from its blank record. The
    // optional calls are there because a `Controller` need not have these two methods.
    page.onLoad?.({})
    page.onShow?.()
    // Each round proves two things: the field filled before no longer counts as missing, and the
    // next one is reported. In the education row, choosing the level with value 0 must be enough
    // to move on to '请输入专业名称', so zero counts as filled.
    for (const [message, fill] of checks) {
      page.submit()
      expect(ctx.platform.feedbackEvents.at(-1)).toEqual({ kind: 'toast', title: message, duration: 1200 })
      // While something is missing the editor stays open; a hand-back here would pass on an
      // incomplete record.
      expect(ctx.platform.navigationEvents).toEqual([])
      // Some steps make two calls, since text given to `getValue` reaches the record only when the
      // popup is confirmed. The cast is needed because the rows' steps take different page types.
      fill(page as never)
    }
    page.submit()
    // One toast for each check and no more: neither the fills nor the last submit added one.
    expect(ctx.platform.toasts()).toHaveLength(checks.length)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateBack' }])
    // What was stored under the editor's key must equal the record the page holds, with the fields
    // as the steps above left them.
    expect(ctx.session.read(key)).toEqual(record(page as never))
  })
})

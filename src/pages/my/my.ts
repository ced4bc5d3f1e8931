// The fourth tab: the user's head, and quick edits of the expected salary, position and region.
import type { ActivityCounts, JobExpectation, Resume, UserRecord } from '@contract/records'
import type { MarkedList } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import {
  buildCategoryPicker,
  jobCategoryIndexes,
  lookupJobName,
  pickJobCategory,
  type JobCategoryPicker,
  type PickerIndexes,
} from '@contract/data/jobCategoryPicker'
import { SignedInUser } from '@/features/account/SignedInUser'
import { LOWER_COLUMN, expectationColumns, upperColumn } from '@/features/jobs/salaryPicker'
import { isRecord } from '@/features/resume/jsonParam'
import { salaryRange } from '@/features/resume/resumeText'

const PICKER_KEY = 'custom2Set_3'
const REGION_TOAST_MS = 1200

function isPickerData(value: unknown): value is JobCategoryPicker {
  return isRecord(value) && Array.isArray(value.firstLevels) && Array.isArray(value.groupNames) && Array.isArray(value.entryNames)
}

export type MyPicker = 'salary' | 'job' | 'region' | ''

/** The activity row: each count with its label, and the list it opens. */
export const ACTIVITY = [
  { label: '沟通过', count: 'contacted', list: 'contacted' },
  { label: '已收藏', count: 'saved', list: 'saved' },
  { label: '面试', count: 'interviews', list: null },
  { label: '看过', count: 'viewed', list: 'viewed' },
] as const satisfies readonly { label: string; count: keyof ActivityCounts; list: MarkedList | null }[]

export type ActivityEntry = (typeof ACTIVITY)[number]

export class MyPage implements Controller {
  userInfo: UserRecord = {}
  resume: Resume = {}
  jobGrandson = ''
  myProvince = ''
  myCity = ''
  minSalary: number | string = ''
  maxSalary: number | string = ''
  saller = ''
  multiArray: string[][] = expectationColumns()
  multiIndex = [0, 0]
  custom2Set_3: JobCategoryPicker | null = null
  /** Where the job category picker opens: on the saved position, else (null) where the picker data says. */
  jobStart: PickerIndexes | null = null
  openPicker: MyPicker = ''
  /** The activity row's counts; null until they arrive. */
  counts: ActivityCounts | null = null
  /** The resume has been read since the page was made or the user changed: a salary save sends it back whole. */
  private resumeLoaded = false
  private readonly signedInUser: SignedInUser

  constructor(private readonly ctx: PageContext) {
    this.signedInUser = new SignedInUser(ctx)
  }

  get region(): string {
    return `${this.myProvince}${this.myCity}`
  }

  onShow(): void {
    // another account on this phone sees nothing of the previous one, not even while its own loads
    if (this.signedInUser.changed()) this.forgetUser()
    void this.getInfo()
    void this.getresume()
    void this.getCounts()
    this.preparePicker()
  }

  async getCounts(): Promise<void> {
    const reply = await replyOf(this.ctx.api.activityCounts())
    if (reply?.status === 200 && reply.obj) this.counts = reply.obj
  }

  /** A count of the activity row, or "-" before it is known. */
  countOf(entry: ActivityEntry): string {
    return this.counts ? String(this.counts[entry.count]) : '-'
  }

  openActivity(entry: ActivityEntry): void {
    if (entry.list === null) return this.goInterview()
    void this.ctx.nav.navigateTo('pages/my/myjobs', { list: entry.list })
  }

  goviewers(): void {
    void this.ctx.nav.navigateTo('pages/my/viewers')
  }

  async getInfo(): Promise<void> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.getUser({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (isRecord(reply?.obj)) this.userInfo = reply.obj
  }

  async getresume(): Promise<void> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200) return
    this.resumeLoaded = true
    if (!isRecord(reply.obj)) return
    const resume = reply.obj
    this.resume = resume
    const user = isRecord(resume.user) ? resume.user : {}
    this.myProvince = String(user.province ?? '')
    this.myCity = String(user.city ?? '')
    this.showExpectation(isRecord(resume.workExpect) ? resume.workExpect : null)
  }

  /** The picker data from the session, built from the job categories once and kept there. */
  preparePicker(): void {
    const { session } = this.ctx
    const stored = session.readJSON(PICKER_KEY)
    if (isPickerData(stored)) {
      this.custom2Set_3 = stored
      return
    }
    this.custom2Set_3 = buildCategoryPicker()
    session.writeJSON(PICKER_KEY, this.custom2Set_3)
  }

  /** Opens a picker on the saved value; on the picker's first position only when nothing is saved. */
  open(picker: MyPicker): void {
    if (picker === 'salary') this.placeSalary()
    if (picker === 'job') this.jobStart = this.custom2Set_3 ? jobCategoryIndexes(this.custom2Set_3, this.savedPosition()) : null
    this.openPicker = picker
  }

  closePicker(): void {
    this.openPicker = ''
  }

  /** Moving the lower salary column rebuilds the upper one above it and selects its first entry. */
  bindMultiPickerColumnChange(column: number, index: number): void {
    this.multiIndex[column] = index
    if (column !== 0) return
    this.multiArray[1] = upperColumn(index)
    this.multiIndex[1] = 0
  }

  /** Saves the chosen salary bounds (in yuan) with the whole resume as last loaded. */
  async getMoney(indices: number[]): Promise<void> {
    const { api, session, ui } = this.ctx
    this.closePicker()
    this.multiIndex = [...indices]
    // an unread resume would be saved over the stored one as an empty record
    if (!this.resumeLoaded) {
      ui.toast('简历加载中，请稍后再试')
      void this.getresume()
      return
    }
    const minSalary = Number(this.multiArray[0][indices[0]])
    const maxSalary = Number(this.multiArray[1][indices[1]])
    const resume: Resume = { ...this.resume, workExpect: { ...(this.resume.workExpect ?? {}), minSalary, maxSalary } }
    ui.showLoading('提交中...')
    const reply = await replyOf(api.updateresume({ ...resume, token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200) return
    this.resume = resume
    this.minSalary = minSalary
    this.maxSalary = maxSalary
    this.saller = salaryRange(minSalary, maxSalary)
  }

  /** The position chosen in the job category picker. */
  async confirm(indexes: PickerIndexes): Promise<void> {
    this.closePicker()
    if (!this.custom2Set_3) return
    const { entryName } = pickJobCategory(this.custom2Set_3, indexes)
    if (await this.updateWorkExpect({ jobGrandson: entryName })) this.reload()
  }

  /** The region picker's names: the province, then the city. */
  async onConfirmregion(names: string[]): Promise<void> {
    this.closePicker()
    if (!(await this.updateWorkExpect({ province: names[0] ?? '', city: names[1] ?? '' }))) return
    this.ctx.ui.toast('更新成功', REGION_TOAST_MS)
    this.reload()
  }

  goset(): void {
    void this.ctx.nav.navigateTo('pages/my/set')
  }

  gopersoninfo(): void {
    void this.ctx.nav.navigateTo('pages/my/personinfo')
  }

  goInterview(): void {
    void this.ctx.nav.navigateTo('pages/my/Interview')
  }

  gomyresume(): void {
    void this.ctx.nav.navigateTo('pages/myresume/myresume')
  }

  goprivacy(): void {
    void this.ctx.nav.navigateTo('pages/my/privacyset', { type: 2 })
  }

  goblacklist(): void {
    void this.ctx.nav.navigateTo('pages/myresume/blacklist')
  }

  private async updateWorkExpect(change: { jobGrandson: string } | { province: string; city: string }): Promise<boolean> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.updateWorkExpect({ token: session.token() ?? '', ...change }))
    ui.hideLoading()
    return reply?.status === 200
  }

  private reload(): void {
    void this.getInfo()
    void this.getresume()
  }

  /** The salary columns as if the lower one had been moved to the saved lower bound, standing on the saved bounds. */
  private placeSalary(): void {
    const lower = LOWER_COLUMN.indexOf(String(this.minSalary))
    if (lower < 0) return
    const upper = upperColumn(lower)
    this.multiArray = [[...LOWER_COLUMN], upper]
    this.multiIndex = [lower, Math.max(0, upper.indexOf(String(this.maxSalary)))]
  }

  private savedPosition(): string {
    const expectation = isRecord(this.resume.workExpect) ? this.resume.workExpect : {}
    return String(expectation.jobGrandson ?? '')
  }

  private showExpectation(expectation: JobExpectation | null): void {
    this.minSalary = expectation?.minSalary ?? ''
    this.maxSalary = expectation?.maxSalary ?? ''
    this.saller = expectation ? salaryRange(this.minSalary, this.maxSalary) : ''
    this.jobGrandson = lookupJobName(String(expectation?.jobGrandson ?? ''))
  }

  private forgetUser(): void {
    this.userInfo = {}
    this.counts = null
    this.resume = {}
    this.resumeLoaded = false
    this.myProvince = ''
    this.myCity = ''
    this.showExpectation(null)
    this.multiArray = expectationColumns()
    this.multiIndex = [0, 0]
  }
}

// The resume overview: the working copy of the resume, the editors it opens, what they hand back, the save.
import type { ResumeFile, UserRecord, WorkEntry } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Choice } from '@contract/data/choice'
import { educationLabel } from '@contract/data/educationLevels'
import { isRecord, plainCopy } from '@/features/resume/jsonParam'
import { takeEdits } from './resumeEdits'
import { completedResume, emptyResume, loadedDraft, saveProblem, type ResumeDraft } from '@/features/resume/resumeRecord'
import { Timers } from '@/features/timers/Timers'

const TOAST_MS = 1200
const MY_TAB_DELAY_MS = 1200

/** Job status labels, in picker order; label and value are the same text. */
const JOB_STATUSES = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'] as const

/** The personal tags: education, work years, gender. */
function personalTags(user: UserRecord | null | undefined): string[] {
  if (!user) return []
  const education = educationLabel(user.education)
  return [education, user.workTime, user.gender].filter((tag): tag is string => typeof tag === 'string' && tag !== '')
}

export class MyResumePage implements Controller, ResumeDraft {
  resume = emptyResume()
  certificateList: string[] = []
  readonly statusList: Choice[] = JOB_STATUSES.map((label) => ({ label, value: label }))
  showStatusPicker = false
  /**
   * Until the stored resume has arrived nothing is taken back and nothing can be saved, so a slow or failed load
   * never replaces the user's edits nor lets a save overwrite the stored resume with an empty one.
   */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading'
  /** The attachment resume beside the online one; null for none or not known yet. */
  attachment: ResumeFile | null = null
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.getresume()
  }

  onShow(): void {
    if (this.loadState === 'loaded') takeEdits(this.ctx.session, this)
    void this.getAttachment()
  }

  /** Asked at every show: the attachment screen may have changed it. */
  async getAttachment(): Promise<void> {
    const reply = await replyOf(this.ctx.api.resumeFile())
    if (reply?.status === 200) this.attachment = reply.obj ?? null
  }

  goattachment(): void {
    void this.ctx.nav.navigateTo('pages/myresume/attachment')
  }

  onUnload(): void {
    this.timers.stop()
  }

  async getresume(): Promise<void> {
    const { api, session, ui } = this.ctx
    const first = this.loadState !== 'loaded'
    if (first) {
      this.loadState = 'loading'
      ui.showLoading('加载中')
    }
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    if (first) ui.hideLoading()
    if (reply?.status !== 200) {
      if (reply) ui.toast(reply.msg)
      if (first) this.loadState = 'failed'
      return
    }
    if (isRecord(reply.obj)) Object.assign(this, loadedDraft(reply.obj))
    if (first) {
      this.loadState = 'loaded'
      takeEdits(session, this)
    }
  }

  async updateresume(): Promise<void> {
    const { api, session, ui, nav } = this.ctx
    if (this.loadState !== 'loaded') return
    ui.showLoading('提交中...')
    const problem = saveProblem(this)
    if (problem) return ui.toast(problem, TOAST_MS)
    const reply = await replyOf(api.updateresume(completedResume(this, session.token() ?? '')))
    ui.hideLoading()
    if (!reply) return
    ui.toast(reply.msg, TOAST_MS)
    if (reply.status !== 200) return
    void this.getresume()
    this.timers.after(MY_TAB_DELAY_MS, () => nav.switchTab('pages/my/my'))
  }

  get tags(): string[] {
    return personalTags(this.resume.user)
  }

  qzstatus(): void {
    this.showStatusPicker = true
  }

  onConfirm(choice: Choice): void {
    this.resume.jobStatus = choice.value
    this.showStatusPicker = false
  }

  closeStatusPicker(): void {
    this.showStatusPicker = false
  }

  gomyresume(): void {
    this.ctx.session.write('user', plainCopy(this.resume.user ?? null))
    void this.ctx.nav.navigateTo('pages/myresume/resumepersoninfo')
  }

  /** Opens the certificates on the names shown here, which include those picked since the load. */
  gocertificate(): void {
    void this.ctx.nav.navigateTo('pages/my/certificate', { certificateList: JSON.stringify(this.certificateList) })
  }

  goeducationbg(): void {
    void this.ctx.nav.navigateTo('pages/myresume/educationbg', { school: JSON.stringify(this.resume.schoolExperiences1 ?? {}) })
  }

  goworkexperience(entry: WorkEntry | null, type: 'edite' | 'add', index: number | ''): void {
    const item = type === 'edite' ? JSON.stringify(entry) : 1
    void this.ctx.nav.navigateTo('pages/myresume/workexperience', { item, type, index })
  }

  gogoexpect(): void {
    void this.ctx.nav.navigateTo('pages/myresume/expect', { item: JSON.stringify(this.resume.workExpect ?? null) })
  }
}

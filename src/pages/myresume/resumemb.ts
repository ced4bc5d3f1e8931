// The resume as the server holds it, read-only, as a recruiter reads it.
import type { Resume } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { educationLabel } from '@contract/data/educationLevels'
import { isRecord } from '@/features/resume/jsonParam'
import { emptyResume, loadedDraft } from '@/features/resume/resumeRecord'

export class ResumeMbPage implements Controller {
  resume: Resume = { ...emptyResume(), user: {}, workExpect: {} }
  certificateList: string[] = []

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.getresume()
  }

  async getresume(): Promise<void> {
    const { api, session, ui } = this.ctx
    ui.showLoading('加载中')
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply && reply.status !== 200) return ui.toast(reply.msg)
    if (reply && isRecord(reply.obj)) Object.assign(this, loadedDraft(reply.obj))
  }

  /** Gender, education and work years, each when present; none at all for a user without an education. */
  get tags(): string[] {
    const user = this.resume.user
    const education = educationLabel(user?.education)
    if (!user || education === undefined) return []
    return [user.gender, education, user.workTime].filter((tag): tag is string => typeof tag === 'string' && tag !== '')
  }

  get hasSchool(): boolean {
    return Boolean(this.resume.schoolExperiences1?.schoolName)
  }

  /** An expectation without a position is not shown at all. */
  get hasExpectation(): boolean {
    return Boolean(this.resume.workExpect?.jobGrandson)
  }
}

// The user's two privacy switches, as the privacy screens and the chat settings show and change them:
// "隐藏简历" (the resume's hidden flag on the server, on = hidden) and "面试提醒" (this phone's reminder of
// upcoming interviews on the home feed, on until turned off).
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Feedback } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

const REMINDER_KEY = 'interviewReminder'
const REMINDER_OFF = 'off'

export interface PrivacySettingsServices {
  api: ApiService
  session: SessionStore
  ui: Feedback
}

/** The home feed reminds of upcoming interviews unless the user turned it off on this phone. */
export function remindsOfInterviews(session: SessionStore): boolean {
  return session.read(REMINDER_KEY) !== REMINDER_OFF
}

export class PrivacySettings {
  /** "隐藏简历" is on: enterprises cannot see the resume (its `isHide` is 1). */
  ysset = false
  /** "面试提醒" is on. */
  reminder: boolean

  constructor(private readonly services: PrivacySettingsServices) {
    this.reminder = remindsOfInterviews(services.session)
  }

  /** Reads the resume's hidden flag; an unanswered read leaves the switch as it is. */
  async getresume(): Promise<void> {
    const { api, session } = this.services
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    if (reply?.status === 200) this.ysset = reply.obj?.isHide === 1
  }

  /** The switch keeps the position the user gave it, whatever the server answers. */
  async swichysset(on: boolean): Promise<void> {
    const { api, session, ui } = this.services
    this.ysset = on
    const reply = await replyOf(api.resumehide(session.token() ?? '', on ? 1 : 0))
    if (reply?.status === 200) ui.toast('设置成功')
  }

  /** Turning the reminders off is asked first; cancelled, they stay on. */
  async swich(on: boolean): Promise<void> {
    const { session, ui } = this.services
    if (!on && !(await ui.confirm({ title: '确定关闭面试提醒？' }))) {
      this.reminder = true
      return
    }
    this.reminder = on
    if (on) session.remove(REMINDER_KEY)
    else session.write(REMINDER_KEY, REMINDER_OFF)
    ui.toast('设置成功')
  }
}

// The console from its start: the stored sign-in is checked, then the sign-in form or the recruiter's workspace.
import { replyOf } from '@/api/replyOf'
import type { RecruiterProfile } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'
import { SignInForm } from './SignInForm'
import { Workspace } from './Workspace'

export type Stage = 'starting' | 'signed-out' | 'unreachable' | 'signed-in'

export class ConsoleController {
  stage: Stage = 'starting'
  readonly signIn = new SignInForm()
  workspace: Workspace | null = null

  constructor(private readonly services: ConsoleServices) {}

  /** A stored sign-in opens the workspace at once; a server out of reach offers to try again. */
  async start(): Promise<void> {
    if (!this.services.session.token()) {
      this.stage = 'signed-out'
      return
    }
    this.stage = 'starting'
    const reply = await replyOf(this.services.api.me())
    if (!reply) this.stage = 'unreachable'
    else if (reply.status === 200 && reply.obj) await this.enter(reply.obj)
    else this.leave()
  }

  async submitSignIn(): Promise<void> {
    const { api, session } = this.services
    const problem = this.signIn.problem()
    if (problem) {
      this.signIn.error = problem
      return
    }
    this.signIn.busy = true
    this.signIn.error = ''
    const reply = await replyOf(api.login(this.signIn.phone.trim(), this.signIn.password))
    this.signIn.busy = false
    if (!reply) {
      this.signIn.error = '无法连接服务器，请检查网络后重试'
      return
    }
    if (reply.status !== 200 || !reply.obj) {
      this.signIn.error = reply.msg
      return
    }
    session.save(reply.obj.token)
    this.signIn.password = ''
    await this.enter(reply.obj.recruiter)
  }

  /** The server no longer knows the sign-in (it expired, or the recruiter signed out elsewhere). */
  expired(): void {
    if (this.stage !== 'signed-in') return
    this.services.ui.toast('登录已失效，请重新登录')
    this.leave()
  }

  async signOut(): Promise<void> {
    if (!(await this.services.ui.confirm('确定退出登录吗？'))) return
    // told without waiting: the sign-in is gone here whatever the server answers
    void replyOf(this.services.api.logout())
    this.leave()
  }

  private async enter(profile: RecruiterProfile): Promise<void> {
    this.workspace?.stop()
    this.workspace = new Workspace(this.services, profile)
    this.stage = 'signed-in'
    await this.workspace.start()
  }

  private leave(): void {
    this.workspace?.stop()
    this.workspace = null
    void this.services.jim.logout()
    this.services.session.clear()
    this.stage = 'signed-out'
  }
}

// A signed-in recruiter's console: the conversations with their chat and the candidate's resume, the jobs and the
// interviews. One listener takes every message the relay brings and hands it to the list and the open chat.
import type { RecruiterProfile } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'
import { ChatPane } from './ChatPane'
import { Connection } from './Connection'
import { type ConversationEntry, Conversations } from './Conversations'
import { InterviewsBoard } from './InterviewsBoard'
import { JobsBoard } from './JobsBoard'
import { ResumePane } from './ResumePane'

export type Tab = 'messages' | 'jobs' | 'interviews'

export class Workspace {
  tab: Tab = 'messages'
  readonly connection: Connection
  readonly conversations: Conversations
  readonly chat: ChatPane
  readonly resume: ResumePane
  readonly jobs: JobsBoard
  readonly interviews: InterviewsBoard
  /** Messages from job seekers that arrived while the console's tab was in the background: its title counts them. */
  unseen = 0
  private stopArrivals: (() => void) | null = null
  private stopPresence: (() => void) | null = null

  constructor(
    private readonly services: ConsoleServices,
    readonly profile: RecruiterProfile,
  ) {
    this.connection = new Connection(services.im, profile.bossId)
    this.conversations = new Conversations(services, profile.bossId)
    this.chat = new ChatPane(services, profile, this.connection)
    this.resume = new ResumePane(services)
    this.jobs = new JobsBoard(services, profile)
    this.interviews = new InterviewsBoard(services)
  }

  async start(): Promise<void> {
    const { jim, presence } = this.services
    this.stopArrivals = jim.onArrival((message) => {
      this.conversations.arrived(message)
      this.chat.arrived(message)
      if (message.content.from_id !== this.profile.bossId && !presence.inForeground()) this.unseen++
    })
    this.stopPresence = presence.watch((inForeground) => {
      if (!inForeground) return
      this.unseen = 0
      this.conversations.returned()
    })
    void this.jobs.reload()
    await this.connect()
  }

  /** Logs in to the relay and lists the conversations. */
  async connect(): Promise<void> {
    if (await this.connection.connect()) await this.conversations.refresh()
  }

  show(tab: Tab): void {
    this.tab = tab
    if (tab === 'jobs') void this.jobs.reload()
    if (tab === 'interviews') void this.interviews.reload()
  }

  async openConversation(row: ConversationEntry): Promise<void> {
    this.tab = 'messages'
    this.conversations.open(row.username)
    void this.resume.load(row.username)
    await this.chat.open(row.username, row.name)
  }

  /** Back to the list on a narrow screen. */
  closeConversation(): void {
    this.conversations.active = null
    this.chat.close()
    this.resume.clear()
  }

  /** The invitation form, for the enterprise's open jobs as last listed. */
  async startInvitation(): Promise<void> {
    if (!this.jobs.list.loaded) await this.jobs.reload()
    if (!this.jobs.list.datalist.some((job) => job.status === 'open')) {
      return this.services.ui.toast('请先发布职位，再发送面试邀请')
    }
    this.chat.startInvitation(this.jobs.list.datalist)
  }

  stop(): void {
    this.stopArrivals?.()
    this.stopPresence?.()
    this.jobs.list.stop()
    this.interviews.list.stop()
    this.chat.close()
  }
}

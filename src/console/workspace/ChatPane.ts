// One conversation with a job seeker: the history from the server merged with what arrives, each message once;
// texts sent with Enter, exchange requests, answers to the job seeker's requests and interview invitations.
import { cardOutcomes, type Outcome } from '@contract/chatAnswers'
import {
  ENTERPRISE_AGREES,
  EXCHANGE_REQUESTS,
  REFUSALS,
  SEEKER_AGREES,
  answerExtras,
  enterpriseAgreement,
  invitationBody,
  type ContactKind,
} from '@contract/chatConventions'
import type { ImMessage } from '@contract/relay'
import type { ImResult } from '@/api/jim/JIM'
import type { MessageBody } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import { type ConversationMessage, fromHistory, fromIm, mergedBy } from '@/features/chat/chatLog'
import type { RecruiterProfile } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'
import { drawing, type Drawing } from './chatDrawing'
import type { Connection } from './Connection'
import { InvitationForm } from './InvitationForm'

export interface ChatEntry {
  id: number
  message: ConversationMessage
  drawing: Drawing
}

const ASK_TITLES: Record<ContactKind, string> = {
  phone: '确定与对方交换电话吗？',
  wechat: '确定与对方交换微信吗？',
}

export class ChatPane {
  /** The job seeker's IM user name; null while no conversation is open. */
  peer: string | null = null
  peerName = ''
  entries: readonly ChatEntry[] = []
  /** How each answered card was answered, by message id: the job seeker's requests and the recruiter's invitations. */
  outcomes: ReadonlyMap<number, Outcome> = new Map()
  draft = ''
  loading = false
  failed = false
  sending = false
  /** Raised whenever the view should scroll to the newest message. */
  bottomRequests = 0
  readonly invitation = new InvitationForm()
  /** Raised by every opening, so that a late history of another conversation is dropped. */
  private opening = 0
  /** The invitations the open conversation's job seeker accepted, by message id. */
  private acceptedInvitations: ReadonlySet<number> = new Set()

  constructor(
    private readonly services: ConsoleServices,
    private readonly profile: RecruiterProfile,
    private readonly connection: Connection,
  ) {}

  setDraft(text: string): void {
    this.draft = text
  }

  get canSend(): boolean {
    return this.peer !== null && this.draft.trim() !== '' && !this.sending
  }

  async open(peer: string, name: string): Promise<void> {
    this.peer = peer
    this.peerName = name
    this.entries = []
    this.outcomes = new Map()
    this.acceptedInvitations = new Set()
    this.draft = ''
    this.invitation.open = false
    await Promise.all([this.loadHistory(), this.loadInterviews(peer)])
  }

  close(): void {
    this.opening++
    this.peer = null
    this.entries = []
  }

  async loadHistory(): Promise<void> {
    const peer = this.peer
    if (peer === null) return
    const opening = ++this.opening
    this.loading = true
    this.failed = false
    const reply = await replyOf(this.services.api.messages(peer))
    if (opening !== this.opening) return
    this.loading = false
    if (reply?.status !== 200 || !reply.obj) {
      this.failed = true
      return
    }
    this.add(reply.obj.messages.map(fromHistory))
  }

  /** The interviews accepted from this job seeker's invitations answer those cards. */
  private async loadInterviews(peer: string): Promise<void> {
    const reply = await replyOf(this.services.api.interviews())
    if (this.peer !== peer || reply?.status !== 200 || !Array.isArray(reply.obj)) return
    const accepted = reply.obj.filter((interview) => String(interview.userId) === peer && interview.invitationMsgId !== null)
    this.acceptedInvitations = new Set(accepted.map((interview) => interview.invitationMsgId as number))
    this.answer()
  }

  arrived(message: ImMessage): void {
    this.add([fromIm(message)])
  }

  /** Sends the draft (Enter, or the send button); it stays in the box when the relay refuses it. */
  async send(): Promise<void> {
    if (!this.canSend) return
    const text = this.draft.trim()
    this.sending = true
    const sent = await this.deliver((peer) => this.services.jim.sendText(peer, text))
    this.sending = false
    // what was typed meanwhile stays
    if (sent && this.draft.trim() === text) this.draft = ''
  }

  async ask(kind: ContactKind): Promise<void> {
    if (!(await this.services.ui.confirm(ASK_TITLES[kind]))) return
    await this.deliver((peer) => this.services.jim.sendCustom(peer, { text: EXCHANGE_REQUESTS[kind] }))
  }

  /** Agrees to the job seeker's exchange request; the app then answers with the contact. */
  agree(kind: ContactKind): Promise<boolean> {
    const text = enterpriseAgreement(kind, this.profile.company.telPhone ?? '')
    return this.deliver((peer) => this.services.jim.sendText(peer, text, answerExtras(kind, ENTERPRISE_AGREES)))
  }

  refuse(kind: ContactKind): Promise<boolean> {
    return this.deliver((peer) => this.services.jim.sendText(peer, REFUSALS[kind]))
  }

  closeInvitation(): void {
    this.invitation.open = false
  }

  startInvitation(jobs: Parameters<InvitationForm['start']>[0]): void {
    this.invitation.start(jobs, this.profile.company, this.services.now())
  }

  async sendInvitation(): Promise<void> {
    const problem = this.invitation.problem(this.services.now())
    if (problem) return this.services.ui.toast(problem)
    const body: MessageBody = invitationBody(this.invitation.invitation())
    if (await this.deliver((peer) => this.services.jim.sendCustom(peer, body))) {
      this.invitation.open = false
      this.services.ui.toast('面试邀请已发送')
    }
  }

  /** Sends through the relay; a refusal is shown with the relay's reason. While logged out it connects again. */
  private async deliver(sending: (peer: string) => Promise<ImResult<ImMessage>>): Promise<boolean> {
    const { jim, ui } = this.services
    const peer = this.peer
    if (peer === null) return false
    if (!jim.isLogin()) {
      ui.toast('聊天连接已断开，正在重新连接，请稍后再发')
      void this.connection.connect()
      return false
    }
    const result = await sending(peer)
    if (!result.ok) {
      ui.toast(result.message || '发送失败，请重试')
      return false
    }
    if (this.peer === peer) this.add([fromIm(result.value)])
    return true
  }

  private add(messages: ConversationMessage[]): void {
    const peer = this.peer
    if (peer === null) return
    const me = this.profile.bossId
    const before = this.entries
    this.entries = mergedBy(before, messages, { userid: peer, enterpriseUser: me }, (message) => ({
      id: message.id,
      message,
      drawing: drawing(message, me),
    }))
    if (this.entries === before) return
    this.answer()
    this.bottomRequests++
  }

  private answer(): void {
    const peer = this.peer
    if (peer === null) return
    const me = this.profile.bossId
    const messages = this.entries.map((entry) => entry.message)
    this.outcomes = new Map([
      ...cardOutcomes(messages, { asker: peer, answerer: me, agrees: ENTERPRISE_AGREES }),
      ...cardOutcomes(messages, { asker: me, answerer: peer, agrees: SEEKER_AGREES }, this.acceptedInvitations),
    ])
  }
}

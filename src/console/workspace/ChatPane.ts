// One conversation with a job seeker: the history from the server merged with what arrives, each message once;
// texts sent with Enter, quick replies and pictures, exchange requests, answers to the job seeker's requests and
// interview invitations. What is sent shows as sending, sent, read by the job seeker, or failed (sent again with a
// click under the id it had).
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
import { PICTURE_TEXT } from '@contract/chatConventions'
import type { ImMessage, ImMessageType } from '@contract/relay'
import type { MessageBody } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import { pickPicture, pictureSending } from '@/features/chat/chatPictures'
import { type ConversationMessage, fromHistory, fromIm, mergedBy } from '@/features/chat/chatLog'
import { Outbox, type Sending, type SendOutcome } from '@/features/chat/Outbox'
import { PictureAddresses } from '@/features/chat/PictureAddresses'
import { QuickReplyList } from '@/features/chat/QuickReplyList'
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
  /** Raised whenever the view should scroll to the newest message. */
  bottomRequests = 0
  /** The job seeker has read the conversation up to this message id. */
  peerRead = 0
  /** The picture shown full size. */
  viewing: string | null = null
  readonly invitation = new InvitationForm()
  /** What the recruiter sent that the relay has not stored yet. */
  readonly outbox: Outbox
  readonly pictures: PictureAddresses
  readonly quickReplies: QuickReplyList
  private stopRead: () => void = () => {}
  /** Raised by every opening, so that a late history of another conversation is dropped. */
  private opening = 0
  /** The invitations the open conversation's job seeker accepted, by message id. */
  private acceptedInvitations: ReadonlySet<number> = new Set()

  constructor(
    private readonly services: ConsoleServices,
    private readonly profile: RecruiterProfile,
    private readonly connection: Connection,
  ) {
    this.outbox = new Outbox(() => services.jim.isLogin(), services.now)
    this.pictures = new PictureAddresses(services.jim, services.now)
    this.quickReplies = new QuickReplyList({ quickReplies: services.api.quickReplies, toast: (text) => services.ui.toast(text) })
  }

  setDraft(text: string): void {
    this.draft = text
  }

  /** The recruiter's IM user name: the sender of its own messages. */
  get me(): string {
    return this.profile.bossId
  }

  get canSend(): boolean {
    return this.peer !== null && this.draft.trim() !== ''
  }

  async open(peer: string, name: string): Promise<void> {
    this.peer = peer
    this.peerName = name
    this.entries = []
    this.outcomes = new Map()
    this.acceptedInvitations = new Set()
    this.draft = ''
    this.invitation.open = false
    this.stopRead()
    this.peerRead = 0
    this.stopRead = this.services.jim.watchRead(peer, (msgId) => (this.peerRead = msgId))
    await Promise.all([this.loadHistory(), this.loadInterviews(peer)])
  }

  close(): void {
    this.opening++
    this.peer = null
    this.entries = []
    this.stopRead()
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
    // the recruiter's own, sent from another tab or before a lost reply
    if (message.client_id) this.outbox.settle([message.client_id])
    this.add([fromIm(message)])
  }

  /**
   * Sends the draft (Enter, or the send button): it leaves the box at once and shows as sending; a refusal that no
   * resend changes puts it back into the empty box with the relay's reason.
   */
  async send(): Promise<void> {
    if (!this.canSend) return
    const text = this.draft.trim()
    this.draft = ''
    if ((await this.sendText(text)) === 'refused' && this.draft === '') this.draft = text
  }

  /** A quick reply, sent as it is; the box keeps what the recruiter was typing. */
  async sendQuickReply(text: string): Promise<void> {
    await this.sendText(text)
  }

  async removeQuickReply(id: number): Promise<void> {
    if (await this.services.ui.confirm('删除这条常用语？')) await this.quickReplies.remove(id)
  }

  /** Sends a failed message again, under the id it had. */
  async resend(clientId: string): Promise<void> {
    this.report(this.peer, await this.outbox.resend(clientId))
  }

  /** A picture from the computer, scaled down as the app does and sent. */
  async sendPicture(): Promise<void> {
    const { media, jim } = this.services
    const peer = this.peer
    if (peer === null) return
    const picked = await pickPicture(media, 'album')
    if (!picked || this.peer !== peer) return
    const body = { text: PICTURE_TEXT, picture: { media_id: '', thumb_id: '', width: 0, height: 0 } }
    await this.deliver('image', body, pictureSending({ media, jim }, peer, picked), picked.thumb)
  }

  async viewPicture(mediaId: string): Promise<void> {
    await this.pictures.want(mediaId)
    this.viewing = this.pictures.known.get(mediaId) ?? null
  }

  closePicture(): void {
    this.viewing = null
  }

  async ask(kind: ContactKind): Promise<void> {
    if (!(await this.services.ui.confirm(ASK_TITLES[kind]))) return
    const body = { text: EXCHANGE_REQUESTS[kind] }
    await this.deliver('custom', body, (options) => this.services.jim.sendCustom(this.peer!, body, options))
  }

  /** Agrees to the job seeker's exchange request; the app then answers with the contact. */
  async agree(kind: ContactKind): Promise<boolean> {
    const text = enterpriseAgreement(kind, this.profile.company.telPhone ?? '')
    return (await this.sendText(text, answerExtras(kind, ENTERPRISE_AGREES))) === 'stored'
  }

  async refuse(kind: ContactKind): Promise<boolean> {
    return (await this.sendText(REFUSALS[kind])) === 'stored'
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
    // the card shows as sending at once; a refusal opens the form again as it was
    this.invitation.open = false
    const sent = await this.deliver('custom', body, (options) => this.services.jim.sendCustom(this.peer!, body, options))
    if (sent === 'stored') this.services.ui.toast('面试邀请已发送')
    if (sent === 'refused') this.invitation.open = true
  }

  private sendText(text: string, extras?: MessageBody['extras']): Promise<SendOutcome['kind']> {
    const body = { text, ...(extras ? { extras } : {}) }
    const peer = this.peer
    return this.deliver('text', body, (options) => this.services.jim.sendText(peer!, text, extras, options))
  }

  /** Sends through the outbox, to the conversation open now. */
  private async deliver(type: ImMessageType, body: MessageBody, sending: Sending, preview?: string): Promise<SendOutcome['kind']> {
    const peer = this.peer
    if (peer === null) return 'failed'
    const outcome = this.outbox.send(peer, type, body, sending, preview)
    this.bottomRequests++
    return this.report(peer, await outcome)
  }

  /** Shows how a send to `peer` ended: a refusal with the relay's reason; while logged out it connects again. */
  private report(peer: string | null, outcome: SendOutcome): SendOutcome['kind'] {
    const { ui } = this.services
    if (outcome.kind === 'stored' && this.peer === peer) this.add([fromIm(outcome.message)])
    if (outcome.kind === 'refused') ui.toast(outcome.message || '发送失败，请重试')
    if (outcome.kind === 'loggedOut') {
      ui.toast('聊天连接已断开，正在重新连接，请稍后重发')
      void this.connection.connect()
    }
    return outcome.kind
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
    this.outbox.settle(messages.flatMap((message) => (message.clientId ? [message.clientId] : [])))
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

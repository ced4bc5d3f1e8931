import {
  CONTACT_LEADS,
  ENTERPRISE_AGREES,
  EXCHANGE_REQUESTS,
  INVITATION_ACCEPTED,
  SEEKER_AGREES,
  agreedContact,
  isInvitation,
} from '@contract/chatConventions'
import { cardOutcomes, type Outcome } from '@contract/chatAnswers'
import { RelayCode } from '@contract/relay'
import type { ImDelivery } from '@/api/jim/JIM'
import type { InterviewAcceptance } from '@/api/ApiService'
import type { InterviewRecord, MessageBody } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import type { ContactCode } from '@/features/chat/chatItem'
import { fromIm, merged, type ChatEntry, type ConversationMessage } from '@/features/chat/chatLog'
import { ImSession } from '@/features/im/ImSession'
import { Timers } from '@/features/timers/Timers'
import { ConversationHistory, type RangeCode } from './chatHistory'
import { BLOCKED_SEND, EnterpriseBlock } from './enterpriseBlock'

const PULL_DOWN_END_MS = 1200

const EXCHANGE_TITLES = {
  phone: '确认与对方交换电话吗?',
  wechat: '确认与对方交换微信吗?',
  resume: '确认向Boss发送简历吗?',
} as const satisfies Record<keyof typeof EXCHANGE_REQUESTS, string>

export type ExchangeKind = keyof typeof EXCHANGE_TITLES

export class ChatPage implements Controller {
  companyId = ''
  /** The enterprise's name: the title. */
  companyname = ''
  userid = ''
  /** The enterprise's picture, beside its messages. */
  useravator = ''
  myavator = ''
  telPhone = ''
  weChat = ''
  /** The conversation's messages, oldest first; replaced whenever it changes. */
  getchatlist: readonly ChatEntry[] = []
  /** How each answered card was answered, by message id; replaced whenever it changes. */
  outcomes: ReadonlyMap<number, Outcome> = new Map()
  sendinfo = ''
  sendbtn = false
  invitationinfo: InterviewAcceptance | null = null
  /** The message area's pull-down is running. */
  pullingDown = false
  /** The latest attempt to reach the conversation (the chain, then its history) failed. */
  historyFailed = false
  /** Raised whenever the message area should scroll to its newest message. */
  bottomRequests = 0
  readonly im: ImSession
  readonly block: EnterpriseBlock

  private readonly history: ConversationHistory
  /** Invitations an interview was accepted from, by message id. */
  private acceptedInvitations = new Set<number>()
  private readonly timers = new Timers()
  private visible = false
  private stopped = false
  private userLoaded: Promise<void> = Promise.resolve()

  constructor(private readonly ctx: PageContext) {
    this.im = new ImSession(ctx)
    this.history = new ConversationHistory(ctx, () => this.companyId)
    this.block = new EnterpriseBlock(ctx, () => this.companyId)
  }

  /** The range of the oldest message shown. */
  get daytype(): RangeCode {
    return this.history.daytype
  }

  onLoad(query: Query): void {
    this.userid = this.ctx.session.userId() ?? ''
    this.companyId = query.companyId ?? ''
    this.companyname = query.companyname ?? ''
    this.useravator = query.avatar ?? ''
    void this.getgetAuthPayload()
    this.userLoaded = this.getInfo()
    void this.block.load()
    void this.loadInterviews()
    if (!this.companyname || !this.useravator) void this.loadEnterprise()
  }

  /** Once drawn, the title names the enterprise. */
  onReady(): void {
    if (this.companyname) this.ctx.ui.setTitle(this.companyname)
  }

  onShow(): void {
    this.visible = true
    void this.getgetAuthPayload()
  }

  onHide(): void {
    this.visible = false
  }

  onUnload(): void {
    this.stopped = true
    this.visible = false
    this.im.stop()
    this.timers.stop()
    this.ctx.jim.onMessage(null)
  }

  /** The IM chain; once logged in, the newest history and the receive handler. */
  async getgetAuthPayload(): Promise<void> {
    const { stage } = await this.im.connect()
    if (this.stopped) return
    if (stage !== 'ready') {
      this.historyFailed = true
      return
    }
    // the handler goes on at once: what arrives during the history load is merged with it by id
    void this.getinfo1()
    this.monitorinfo()
  }

  async getInfo(): Promise<void> {
    const { api, session } = this.ctx
    const reply = await replyOf(api.getUser({ token: session.token() ?? '' }))
    if (reply?.status !== 200 || !reply.obj) return
    this.telPhone = reply.obj.telPhone ?? ''
    this.weChat = reply.obj.weChat ?? ''
    if (reply.obj.headImg) this.myavator = reply.obj.headImg
  }

  /** Loads the conversation's newest messages; once they are shown, they count as read. */
  async getinfo1(): Promise<void> {
    const { ui } = this.ctx
    ui.showLoading('加载中...')
    const page = await this.history.newest()
    ui.hideLoading()
    if (this.stopped) return
    this.historyFailed = !Array.isArray(page)
    if (!Array.isArray(page)) return
    this.add(page)
    if (this.visible) void this.addSingle()
    this.scrollToBottom()
  }

  /** The pull-down: the conversation's messages before the oldest shown, until there are none. */
  async downCallback(): Promise<void> {
    this.pullingDown = true
    const page = await this.history.older()
    if (this.stopped) return
    if (page === 'nothing-older') return this.endPullDownLater()
    this.endPullDown()
    if (page !== 'failed' && this.add(page)) this.scrollToBottom()
  }

  addSingle(): Promise<unknown> {
    return this.ctx.jim.resetUnreadCount(this.companyId)
  }

  monitorinfo(): void {
    this.ctx.jim.onMessage((delivery) => this.received(delivery))
  }

  /** The send button and the Enter key: only while there is a text to send. */
  submit(): Promise<void> {
    return this.sendbtn ? this.sendChatroomMsg() : Promise.resolve()
  }

  /** Sends the text in the box; it stays there until the relay has it. */
  async sendChatroomMsg(): Promise<void> {
    const text = this.sendinfo
    if (!(await this.sendText(text))) return
    // what the user typed meanwhile stays
    if (this.sendinfo === text) {
      this.sendinfo = ''
      this.sendbtn = false
    }
  }

  /** The text box changed: what it holds, without blanks around, is what is sent. */
  setUpload(text: string): void {
    this.sendinfo = text.trim()
    this.sendbtn = this.sendinfo !== ''
  }

  async exchange(kind: ExchangeKind): Promise<void> {
    if (this.refusedAsBlocked()) return
    if (!(await this.ctx.ui.confirm({ title: EXCHANGE_TITLES[kind] }))) return
    await this.deliver((jim) => jim.sendCustom(this.companyId, { text: EXCHANGE_REQUESTS[kind] }))
  }

  /** Agrees to the enterprise's exchange request with the user's phone number ("1") or WeChat id ("2"). */
  async green(code: ContactCode): Promise<void> {
    const { api, session, ui } = this.ctx
    if (this.refusedAsBlocked()) return
    const reply = await replyOf(api.getUser({ token: session.token() ?? '' }))
    if (!reply || this.stopped) return
    if (reply.status !== 200 || !reply.obj) return ui.toast(reply.msg)
    const { agreeing } = CONTACT_LEADS
    const contact = code === '1' ? agreeing.phone + (reply.obj.telPhone ?? '') : agreeing.wechat + (reply.obj.weChat ?? '')
    await this.sendText(contact, { aa: code, bb: SEEKER_AGREES })
  }

  /** A card's refusal, sent as it is: the box keeps what the user was typing. */
  async refuse(text: string): Promise<void> {
    await this.sendText(text)
  }

  async accepinvitation(entry: ChatEntry): Promise<void> {
    const { api, session, ui } = this.ctx
    if (this.refusedAsBlocked()) return
    this.invitationinfo = { ...entry.item, userId: session.userId() ?? '' }
    if (!(await ui.confirm({ title: '温馨提示？', content: '确定接受面试吗' }))) return
    const reply = await replyOf(api.addInterview(this.invitationinfo))
    if (!reply || this.stopped) return
    if (reply.status !== 200) return ui.toast(reply.msg)
    ui.toast('接受面试邀请成功')
    this.accepted([entry.id])
    await this.sendText(INVITATION_ACCEPTED)
  }

  gochatset(): void {
    void this.ctx.nav.navigateTo('pages/information/chatset', { companyId: this.companyId })
  }

  /** Shows a delivered message once; the enterprise's agreement to an exchange is answered at once. */
  private received(delivery: ImDelivery): void {
    const first = delivery.messages[0]
    if (this.stopped || !first) return
    const message = fromIm(first)
    if (!this.add([message])) return
    if (message.from === this.companyId) {
      // read while the chat is in front
      if (this.visible) void this.addSingle()
      if (!isInvitation(message.body)) void this.answerAgreement(message.body)
    }
    this.scrollToBottom()
  }

  private async answerAgreement(body: MessageBody): Promise<void> {
    const contact = agreedContact(body, ENTERPRISE_AGREES)
    if (!contact) return
    await this.userLoaded
    if (this.stopped) return
    await this.sendText(CONTACT_LEADS.answering[contact] + (contact === 'phone' ? this.telPhone : this.weChat))
  }

  /** Sends a text as it is, apart from the box; true once the relay has it. */
  private sendText(text: string, extras?: MessageBody['extras']): Promise<boolean> {
    return this.deliver((jim) => jim.sendText(this.companyId, text, extras))
  }

  /**
   * Sends through the relay and shows what it stored. Nothing goes to a blocked enterprise; while logged out the
   * chain logs in again and nothing is sent.
   */
  private async deliver(sending: (jim: PageContext['jim']) => ReturnType<PageContext['jim']['sendText']>): Promise<boolean> {
    const { jim, ui } = this.ctx
    if (this.refusedAsBlocked()) return false
    if (!jim.isLogin()) {
      void this.getgetAuthPayload()
      return false
    }
    const result = await sending(jim)
    if (this.stopped) return false
    if (!result.ok) {
      if (result.code === RelayCode.blocked) {
        ui.toast(result.message || BLOCKED_SEND)
        void this.block.load()
      }
      return false
    }
    this.add([fromIm(result.value)])
    this.scrollToBottom()
    return true
  }

  private refusedAsBlocked(): boolean {
    if (!this.block.blocked) return false
    this.ctx.ui.toast(BLOCKED_SEND)
    return true
  }

  /** The name and picture of an enterprise the chat was opened without. */
  private async loadEnterprise(): Promise<void> {
    const reply = await replyOf(this.ctx.api.getcompanybyjgid(this.companyId))
    if (this.stopped || reply?.status !== 200 || !reply.obj) return
    if (!this.useravator) this.useravator = reply.obj.companyLoGo ?? ''
    if (!this.companyname && reply.obj.companyName) {
      this.companyname = reply.obj.companyName
      this.ctx.ui.setTitle(this.companyname)
    }
  }

  /** The user's interviews name the invitations they were accepted from: those cards are answered. */
  private async loadInterviews(): Promise<void> {
    const { api, session } = this.ctx
    const lists = await Promise.all(([1, 2] as const).map((status) => replyOf(api.getinvitation({ token: session.token() ?? '', status }))))
    if (this.stopped) return
    const records: InterviewRecord[] = lists.flatMap((reply) => (reply?.status === 200 && Array.isArray(reply.obj) ? reply.obj : []))
    this.accepted(records.flatMap((record) => (typeof record.invitationMsgId === 'number' ? [record.invitationMsgId] : [])))
  }

  private accepted(invitationIds: number[]): void {
    if (invitationIds.length === 0) return
    this.acceptedInvitations = new Set([...this.acceptedInvitations, ...invitationIds])
    this.answer()
  }

  /** Merges messages into the conversation; true when one was new. */
  private add(messages: ConversationMessage[]): boolean {
    const before = this.getchatlist
    this.getchatlist = merged(before, messages, { userid: this.userid, enterpriseUser: this.companyId })
    if (this.getchatlist === before) return false
    this.answer()
    return true
  }

  private answer(): void {
    const sides = { asker: this.companyId, answerer: this.userid, agrees: SEEKER_AGREES } as const
    this.outcomes = cardOutcomes(
      this.getchatlist.map((entry) => entry.message),
      sides,
      this.acceptedInvitations,
    )
  }

  private scrollToBottom(): void {
    this.bottomRequests++
  }

  private endPullDown(): void {
    this.pullingDown = false
  }

  private endPullDownLater(): void {
    this.timers.after(PULL_DOWN_END_MS, () => this.endPullDown())
  }
}

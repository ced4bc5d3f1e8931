import {
  CONTACT_LEADS,
  ENTERPRISE_AGREES,
  EXCHANGE_REQUESTS,
  INVITATION_ACCEPTED,
  SEEKER_AGREES,
  agreedContact,
  isInvitation,
} from '@contract/chatConventions'
import type { ImDelivery } from '@/api/jim/JIM'
import type { InterviewAcceptance } from '@/api/ApiService'
import type { ChatHistory, MessageBody } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@/app/query'
import type { ChatItem, ContactCode } from '@/features/chat/chatItem'
import { fromHistory, fromIm, merged, type ChatEntry, type ConversationMessage } from '@/features/chat/chatLog'
import { ImSession } from '@/features/im/ImSession'
import { Timers } from '@/features/timers/Timers'

/** Range codes of the history: 1 the newest, 3 the oldest. */
type RangeCode = 1 | 2 | 3

const PULL_DOWN_END_MS = 1200

const EXCHANGE_TITLES = {
  phone: '确认与对方交换电话吗?',
  wechat: '确认与对方交换微信吗?',
  resume: '确认向Boss发送简历吗?',
} as const satisfies Record<keyof typeof EXCHANGE_REQUESTS, string>

export type ExchangeKind = keyof typeof EXCHANGE_TITLES

export class ChatPage implements Controller {
  companyId = ''
  companyname = ''
  userid = ''
  useravator = ''
  myavator = ''
  telPhone = ''
  weChat = ''
  /** The conversation's messages, oldest first; replaced whenever it changes. */
  getchatlist: readonly ChatEntry[] = []
  sendinfo = ''
  sendbtn = false
  daytype: RangeCode = 1
  invitationinfo: InterviewAcceptance | null = null
  /** The message area's pull-down is running. */
  pullingDown = false
  /** Raised whenever the message area should scroll to its newest message. */
  bottomRequests = 0
  readonly im: ImSession

  private readonly timers = new Timers()
  private visible = false
  private stopped = false
  private userLoaded: Promise<void> = Promise.resolve()

  constructor(private readonly ctx: PageContext) {
    this.im = new ImSession(ctx)
  }

  onLoad(query: Query): void {
    this.userid = this.ctx.session.userId() ?? ''
    this.companyId = query.companyId ?? ''
    this.companyname = query.companyname ?? ''
    void this.getgetAuthPayload()
    this.userLoaded = this.getInfo()
  }

  /** Once drawn: the title names the enterprise, and its picture is read. */
  onReady(): void {
    if (this.companyname) this.ctx.ui.setTitle(this.companyname)
    const picture = this.ctx.session.read('useravator')
    this.useravator = typeof picture === 'string' ? picture : ''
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

  /** The IM chain; once logged in, the history for the range shown so far and the receive handler. */
  async getgetAuthPayload(): Promise<void> {
    const { stage } = await this.im.connect()
    if (stage !== 'ready' || this.stopped) return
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

  /** Loads the history of the range shown so far into the conversation. */
  async getinfo1(): Promise<void> {
    const { api, ui } = this.ctx
    ui.showLoading('加载中...')
    const reply = await replyOf(api.getUserChat({ userId: this.userid, type: this.daytype }))
    ui.hideLoading()
    if (reply?.status !== 200 || this.stopped) return
    this.add(historyOf(reply.obj))
    void this.addSingle()
    this.scrollToBottom()
  }

  /** The pull-down: the next older range, until the oldest. */
  async downCallback(): Promise<void> {
    this.pullingDown = true
    if (this.daytype === 3) return this.endPullDownLater()
    this.daytype = (this.daytype + 1) as RangeCode
    const reply = await replyOf(this.ctx.api.getUserChat({ userId: this.ctx.session.userId() ?? '', type: this.daytype }))
    if (this.stopped) return
    if (reply?.status !== 200) return this.endPullDown()
    // a range without a message of this conversation ends like an empty one
    if (!this.add(historyOf(reply.obj))) return this.endPullDownLater()
    this.endPullDown()
    this.scrollToBottom()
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

  /** Sends the text in the box; logged out, the chain logs in again and the text stays for the next try. */
  async sendChatroomMsg(extras?: MessageBody['extras']): Promise<void> {
    const { jim } = this.ctx
    if (!jim.isLogin()) {
      void this.getgetAuthPayload()
      return
    }
    const text = this.sendinfo
    const result = await jim.sendText(this.companyId, text, extras)
    if (!result.ok || this.stopped) return
    this.add([fromIm(result.value)])
    // what the user typed meanwhile stays
    if (this.sendinfo === text) {
      this.sendinfo = ''
      this.sendbtn = false
    }
    this.scrollToBottom()
  }

  sendChatroomMsg1(aa: string, bb: string): Promise<void> {
    return this.sendChatroomMsg({ aa, bb })
  }

  /** The text box changed (or a text was put in it): what it holds, without blanks around, is what is sent. */
  setUpload(text: string): void {
    this.sendinfo = text.trim()
    this.sendbtn = this.sendinfo !== ''
  }

  async exchange(kind: ExchangeKind): Promise<void> {
    const { jim, ui } = this.ctx
    if (!(await ui.confirm({ title: EXCHANGE_TITLES[kind] }))) return
    const result = await jim.sendCustom(this.companyId, { text: EXCHANGE_REQUESTS[kind] })
    if (!result.ok || this.stopped) return
    this.add([fromIm(result.value)])
    this.scrollToBottom()
  }

  /** Agrees to the enterprise's exchange request with the user's phone number ("1") or WeChat id ("2"). */
  async green(code: ContactCode): Promise<void> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.getUser({ token: session.token() ?? '' }))
    if (!reply || this.stopped) return
    if (reply.status !== 200 || !reply.obj) return ui.toast(reply.msg)
    const { agreeing } = CONTACT_LEADS
    this.setUpload(code === '1' ? agreeing.phone + (reply.obj.telPhone ?? '') : agreeing.wechat + (reply.obj.weChat ?? ''))
    await this.sendChatroomMsg1(code, SEEKER_AGREES)
  }

  refuse(text: string): Promise<void> {
    this.setUpload(text)
    return this.sendChatroomMsg()
  }

  async accepinvitation(item: ChatItem): Promise<void> {
    const { api, session, ui } = this.ctx
    this.invitationinfo = { ...item, userId: session.userId() ?? '' }
    if (!(await ui.confirm({ title: '温馨提示？', content: '确定接受面试吗' }))) return
    const reply = await replyOf(api.addInterview(this.invitationinfo))
    if (!reply || this.stopped) return
    if (reply.status !== 200) return ui.toast(reply.msg)
    ui.toast('接受面试邀请成功')
    this.setUpload(INVITATION_ACCEPTED)
    await this.sendChatroomMsg()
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
    this.setUpload(CONTACT_LEADS.answering[contact] + (contact === 'phone' ? this.telPhone : this.weChat))
    await this.sendChatroomMsg()
  }

  /** Merges messages into the conversation; true when one was new. */
  private add(messages: ConversationMessage[]): boolean {
    const before = this.getchatlist
    this.getchatlist = merged(before, messages, { userid: this.userid, enterpriseUser: this.companyId })
    return this.getchatlist !== before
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

function historyOf(history: ChatHistory | null | undefined): ConversationMessage[] {
  return Array.isArray(history?.messages) ? history.messages.map(fromHistory) : []
}

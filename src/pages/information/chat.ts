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
import { PICTURE_TEXT } from '@contract/chatConventions'
import { RelayCode, type ImMessageType } from '@contract/relay'
import type { ImDelivery } from '@/api/jim/JIM'
import type { InterviewAcceptance } from '@/api/ApiService'
import type { InterviewRecord, MessageBody } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import type { ContactCode } from '@/features/chat/chatItem'
import { resumeRequest } from '@/features/chat/resumeRequest'
import { fromIm, merged, type ChatEntry, type ConversationMessage } from '@/features/chat/chatLog'
import { pickPicture, pictureSending } from '@/features/chat/chatPictures'
import { Outbox, type Sending, type SendOutcome } from '@/features/chat/Outbox'
import { PictureAddresses } from '@/features/chat/PictureAddresses'
import { QuickReplyList } from '@/features/chat/QuickReplyList'
import { ImSession } from '@/features/im/ImSession'
import { askForNoticesAfterChat } from '@/features/notices/noticePermission'
import type { PictureSource } from '@/platform/Platform'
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

/** The panel under the input line. */
export type ChatPanel = 'none' | 'quick' | 'emoji' | 'more'

const PICTURE_SOURCES: { label: string; source: PictureSource }[] = [
  { label: '从相册选择', source: 'album' },
  { label: '拍照', source: 'camera' },
]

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
  /** Older messages are on their way, asked for by scrolling to the top. */
  loadingOlder = false
  /** Every older message is shown: the top of the conversation. */
  reachedStart = false
  /** The latest attempt to reach the conversation (the chain, then its history) failed. */
  historyFailed = false
  /** Raised whenever the message area should scroll to its newest message. */
  bottomRequests = 0
  /** The enterprise has read the conversation up to this message id: the furthest the history or the IM client
   * said. */
  peerRead = 0
  panel: ChatPanel = 'none'
  /** The picture shown full size. */
  viewing: string | null = null
  /** The quick reply being written: a new one (id null) or a change of one. */
  editingReply: { id: number | null; text: string } | null = null
  /** The quick reply panel offers its editing buttons. */
  managingReplies = false
  readonly im: ImSession
  readonly block: EnterpriseBlock
  /** What the user sent that the relay has not stored yet. */
  readonly outbox: Outbox
  readonly pictures: PictureAddresses
  readonly quickReplies: QuickReplyList

  private readonly history: ConversationHistory
  /** Invitations an interview was accepted from, by message id. */
  private acceptedInvitations = new Set<number>()
  private readonly timers = new Timers()
  private visible = false
  private stopped = false
  /** The user sent something in this chat. */
  private wrote = false
  private userLoaded: Promise<void> = Promise.resolve()
  private readonly stops: (() => void)[] = []

  constructor(private readonly ctx: PageContext) {
    this.im = new ImSession(ctx)
    this.history = new ConversationHistory(ctx, () => this.companyId, (msgId) => this.readUpTo(msgId))
    this.block = new EnterpriseBlock(ctx, () => this.companyId)
    this.outbox = new Outbox(() => ctx.jim.isLogin())
    this.pictures = new PictureAddresses(ctx.jim)
    this.quickReplies = new QuickReplyList({ quickReplies: ctx.api.quickReplies, toast: (text) => ctx.ui.toast(text) })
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
    // the history comes over HTTP at once; the IM chain of the first show asks it again once logged in, for what
    // arrived meanwhile
    void this.getinfo1()
    this.userLoaded = this.getInfo()
    void this.block.load()
    void this.loadInterviews()
    if (!this.companyname || !this.useravator) void this.loadEnterprise()
    const { jim, presence } = this.ctx
    this.stops.push(
      jim.watchRead(this.companyId, (msgId) => this.readUpTo(msgId)),
      // back in front: what arrived meanwhile is read now
      presence.watch((inForeground) => inForeground && this.visible && void this.addSingle()),
    )
  }

  /** The title names the enterprise from the start when the address names it. */
  get openingTitle(): string {
    return this.companyname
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
    this.outbox.stop()
    for (const stop of this.stops) stop()
    this.ctx.jim.onMessage(null)
    if (this.wrote) void askForNoticesAfterChat(this.ctx)
  }

  /** The IM chain; once logged in, the newest history and the receive handler. */
  async getgetAuthPayload(): Promise<void> {
    const { stage } = await this.im.connect()
    if (this.stopped || stage !== 'ready') return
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
    if (page === 'nothing-older') {
      this.reachedStart = true
      return this.endPullDownLater()
    }
    this.endPullDown()
    if (page !== 'failed' && this.add(page)) this.scrollToBottom()
  }

  /** Scrolled to the top: the messages before the oldest shown, drawn above without moving what the user sees. */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || this.reachedStart || this.historyFailed) return
    this.loadingOlder = true
    const page = await this.history.older()
    this.loadingOlder = false
    if (this.stopped) return
    if (page === 'nothing-older') this.reachedStart = true
    else if (page !== 'failed') this.add(page)
  }

  /**
   * The conversation counts as read up to its newest message shown, while the chat is in front of the user; the
   * enterprise is told (its "已读").
   */
  addSingle(): Promise<unknown> {
    const newest = this.getchatlist.at(-1)
    if (!newest || !this.ctx.presence.inForeground()) return Promise.resolve()
    return this.ctx.jim.markRead(this.companyId, newest.id)
  }

  monitorinfo(): void {
    this.ctx.jim.onMessage((delivery) => this.received(delivery))
  }

  /** The send button and the Enter key: only while there is a text to send. */
  submit(): Promise<void> {
    return this.sendbtn ? this.sendChatroomMsg() : Promise.resolve()
  }

  /**
   * Sends the text in the box: it leaves the box at once and shows as sending, then as sent, or as failed to be
   * sent again with a tap. A refusal that no resend changes puts it back into the empty box.
   */
  async sendChatroomMsg(): Promise<void> {
    const text = this.sendinfo
    if (this.refusedAsBlocked()) return
    this.sendinfo = ''
    this.sendbtn = false
    if ((await this.sendText(text)) === 'refused' && this.sendinfo === '') this.setUpload(text)
  }

  /** A quick reply, sent as it is with a tap; the box keeps what the user was typing. */
  async sendQuickReply(text: string): Promise<void> {
    this.panel = 'none'
    await this.sendText(text)
  }

  /** Sends a failed message again, under the id it had. */
  async resend(clientId: string): Promise<void> {
    if (this.refusedAsBlocked()) return
    this.report(await this.outbox.resend(clientId))
  }

  closePanel(): void {
    this.panel = 'none'
  }

  closePicture(): void {
    this.viewing = null
  }

  /** Turns the quick replies' editing buttons on or off. */
  toggleManaging(): void {
    this.managingReplies = !this.managingReplies
  }

  /** Starts writing a new quick reply, or changing one. */
  editReply(reply?: { id: number; text: string }): void {
    this.editingReply = reply ? { id: reply.id, text: reply.text } : { id: null, text: '' }
  }

  setReplyText(text: string): void {
    if (this.editingReply) this.editingReply = { ...this.editingReply, text }
  }

  cancelReply(): void {
    this.editingReply = null
  }

  /** Saves the quick reply being written; it stays open when the server refuses it. */
  async saveReply(): Promise<void> {
    const editing = this.editingReply
    if (!editing) return
    const text = editing.text.trim()
    if (!text) return this.ctx.ui.toast('常用语不能为空')
    const saved = editing.id === null ? await this.quickReplies.add(text) : await this.quickReplies.update(editing.id, text)
    if (saved) this.editingReply = null
  }

  async removeReply(id: number): Promise<void> {
    if (await this.ctx.ui.confirm({ title: '删除这条常用语？' })) await this.quickReplies.remove(id)
  }

  /** Opens a panel under the input line, or closes it when it is open; the quick replies load when first shown. */
  togglePanel(panel: Exclude<ChatPanel, 'none'>): void {
    this.panel = this.panel === panel ? 'none' : panel
    if (this.panel === 'quick' && !this.quickReplies.loaded) void this.quickReplies.load()
  }

  /** A picture from the album or the camera, scaled down and sent; it shows as sending while it uploads. */
  async sendPicture(): Promise<void> {
    const { media, ui, jim } = this.ctx
    this.panel = 'none'
    if (this.refusedAsBlocked()) return
    const index = await ui.actionSheet({ items: PICTURE_SOURCES.map((choice) => choice.label) })
    if (index === null || this.stopped) return
    const picked = await pickPicture(media, PICTURE_SOURCES[index].source)
    if (!picked || this.stopped) return
    const body = { text: PICTURE_TEXT, picture: { media_id: '', thumb_id: '', width: 0, height: 0 } }
    void this.deliver('image', body, pictureSending({ media, jim }, this.companyId, picked), picked.thumb)
  }

  /** A picture full size, until the user closes it. */
  async viewPicture(mediaId: string): Promise<void> {
    await this.pictures.want(mediaId)
    if (!this.stopped) this.viewing = this.pictures.known.get(mediaId) ?? null
  }

  /** The text box changed: what it holds, without blanks around, is what is sent. */
  setUpload(text: string): void {
    this.sendinfo = text.trim()
    this.sendbtn = this.sendinfo !== ''
  }

  /** Asks for an exchange; "发简历" also offers the attachment resume when the user has one. */
  async exchange(kind: ExchangeKind): Promise<void> {
    if (this.refusedAsBlocked()) return
    const { body, content } = kind === 'resume' ? await resumeRequest(this.ctx.api) : { body: { text: EXCHANGE_REQUESTS[kind] }, content: undefined }
    if (this.stopped || !(await this.ctx.ui.confirm({ title: EXCHANGE_TITLES[kind], content }))) return
    await this.deliver('custom', body, (options) => this.ctx.jim.sendCustom(this.companyId, body, options))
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
    // the user's own, sent from another device or before a lost reply
    if (first.client_id) this.outbox.settle([first.client_id])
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

  /** Sends a text as it is, apart from the box. */
  private sendText(text: string, extras?: MessageBody['extras']): Promise<SendOutcome['kind']> {
    const body = { text, ...(extras ? { extras } : {}) }
    return this.deliver('text', body, (options) => this.ctx.jim.sendText(this.companyId, text, extras, options))
  }

  /**
   * Sends through the outbox: it shows as sending, then what the relay stored, or as failed. Nothing goes to a
   * blocked enterprise; a send that finds the client logged out fails at once and the chain logs in again.
   */
  private async deliver(type: ImMessageType, body: MessageBody, sending: Sending, preview?: string): Promise<SendOutcome['kind']> {
    if (this.refusedAsBlocked()) return 'refused'
    this.wrote = true
    const outcome = this.outbox.send(this.companyId, type, body, sending, preview)
    this.scrollToBottom()
    return this.report(await outcome)
  }

  /** Shows how a send ended. */
  private report(outcome: SendOutcome): SendOutcome['kind'] {
    if (this.stopped) return outcome.kind
    if (outcome.kind === 'stored') {
      this.add([fromIm(outcome.message)])
      this.scrollToBottom()
    } else if (outcome.kind === 'refused') {
      this.ctx.ui.toast(outcome.message || '发送失败')
      if (outcome.code === RelayCode.blocked) void this.block.load()
    } else if (outcome.kind === 'loggedOut') {
      void this.getgetAuthPayload()
    }
    return outcome.kind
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

  /** Merges messages into the conversation; true when one was new. The sends among them leave the outbox. */
  private add(messages: ConversationMessage[]): boolean {
    const before = this.getchatlist
    this.getchatlist = merged(before, messages, { userid: this.userid, enterpriseUser: this.companyId })
    if (this.getchatlist === before) return false
    this.outbox.settle(messages.flatMap((message) => (message.clientId ? [message.clientId] : [])))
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

  /** The enterprise has read up to the message: a mark never goes back, whichever source said it first. */
  private readUpTo(msgId: number): void {
    if (msgId > this.peerRead) this.peerRead = msgId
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

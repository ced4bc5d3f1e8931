/*
 * Runs ChatPage against a faked server and a faked relay client, and checks what it shows, sends
 * and asks for. chatScreen answers requests by path from a Setup and hands back the page with
 * small readers over the recorded requests and relay calls. Most tests then call open, which loads
 * and shows the page and lets pending promises settle, before they act on the page or deliver
 * relay messages. Message ids carry much of the logic: they order the list, drop duplicates, page
 * through older history and mark how far each side has read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@contract/relay'
import type { ImResult } from '@/api/jim/JIM'
import type { ApiResponse, ChatHistory, MessageBody, StoredMessage } from '@contract/records'
import { createTestContext, flush, type SentRequest } from '@/app/testing'
import { drawing } from '@/features/chat/chatItem'
import { ChatPage, type ExchangeKind } from './chat'

// The pull-down ends after a delay, which the tests step through by hand, and the test of a closed
// chat counts the timers left over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The session below signs in with the number 7, while messages and requests carry the user as this
 * string.
 */
const ME = '7'
const BOSS = 'boss_1'
const PAYLOAD = { appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }
const USER = { telPhone: '13800138000', weChat: 'linxy_2001', headImg: '/files/me.png' }
/**
 * Apart from text, these are the fields that accepting the invitation passes on to the server.
 */
const INVITATION = { text: '面试邀请', companyId: 1, companyName: '星河', interviewTime: '2030-01-02 14:00', jobGrandson: '前端开发', minSalary: 5000, maxSalary: 8000, addr: '杭州市西湖区', remark: '带简历' }

/**
 * A message in the history's flat form; the relay's push, built by the next helper, nests the same
 * fields under content.
 */
const stored = (msgid: number, from: string, to: string, body: MessageBody, type: 'text' | 'custom' = 'text'): StoredMessage => ({
  msgid,
  msg_type: type,
  from_id: from,
  target_id: to,
  msg_body: body,
})
/** A message as the relay pushes it. */
const pushed = (msgId: number, from: string, body: MessageBody, type: 'text' | 'custom' = 'text'): ImMessage => ({
  msg_id: msgId,
  content: { msg_type: type, from_id: from, target_id: from === ME ? BOSS : ME, create_time: 1, msg_body: body },
})
/**
 * Without peerRead the reply has no peer_read_id at all, which is not the same as 0, where the
 * server says that nothing has been read. The read mark tests use both.
 */
const page200 = (messages: StoredMessage[], peerRead?: number): ApiResponse => ({
  status: 200,
  msg: '',
  obj: { total: messages.length, messages, ...(peerRead === undefined ? {} : { peer_read_id: peerRead }) },
})

interface Setup {
  /** Replies of the history by range code; a range without one is empty. Asked with `before`, a range gives its older messages. */
  history?: Partial<Record<1 | 2 | 3, ApiResponse | undefined>>
  /**
   * Left out, accepting succeeds; given as undefined, the server does not reply.
   */
  interview?: ApiResponse | undefined
  /** The user's blacklist. */
  blacklist?: { id: number; company: { bossId: string } }[]
  /** The user's interviews, by the invitation message they came from. */
  interviews?: number[]
  /** A reply holds at most this many of the newest messages asked for, as the server's 500. */
  limit?: number
  /** The user's attachment resume. */
  resumeFile?: { name: string; size: number; uploadTime: number }
}

/**
 * Refusals and missing replies pass through unchanged. Otherwise it keeps the messages older than
 * before, and of those the newest up to limit: from 7, 8 and 9 with a limit of 2 the first request
 * gets 8 and 9, and one asking before 8 gets 7. The total is counted again from what is left.
 */
function historyReply(reply: ApiResponse | undefined, before = Infinity, limit = Infinity): ApiResponse | undefined {
  if (reply?.status !== 200) return reply
  const { messages, peer_read_id } = reply.obj as ChatHistory
  return page200(messages.filter((message) => message.msgid < before).slice(-limit), peer_read_id)
}

function chatScreen(setup: Setup = {}) {
  const history = setup.history ?? {}
  // Tests for the key and not the value, since an interview set to undefined means no reply and
  // must not fall back to the success.
  const interview = 'interview' in setup ? setup.interview : { status: 200, msg: '', obj: null }
  const ctx = createTestContext((request: SentRequest) => {
    const body = request.json as { type: 1 | 2 | 3; before?: number; status?: number }
    switch (request.path) {
      case 'app/common/getAuthPayload':
        return { status: 200, msg: '', obj: PAYLOAD }
      case 'JiGuang/getUserMessage':
        // Here too the key decides: a range set to undefined goes unanswered, while a range that
        // was not named gets a successful empty page.
        return body.type in history ? historyReply(history[body.type], body.before, setup.limit) : page200([])
      case 'user/get':
        return { status: 200, msg: '', obj: USER }
      case 'Company/interview/add':
        return interview
      case 'user/BlackList/findAll':
        return { status: 200, msg: '', obj: setup.blacklist ?? [] }
      case 'user/interview/findAll':
        // Only the query for status 1 finds interviews; other statuses get an empty list, so an
        // interview is not reported twice. The invitation's message id doubles as the interview's
        // own id.
        return { status: 200, msg: '', obj: body.status === 1 ? (setup.interviews ?? []).map((invitationMsgId) => ({ id: invitationMsgId, invitationMsgId })) : [] }
      case 'user/resume/file/get':
        return { status: 200, msg: '', obj: setup.resumeFile ?? null }
      case `Company/findById/${BOSS}`:
        return { status: 200, msg: '', obj: { companyName: '星河科技有限公司', companyLoGo: '/files/logo-1.svg' } }
      default:
        return { status: 200, msg: '', obj: null }
    }
  })
  // Signs in before the page is built, so the page finds the user from its first step.
  ctx.session.signIn(7, 'tok')
  const page = new ChatPage(ctx)
  const open = async (query: Record<string, string> = { companyId: BOSS, companyname: '星河', avatar: '/files/logo.png' }) => {
    // Loading and then showing, in this order, is how the app opens a screen. Each of the two
    // starts a history load, which is why many expectations below list range 1 twice.
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  const historyAsked = () =>
    ctx.requests.filter((request) => request.path === 'JiGuang/getUserMessage').map((request) => request.json as Record<string, unknown>)
  // Writes a request for older messages as range<before: '1<40' asks range 1 for what is older
  // than message 40, and a plain 1 asks for its newest.
  const historyTypes = () => historyAsked().map((body) => (body.before ? `${body.type}<${body.before}` : body.type))
  const shown = () => page.getchatlist.map((entry) => entry.id)
  // The relay call takes the target first, so the text is the second argument.
  const texts = () => ctx.fakeJim.callsOf('sendText').map((args) => args[1])
  return { ctx, page, open, historyAsked, historyTypes, shown, texts }
}

/**
 * A failure that leaves the message in the outbox as failed, ready to be sent again. The code
 * 880012 used further down is treated as final instead.
 */
const fail: ImResult<never> = { ok: false, code: 880000, message: '连接已断开' }

describe('opening the chat', () => {
  it('shows this conversation\'s history once, though the load and the first show both load it, and then live messages once', async () => {
    const { ctx, page, open, historyAsked, historyTypes, shown } = chatScreen({
      history: {
        1: page200([
          stored(101, BOSS, ME, { text: '你好' }),
          stored(102, ME, BOSS, { text: '您好' }),
          stored(103, ME, 'boss_2', { text: '写给另一家' }),
          stored(104, 'boss_2', ME, { text: '另一家的回复' }),
        ]),
      },
    })
    await open()
    expect(historyAsked()).toEqual([
      { userId: ME, type: 1, peer: BOSS },
      { userId: ME, type: 1, peer: BOSS },
    ])
    expect(historyTypes()).toEqual([1, 1])
    // The reply also holds 103 and 104, which belong to a chat with boss_2, so the page has to
    // pick out its own conversation.
    expect(shown()).toEqual([101, 102])
    // Read up to 102, the last message of this conversation, and not up to 104, the last one in
    // the reply.
    expect(ctx.fakeJim.callsOf('markRead')).toContainEqual([BOSS, 102])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind.endsWith('Loading'))).toEqual([
      { kind: 'showLoading', title: '加载中...' },
      { kind: 'hideLoading' },
      { kind: 'showLoading', title: '加载中...' },
      { kind: 'hideLoading' },
    ])

    ctx.fakeJim.deliver(pushed(102, ME, { text: '您好' })) // from another session of the user
    ctx.fakeJim.deliver(pushed(105, BOSS, { text: '在吗' }))
    page.onShow() // the chain again: another history load and the handler registered anew
    await flush()
    ctx.fakeJim.deliver(pushed(105, BOSS, { text: '在吗' }))
    ctx.fakeJim.deliver(pushed(106, 'boss_2', { text: '别家的' }))
    // Messages 102 and 105 each arrived twice and are listed once, though the handler was
    // registered again in between; 106 is from another enterprise.
    expect(shown()).toEqual([101, 102, 105])
    expect(page.bottomRequests).toBeGreaterThan(0)
  })

  it.each<[string, Record<string, string>, string, string, boolean]>([
    ['names the enterprise and shows its picture as given', { companyId: BOSS, companyname: '星河', avatar: '/files/logo.png' }, '星河', '/files/logo.png', false],
    ['asks for the enterprise when opened without its name and picture', { companyId: BOSS }, '星河科技有限公司', '/files/logo-1.svg', true],
  ])('%s', async (_, query, title, picture, asked) => {
    const { ctx, page, open } = chatScreen()
    await open(query)
    page.onReady()
    // Takes the last title set, since an earlier one may have been there before the enterprise's
    // name was known.
    expect(ctx.platform.feedbackEvents.flatMap((event) => (event.kind === 'setTitle' ? [event.title] : [])).at(-1)).toBe(title)
    expect([page.useravator, ctx.requests.some((request) => request.path === `Company/findById/${BOSS}`)]).toEqual([picture, asked])
  })

  it('takes the user\'s own picture and contacts from the user record, and no picture from another chat', async () => {
    const { page, open } = chatScreen()
    await open()
    // The picture in the opening query is the enterprise's; the user's own comes from the
    // 'user/get' reply.
    expect([page.myavator, page.telPhone, page.weChat]).toEqual([USER.headImg, USER.telPhone, USER.weChat])
  })

  it('reaches back to the newest range that holds the conversation, and marks it read only once it is shown', async () => {
    const { ctx, open, historyTypes, shown } = chatScreen({ history: { 3: page200([stored(4, BOSS, ME, { text: '很久以前' })]) } })
    await open()
    // Ranges 1 and 2 are empty, so the search widens to 3. The load and the first show both go
    // through this, so each range is asked twice; sorting takes out the order in which the two
    // runs mix.
    expect([historyTypes().sort(), shown()]).toEqual([[1, 1, 2, 2, 3, 3], [4]])
    expect(ctx.fakeJim.callsOf('markRead')).toContainEqual([BOSS, 4])
  })

  it.each<[string, ApiResponse | undefined]>([
    ['refused', { status: 500, msg: '服务器错误', obj: null }],
    ['unanswered', undefined],
  ])('leaves the unread count when the history is %s, and says it could not load', async (_, reply) => {
    const { ctx, page, open, shown } = chatScreen({ history: { 1: reply } })
    await open()
    // Nothing was shown, so nothing may be marked read: the unread count is what still tells the
    // user of these messages.
    expect([shown(), ctx.fakeJim.callsOf('markRead'), page.historyFailed]).toEqual([[], [], true])
  })

  it('asks the history at once, before the log-in, and shows it though the log-in is refused, taking no live message', async () => {
    const { ctx, page, historyTypes, shown } = chatScreen({ history: { 1: page200([stored(101, BOSS, ME, { text: '你好' })]) } })
    ctx.fakeJim.answers.login = { ok: false, code: 880005, message: '密码错误' }
    page.onLoad({ companyId: BOSS, companyname: '星河', avatar: '/files/logo.png' })
    // Checked before anything is awaited: the history request leaves within onLoad itself, and the
    // log-in has not started by then.
    expect(historyTypes()).toEqual([1])
    expect(ctx.fakeJim.callsOf('login')).toEqual([])
    page.onShow()
    await flush()
    ctx.fakeJim.deliver(pushed(1, BOSS, { text: '在吗' }))
    // With the log-in refused, the second load seen in the other tests does not take place, and
    // the pushed message is not added. The history already shown stays, and it does not count as
    // failed.
    expect([historyTypes(), shown(), page.historyFailed]).toEqual([[1], [101], false])
  })
})

describe('the input line', () => {
  it.each<[string, string, boolean]>([
    ['  ', '', false],
    ['', '', false],
    [' 你好 ', '你好', true],
  ])('%j keeps %j to send, the button enabled: %s', async (typed, text, enabled) => {
    const { page, open, texts } = chatScreen()
    await open()
    page.setUpload(typed)
    expect([page.sendinfo, page.sendbtn]).toEqual([text, enabled])
    // Submits even where the button is disabled, so the page itself must refuse blanks and not
    // rely on the button.
    await page.submit()
    expect(texts()).toEqual(enabled ? [text] : [])
  })

  it('shows a sent text once the relay has it, and empties the box', async () => {
    const { page, open, shown } = chatScreen()
    await open()
    page.setUpload('你好')
    await page.submit()
    // A message from the user is drawn on the right, a sign that the sender was told from the
    // enterprise.
    expect(page.getchatlist.map((entry) => drawing(entry.item, BOSS, ME))).toEqual([{ kind: 'right' }])
    expect([page.getchatlist[0].item.text, page.sendinfo, page.sendbtn]).toEqual(['你好', '', false])
    expect(shown()).toHaveLength(1)
  })

  it('shows a text as sending at once, as failed when the relay does not answer, and sends it again under the same id', async () => {
    const { ctx, page, open, shown } = chatScreen()
    await open()
    // Holds the resolver of the latest send, so the test can look at the page between sending and
    // the relay's answer.
    let answer: (result: ImResult<ImMessage>) => void = () => {}
    ctx.fakeJim.sendText = (target, text, extras, options) => {
      // The replacement bypasses the fake's own method, so it records the call itself; callsOf
      // would otherwise find nothing below.
      ctx.fakeJim.calls.push({ op: 'sendText', args: [target, text, extras, options] })
      return new Promise((resolve) => (answer = resolve))
    }
    page.setUpload('你好')
    const sending = page.submit()
    // The box is already empty while the text waits in the outbox, before any answer.
    expect([page.sendinfo, page.outbox.pending.map((send) => [send.body.text, send.state])]).toEqual(['', [['你好', 'sending']]])
    answer(fail)
    await sending
    expect(page.outbox.pending.map((send) => send.state)).toEqual(['failed'])

    const [clientId] = page.outbox.pending.map((send) => send.clientId)
    const resending = page.resend(clientId)
    // Answers the second send. This works only if resend reaches sendText without waiting first,
    // because answer still held the resolver of the first try until then.
    answer({ ok: true, value: ctx.fakeJim.message('text', BOSS, { text: '你好' }, ME, { clientId }) })
    await resending
    const ids = ctx.fakeJim.callsOf('sendText').map((args) => (args[3] as { clientId: string }).clientId)
    // Both tries carry one client id, so that a message that did get through the first time can be
    // recognised as the same one.
    expect(ids).toEqual([clientId, clientId])
    expect([page.outbox.pending, shown().length]).toEqual([[], 1])
  })

  it('fails at once while logged out and logs in again; a history that holds the send drops it from the outbox', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.fakeJim.loggedIn = false
    // Opening the chat has already logged in, so the later count is compared with this one.
    const logins = ctx.fakeJim.callsOf('login').length
    page.setUpload('你好')
    await page.submit()
    await flush()
    // While logged out the text is not even handed to the relay client; the send fails at once and
    // a new log-in begins.
    expect(ctx.fakeJim.callsOf('sendText')).toEqual([])
    expect(ctx.fakeJim.callsOf('login').length).toBe(logins + 1)
    const [send] = page.outbox.pending
    expect(send.state).toBe('failed')
    // stored before a reply was lost: the message comes back from another session with its id
    ctx.fakeJim.deliver({ ...ctx.fakeJim.message('text', BOSS, { text: '你好' }, ME), client_id: send.clientId })
    // The arriving message carries the client id of the failed send, so it takes its place: the
    // text shows once in the list and is no longer offered for another try.
    expect([page.outbox.pending, page.getchatlist.map((entry) => entry.item.text)]).toEqual([[], ['你好']])
  })

  it('puts a text the relay refuses for good back into the empty box, and says why', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.fakeJim.answers.sendText = { ok: false, code: 880012, message: '你已将该企业加入黑名单，移出黑名单后才能发送消息' }
    page.setUpload('你好')
    await page.submit()
    // The outbox is empty as well, since sending the same text again would be refused again; the
    // user gets it back to change or keep.
    expect([page.sendinfo, page.outbox.pending, ctx.platform.toasts()]).toEqual(['你好', [], ['你已将该企业加入黑名单，移出黑名单后才能发送消息']])
  })

  it('keeps what was typed while the text was on its way', async () => {
    const { page, open } = chatScreen()
    await open()
    page.setUpload('第一句')
    const sending = page.submit()
    // Typed while the first text is still on its way. The box was emptied when that send began, so
    // its end must not empty the box a second time.
    page.setUpload('第二句')
    await sending
    expect([page.sendinfo, page.sendbtn]).toEqual(['第二句', true])
  })
})

describe('pull-down through the older messages', () => {
  it('asks for what is older than the oldest shown, range by range, then ends after 1200 ms without a message', async () => {
    const { page, open, historyTypes, shown } = chatScreen({
      history: {
        1: page200([stored(40, BOSS, ME, { text: '早些' }), stored(50, BOSS, ME, { text: '最近' })]),
        2: page200([stored(20, BOSS, ME, { text: '上周' }), stored(21, ME, BOSS, { text: '好的' })]),
        3: page200([stored(5, BOSS, ME, { text: '上月' })]),
      },
    })
    await open()
    await page.downCallback()
    // The first pull asks range 1 for messages older than 40, finds none and goes on to range 2,
    // which gives 20 and 21. daytype keeps the range reached, so the next pull starts from there.
    expect([shown(), page.pullingDown, page.daytype]).toEqual([[20, 21, 40, 50], false, 2])
    await page.downCallback()
    expect([shown(), page.daytype]).toEqual([[5, 20, 21, 40, 50], 3])
    await page.downCallback()
    // The third pull asks for what is older than 5 in range 3, the last one, and finds nothing;
    // there is no wider range to turn to.
    expect(historyTypes()).toEqual([1, 1, '1<40', 2, '2<20', 3, '3<5'])
    expect(page.pullingDown).toBe(true)
    // The pull sign stays for the whole delay: still there at 1199 ms, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.pullingDown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pullingDown).toBe(false)
  })

  it('pages back within a range that holds more than one reply gives', async () => {
    const day = [7, 8, 9].map((id) => stored(id, BOSS, ME, { text: `第${id}条` }))
    const { page, open, historyTypes, shown } = chatScreen({ history: { 1: page200(day) }, limit: 2 })
    await open()
    expect(shown()).toEqual([8, 9])
    await page.downCallback()
    // Range 1 still held message 7, so the pull stays in that range; moving to range 2 at once
    // would have skipped it.
    expect([shown(), historyTypes()]).toEqual([[7, 8, 9], [1, 1, '1<8']])
  })

  it.each<[string, ApiResponse | undefined]>([
    ['a refusal', { status: 500, msg: '服务器错误', obj: null }],
    ['no reply', undefined],
  ])('ends at once on %s and leaves the list as it was', async (_, reply) => {
    const { page, open, shown } = chatScreen({ history: { 1: page200([stored(50, BOSS, ME, { text: '最近' })]), 2: reply } })
    await open()
    await page.downCallback()
    // No time is advanced here: a failure ends the pull at once, without the 1200 ms of a pull
    // that finds nothing. Range 1 has nothing older than 50, so the failing reply is the one for
    // range 2.
    expect([shown(), page.pullingDown]).toEqual([[50], false])
  })
})

describe('the exchange of contacts', () => {
  it.each<[ExchangeKind, string, string]>([
    ['phone', '确认与对方交换电话吗?', '请求交换电话已发送'],
    ['wechat', '确认与对方交换微信吗?', '请求交换微信已发送'],
    ['resume', '确认向Boss发送简历吗?', '发送附件简历的请求已发送给boss'],
  ])('%s: asks "%s", then sends "%s" drawn as a notice', async (kind, title, text) => {
    const { ctx, page, open } = chatScreen()
    await open()
    await page.exchange(kind)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title } })
    // Compares the target and the body only; whatever else the call is given does not matter here.
    // The exact comparison also shows that without an attachment the resume message has no
    // resumeFile.
    expect(ctx.fakeJim.callsOf('sendCustom').map((args) => args.slice(0, 2))).toEqual([[BOSS, { text }]])
    expect(page.getchatlist.map((entry) => drawing(entry.item, BOSS, ME))).toEqual([{ kind: 'notice' }])
  })

  it('offers the attachment resume with 发简历 when the user has one, and says so in the dialog', async () => {
    const { ctx, page, open } = chatScreen({ resumeFile: { name: '林晓雨.pdf', size: 2048, uploadTime: 1 } })
    await open()
    await page.exchange('resume')
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title: '确认向Boss发送简历吗?', content: '将同时发送附件简历：林晓雨.pdf' } })
    // The message takes the file's name and size from the record but leaves out its upload time.
    expect(ctx.fakeJim.callsOf('sendCustom').map((args) => args.slice(0, 2))).toEqual([[BOSS, { text: '发送附件简历的请求已发送给boss', resumeFile: { name: '林晓雨.pdf', size: 2048 } }]])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.platform.confirmAnswer = false
    await page.exchange('phone')
    expect(ctx.fakeJim.callsOf('sendCustom')).toEqual([])
  })

  it.each<['1' | '2', string]>([
    ['1', '我的电话号码是:13800138000'],
    ['2', '我的微信号是:linxy_2001'],
  ])('agreeing with %s sends %s with the markers', async (code, text) => {
    const { ctx, page, open } = chatScreen()
    await open()
    await page.green(code)
    // The marker aa tells a phone number ('1') from a WeChat name ('2'), and bb is 'phonegreen'
    // for agreements sent from this page. The agreements it answers by itself, tested below, carry
    // 'pcgrren' instead.
    expect(ctx.fakeJim.callsOf('sendText').map((args) => args.slice(0, 3))).toEqual([[BOSS, text, { aa: code, bb: 'phonegreen' }]])
  })

  it('refusing sends the refusal text', async () => {
    const { page, open, texts } = chatScreen()
    await open()
    await page.refuse('您的请求交换电话已被拒绝')
    expect(texts()).toEqual(['您的请求交换电话已被拒绝'])
  })

  it.each<[string, string, MessageBody['extras'], string[]]>([
    ['a phone agreement', BOSS, { aa: '1', bb: 'pcgrren' }, ['我的手机号是:13800138000']],
    ['a WeChat agreement', BOSS, { aa: '2', bb: 'pcgrren' }, ['我的微信号是:linxy_2001']],
    ['a text without markers', BOSS, undefined, []],
    ['the user\'s own marker', BOSS, { aa: '1', bb: 'phonegreen' }, []],
    ['another enterprise\'s agreement', 'boss_2', { aa: '1', bb: 'pcgrren' }, []],
  ])('%s arriving twice is answered with %j', async (_, from, extras, answers) => {
    const { ctx, open, texts } = chatScreen()
    await open()
    // Leaves the extras key out altogether for the row without markers, instead of setting it to
    // undefined.
    const arriving = ctx.fakeJim.message('text', ME, { text: '好的', ...(extras ? { extras } : {}) }, from)
    ctx.fakeJim.deliver(arriving)
    // The same message under the same id, so the answer has to depend on whether it is new;
    // otherwise the contact would go out twice.
    ctx.fakeJim.deliver(arriving)
    await flush()
    // Only the enterprise's own agreement is answered. A text with the page's own 'phonegreen'
    // marker, or one from another enterprise, must not make it give away the user's contact.
    expect(texts()).toEqual(answers)
  })
})

describe('accepting an invitation', () => {
  it.each<[string, ApiResponse | undefined, string[], string[]]>([
    ['accepted', { status: 200, msg: '接受面试邀请成功', obj: null }, ['接受面试邀请成功'], ['我已同意您的面试邀请']],
    ['refused by the server', { status: 500, msg: '未找到该面试邀请', obj: null }, ['未找到该面试邀请'], []],
    ['without a reply', undefined, [], []],
  ])('%s', async (_, reply, toasts, sent) => {
    const { ctx, page, open, texts } = chatScreen({ interview: reply })
    await open()
    ctx.fakeJim.deliver(ctx.fakeJim.message('custom', ME, INVITATION, BOSS))
    const card = page.getchatlist[0]
    expect(drawing(card.item, BOSS, ME)).toEqual({ kind: 'invitation' })
    await page.accepinvitation(card)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title: '温馨提示？', content: '确定接受面试吗' } })
    const { companyId, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark } = INVITATION
    const fields = { companyId, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark }
    // userid and userId are separate fields: the first names the enterprise that sent the
    // invitation, the second the user who accepts it.
    expect(ctx.requests.find((request) => request.path === 'Company/interview/add')?.json).toEqual({
      type: 'custom',
      userid: BOSS,
      headimg: '',
      ...fields,
      userId: ME,
    })
    // The server's message is shown for success and refusal alike, but the enterprise is told of
    // the agreement only after a success. Without a reply there is neither.
    expect([ctx.platform.toasts(), texts()]).toEqual([toasts, sent])
  })

  it('asks the server nothing when the dialog is cancelled', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.platform.confirmAnswer = false
    ctx.fakeJim.deliver(ctx.fakeJim.message('custom', ME, INVITATION, BOSS))
    await page.accepinvitation(page.getchatlist[0])
    expect(ctx.requests.some((request) => request.path === 'Company/interview/add')).toBe(false)
  })
})

describe('answers the app sends for the user', () => {
  it.each<[string, (page: ChatPage) => Promise<unknown>]>([
    ['agreeing to an exchange', (page) => page.green('1')],
    ['refusing one', (page) => page.refuse('您的请求交换电话已被拒绝')],
    ['accepting an invitation', async (page) => page.accepinvitation(page.getchatlist.at(-1)!)],
  ])('%s leaves the draft in the box', async (_, answer) => {
    const { ctx, page, open, texts } = chatScreen()
    await open()
    // Only the last row needs the invitation; for the other two it is just one more message in the
    // list.
    ctx.fakeJim.deliver(ctx.fakeJim.message('custom', ME, INVITATION, BOSS))
    page.setUpload('我想问一下')
    await answer(page)
    // One text has gone out, yet the draft and the enabled button are untouched: these answers
    // must not pass through the box that submit empties.
    expect([texts().length, page.sendinfo, page.sendbtn]).toEqual([1, '我想问一下', true])
  })

  it('answers the enterprise\'s agreement without touching the draft', async () => {
    const { ctx, page, open, texts } = chatScreen()
    await open()
    page.setUpload('草稿')
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', ME, { text: '同意交换电话', extras: { aa: '1', bb: 'pcgrren' } }, BOSS))
    await flush()
    // The answer here is set off by an arriving message and not by a tap, so it can come in the
    // middle of typing.
    expect([texts(), page.sendinfo]).toEqual([['我的手机号是:13800138000'], '草稿'])
  })
})

describe('answered cards', () => {
  it('show their outcome once answered in the conversation, or once an interview came from the invitation', async () => {
    // Message 11 asks for an exchange and 12 is the user's agreement to it. Both 13 and 14 are
    // invitations, but an interview exists only for 13.
    const { ctx, page, open } = chatScreen({
      history: {
        1: page200([
          stored(11, BOSS, ME, { text: '请求交换电话已发送' }, 'custom'),
          stored(12, ME, BOSS, { text: '我的电话号码是:13800138000', extras: { aa: '1', bb: 'phonegreen' } }),
          stored(13, BOSS, ME, INVITATION, 'custom'),
          stored(14, BOSS, ME, { ...INVITATION, interviewTime: '2030-01-03 10:00' }, 'custom'),
        ]),
      },
      interviews: [13],
    })
    await open()
    // Invitation 14 has no entry yet, so its card can still be answered.
    expect(Object.fromEntries(page.outcomes)).toEqual({ 11: 'exchanged', 13: 'accepted' })
    await page.accepinvitation(page.getchatlist.at(-1)!)
    expect(page.outcomes.get(14)).toBe('accepted')
    ctx.fakeJim.deliver(pushed(20, BOSS, { text: '请求交换微信已发送' }, 'custom'))
    // Gives the refusal the id 21, so that it stands after the request 20 it answers.
    ctx.fakeJim.answers.sendText = { ok: true, value: pushed(21, ME, { text: '您的请求交换微信号已被拒绝' }) }
    await page.refuse('您的请求交换微信号已被拒绝')
    expect(page.outcomes.get(20)).toBe('refused')
  })
})

describe('an enterprise the user blocked', () => {
  // The id is that of the blacklist entry, not of the enterprise; lifting the block deletes by it,
  // hence 'user/BlackList/delete/3' below.
  const blacklist = [{ id: 3, company: { bossId: BOSS } }]

  it('is said to be blocked; nothing is sent to it, with the reason, until the block is lifted', async () => {
    const { ctx, page, open, texts } = chatScreen({ blacklist })
    await open()
    expect(page.block.blocked).toBe(true)
    page.setUpload('你好')
    await page.submit()
    await page.exchange('phone')
    await page.green('1')
    // The text, the exchange request and the agreement are each stopped before the relay, and the
    // typed text stays in the box. That makes three tries and three notices.
    expect([texts(), ctx.fakeJim.callsOf('sendCustom'), page.sendinfo]).toEqual([[], [], '你好'])
    expect(ctx.platform.toasts()).toEqual(Array(3).fill('你已将该企业加入黑名单，移出黑名单后才能发送消息'))

    await page.block.lift()
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title: '确定取消拉黑？' } })
    expect(ctx.requests.at(-1)?.path).toBe('user/BlackList/delete/3')
    // Sends what was left in the box, without typing it again.
    await page.submit()
    expect([page.block.blocked, texts()]).toEqual([false, ['你好']])
  })

  it('refused by the relay, says why and reads the blacklist again', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    // The blacklist was empty when the chat opened, so the page does not know of the block and
    // learns of it only from the relay's refusal.
    ctx.fakeJim.answers.sendText = { ok: false, code: 880012, message: '你已将该企业加入黑名单，移出黑名单后才能发送消息' }
    const reads = () => ctx.requests.filter((request) => request.path === 'user/BlackList/findAll').length
    // Opening the chat has read the blacklist already, so one more read is expected on top of this
    // count.
    const before = reads()
    page.setUpload('你好')
    await page.submit()
    await flush()
    expect([ctx.platform.toasts(), reads(), page.sendinfo]).toEqual([['你已将该企业加入黑名单，移出黑名单后才能发送消息'], before + 1, '你好'])
  })
})

describe('while the chat is open', () => {
  it('marks the enterprise\'s messages read while in front, not while another screen or app covers it', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    const marks = () => ctx.fakeJim.callsOf('markRead').map(([, id]) => id)
    // Delivers a message from the enterprise and returns its id, which the read marks are compared
    // with.
    const arrive = (text: string) => {
      const message = ctx.fakeJim.message('text', ME, { text }, BOSS)
      ctx.fakeJim.deliver(message)
      return message.msg_id
    }
    const first = arrive('在吗')
    expect(marks()).toEqual([first])
    // in the background, nothing is read until the app is back in front
    ctx.platform.setForeground(false)
    const second = arrive('还在吗')
    expect(marks()).toEqual([first])
    ctx.platform.setForeground(true)
    await flush()
    // Coming back to the front marks what arrived in the meantime, with no new message needed.
    expect(marks()).toEqual([first, second])
    page.onHide()
    arrive('人呢')
    ctx.platform.setForeground(false)
    ctx.platform.setForeground(true)
    // After onHide another screen covers the chat, so the app's return to the front must not mark
    // the third message as read.
    expect(marks()).toEqual([first, second])
  })

  it('shows how far the enterprise has read the user\'s messages', async () => {
    const { ctx, page, open } = chatScreen({ history: { 1: page200([stored(11, ME, BOSS, { text: '一' }), stored(12, ME, BOSS, { text: '二' })]) } })
    await open()
    // The history reply carries no read mark here, so the count starts at 0.
    expect(page.peerRead).toBe(0)
    ctx.fakeJim.reads.raise(BOSS, 11)
    ctx.fakeJim.reads.raise('boss_2', 12)
    // The mark raised for boss_2 reached 12 but belongs to another chat.
    expect(page.peerRead).toBe(11)
    page.onUnload()
    ctx.fakeJim.reads.raise(BOSS, 12)
    // After onUnload the page no longer follows the marks, so 12 does not arrive.
    expect(page.peerRead).toBe(11)
  })

  it.each([
    { case: 'the history alone', history: 12, before: [], after: [], shown: 12 },
    { case: 'a lower mark of the IM client later', history: 12, before: [], after: [11], shown: 12 },
    { case: 'a higher mark of the IM client later', history: 12, before: [], after: [14], shown: 14 },
    { case: 'the IM client further already', history: 12, before: [14], after: [], shown: 14 },
    { case: 'none read yet by the history', history: 0, before: [], after: [11], shown: 11 },
    { case: 'a reply without the mark', history: undefined, before: [11], after: [], shown: 11 },
  ])('takes the furthest read mark of the history and the IM client: $case', async ({ history, before, after, shown }) => {
    const mine = [stored(11, ME, BOSS, { text: '一' }), stored(12, ME, BOSS, { text: '二' }), stored(14, ME, BOSS, { text: '三' })]
    const { ctx, page, open } = chatScreen({ history: { 1: page200(mine, history) } })
    // Raised before the page opens, so the page has to pick up the mark the client already holds
    // and not only later changes.
    for (const msgId of before) ctx.fakeJim.reads.raise(BOSS, msgId)
    await open()
    for (const msgId of after) ctx.fakeJim.reads.raise(BOSS, msgId)
    // The mark only moves forward: from 12 a later 11 changes nothing and a later 14 raises it. A
    // reply without a mark leaves the client's 11 standing.
    expect(page.peerRead).toBe(shown)
  })

  it('opens the chat settings for this enterprise', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    page.gochatset()
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/information/chatset?companyId=boss_1' }])
  })

  it('once closed, takes no message, answers nothing and leaves no timer', async () => {
    const { ctx, page, open, texts, shown } = chatScreen()
    await open()
    // The history is empty, so this pull finds nothing and leaves its 1200 ms timer running when
    // the page closes.
    await page.downCallback()
    page.onUnload()
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', ME, { text: '好的', extras: { aa: '1', bb: 'pcgrren' } }, BOSS))
    await flush()
    // The delivered text would have been shown and answered in an open chat, and the pull's timer
    // has been cancelled.
    expect([shown(), texts(), vi.getTimerCount()]).toEqual([[], [], 0])
  })
})

describe('pictures', () => {
  // The upload's data is JSON as text, which the page has to parse. Each upload gets this same
  // answer, so the picture and its thumbnail end up with equal ids.
  const UPLOADED = { statusCode: 200, data: JSON.stringify({ status: 200, msg: '', obj: { media_id: 'f'.repeat(32), width: 800, height: 600 } }) }

  it('sends a picture from the album, scaled for the picture and its thumbnail, shown from its local copy while on its way', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    // The first entry of the action sheet is the album and the second the camera, as the recorded
    // sources show here and in the next test.
    ctx.platform.actionSheetAnswer = 0
    ctx.platform.chosenPicture = 'blob:chosen'
    ctx.platform.shrinkAnswer = (path) => (path === 'blob:chosen' ? 'blob:full' : 'blob:thumb')
    ctx.platform.uploadAnswer = UPLOADED
    await page.sendPicture()
    await flush()
    expect(ctx.platform.pictureSources).toEqual(['album'])
    // The thumbnail is scaled from the already reduced picture and not from the chosen one, so the
    // two steps must run in this order.
    expect(ctx.platform.shrunk.map(({ path, limits }) => [path, limits.maxSide])).toEqual([['blob:chosen', 1080], ['blob:full', 360]])
    expect(ctx.platform.uploads.map((upload) => [upload.url, upload.filePath, upload.fieldName])).toEqual([
      ['/im/pictures?ticket=t', 'blob:full', 'file'],
      ['/im/pictures?ticket=t', 'blob:thumb', 'file'],
    ])
    expect(ctx.fakeJim.callsOf('sendPicture').map((args) => args.slice(0, 2))).toEqual([[BOSS, { mediaId: 'f'.repeat(32), thumbId: 'f'.repeat(32) }]])
    expect(page.getchatlist.map((entry) => drawing(entry.item, BOSS, ME))).toEqual([{ kind: 'right', picture: expect.objectContaining({ width: 800 }) }])
  })

  it('keeps a picture whose upload failed as failed, and uploads it again only until it is up', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.platform.actionSheetAnswer = 1
    ctx.platform.chosenPicture = 'blob:chosen'
    // A null answer makes the upload fail before the relay is asked for anything.
    ctx.platform.uploadAnswer = null
    await page.sendPicture()
    await flush()
    const [send] = page.outbox.pending
    expect([ctx.platform.pictureSources, send.state, send.preview]).toEqual([['camera'], 'failed', 'blob:chosen'])
    ctx.platform.uploadAnswer = UPLOADED
    // Lets the upload succeed and the send after it fail, so the next try starts with a picture
    // that is already up.
    ctx.fakeJim.answers.sendPicture = fail
    await page.resend(send.clientId)
    delete ctx.fakeJim.answers.sendPicture
    // Only sends. In all there are two uploads, the failed one and the good one, and two sends,
    // the failed one and this.
    await page.resend(send.clientId)
    // one picture of the phone's size: one upload for both
    expect([ctx.platform.uploads.length, ctx.fakeJim.callsOf('sendPicture').length, page.outbox.pending]).toEqual([2, 2, []])
  })

  it('shows a picture full size at the address the IM client gives for it', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    await page.viewPicture('a'.repeat(32))
    await page.viewPicture('a'.repeat(32))
    // Viewed twice but asked for once: the address is kept after the first time.
    expect([page.viewing, ctx.fakeJim.callsOf('getResource')]).toEqual([`/im/media/${'a'.repeat(32)}`, [['a'.repeat(32)]]])
  })
})

describe('scrolling to the top', () => {
  it('loads the older messages until there are none, then says so', async () => {
    const { page, open, shown } = chatScreen({
      history: { 1: page200([stored(40, BOSS, ME, { text: '最近' })]), 2: page200([stored(20, BOSS, ME, { text: '上周' })]) },
    })
    await open()
    // Range 1 has nothing older than 40, so message 20 comes from range 2. Finding something means
    // the start is not reached yet.
    await page.loadOlder()
    expect([shown(), page.reachedStart]).toEqual([[20, 40], false])
    await page.loadOlder()
    // This time neither the rest of range 2 nor range 3 gives a message, so the start is reached
    // and the loading sign is taken away.
    expect([shown(), page.reachedStart, page.loadingOlder]).toEqual([[20, 40], true, false])
  })
})

describe('quick replies', () => {
  const REPLIES = [
    { id: 1, text: '您好，我对这个职位很感兴趣' },
    { id: 2, text: '请问还在招聘吗？' },
  ]

  it('load when their panel first opens, and a tap sends one as it is, leaving the draft', async () => {
    const { ctx, page, open, texts } = chatScreen()
    // Answers each path from here on, so the other requests of the opening chat get the log-in
    // payload and no longer chatScreen's replies.
    ctx.serve((request) => (request.path === 'user/quickReply/findAll' ? { status: 200, msg: '', obj: REPLIES } : { status: 200, msg: '', obj: PAYLOAD }))
    await open()
    page.togglePanel('quick')
    await flush()
    // Closes the panel, and the next call opens it again; the replies loaded the first time are
    // used without a second request.
    page.togglePanel('quick')
    page.togglePanel('quick')
    expect(ctx.requests.filter((request) => request.path === 'user/quickReply/findAll')).toHaveLength(1)
    page.setUpload('还没写完')
    await page.sendQuickReply(page.quickReplies.replies[1].text)
    // The tapped reply goes straight to the relay and closes the panel, while the unfinished draft
    // stays in the box.
    expect([texts(), page.sendinfo, page.panel]).toEqual([['请问还在招聘吗？'], '还没写完', 'none'])
  })

  it('are added, changed, moved and removed through the server; a refused change stays open with its reason', async () => {
    const { ctx, page, open } = chatScreen()
    // The server's list, changed by the handlers below so that later replies build on earlier
    // ones.
    let replies = [...REPLIES]
    ctx.serve((request) => {
      const body = request.json as { text?: string; ids?: number[] }
      if (request.path === 'user/quickReply/findAll') return { status: 200, msg: '', obj: replies }
      if (request.path === 'user/quickReply/add') {
        // Stands in for the server's limit: this one text is refused, whatever the number of
        // replies.
        if (body.text === '重复') return { status: 400, msg: '常用语最多20条', obj: null }
        replies = [...replies, { id: 3, text: body.text! }]
        return { status: 200, msg: '', obj: replies.at(-1) }
      }
      if (request.path === 'user/quickReply/update/1') {
        replies = replies.map((reply) => (reply.id === 1 ? { id: 1, text: body.text! } : reply))
        return { status: 200, msg: '', obj: replies[0] }
      }
      if (request.path === 'user/quickReply/sort') return { status: 200, msg: '', obj: (replies = body.ids!.map((id) => replies.find((reply) => reply.id === id)!)) }
      // Does not take the entry out of the server's list, so the expectation below holds only if
      // the page drops it from its own.
      if (request.path === 'user/quickReply/delete/2') return { status: 200, msg: '', obj: null }
      return { status: 200, msg: '', obj: PAYLOAD }
    })
    await open()
    page.togglePanel('quick')
    await flush()
    page.editReply()
    // The spaces around the text are gone in the list checked below, so saving trims them.
    page.setReplyText('  周末可以面试吗？ ')
    await page.saveReply()
    page.editReply(page.quickReplies.replies[0])
    page.setReplyText('您好！')
    await page.saveReply()
    await page.quickReplies.move(1, 1)
    await page.removeReply(2)
    expect(page.quickReplies.replies).toEqual([{ id: 1, text: '您好！' }, { id: 3, text: '周末可以面试吗？' }])
    page.editReply()
    page.setReplyText('重复')
    await page.saveReply()
    // The refused text is still in the open editor, so the user can change it without typing it
    // again.
    expect([page.editingReply?.text, ctx.platform.toasts().at(-1)]).toEqual(['重复', '常用语最多20条'])
  })
})

describe('the notifications question', () => {
  it('comes once, after leaving the first chat the user wrote in', async () => {
    const first = chatScreen()
    await first.open()
    first.page.onUnload()
    await flush()
    // Nothing was written in this chat, so leaving it asks nothing.
    expect(first.ctx.platform.permissionRequests).toBe(0)

    // A new context with its own session, so the chat left before has no influence on this one.
    const { ctx, page, open } = chatScreen()
    await open()
    page.setUpload('你好')
    await page.submit()
    page.onUnload()
    await flush()
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: expect.objectContaining({ title: '开启消息通知' }) })
    // The dialog comes before the platform's own request, which is made once, after the user has
    // agreed.
    expect([ctx.platform.permissionRequests, ctx.platform.noticePermission]).toEqual([1, 'granted'])
  })
})

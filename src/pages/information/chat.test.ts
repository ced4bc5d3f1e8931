import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@contract/relay'
import type { ImResult } from '@/api/jim/JIM'
import type { ApiResponse, MessageBody, StoredMessage } from '@contract/records'
import { createTestContext, flush, type SentRequest } from '@/app/testing'
import { drawing } from '@/features/chat/chatItem'
import { ChatPage, type ExchangeKind } from './chat'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ME = '7'
const BOSS = 'boss_1'
const PAYLOAD = { appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }
const USER = { telPhone: '13800138000', weChat: 'linxy_2001', headImg: '/files/me.png' }
const INVITATION = { text: '面试邀请', companyId: 1, companyName: '星河', interviewTime: '2030-01-02 14:00', jobGrandson: '前端开发', minSalary: 5000, maxSalary: 8000, addr: '杭州市西湖区', remark: '带简历' }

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
const page200 = (messages: StoredMessage[]): ApiResponse => ({ status: 200, msg: '', obj: { total: messages.length, messages } })

interface Setup {
  /** Replies of the history by range code; a range without one is empty. */
  history?: Partial<Record<1 | 2 | 3, ApiResponse | undefined>>
  interview?: ApiResponse | undefined
}

function chatScreen(setup: Setup = {}) {
  const history = setup.history ?? {}
  const interview = 'interview' in setup ? setup.interview : { status: 200, msg: '', obj: null }
  const ctx = createTestContext((request: SentRequest) => {
    const body = request.json as { type: 1 | 2 | 3 }
    switch (request.path) {
      case 'app/common/getAuthPayload':
        return { status: 200, msg: '', obj: PAYLOAD }
      case 'JiGuang/getUserMessage':
        return body.type in history ? history[body.type] : page200([])
      case 'user/get':
        return { status: 200, msg: '', obj: USER }
      case 'Company/interview/add':
        return interview
      default:
        return { status: 200, msg: '', obj: null }
    }
  })
  ctx.session.signIn(7, 'tok')
  const page = new ChatPage(ctx)
  const open = async (query: Record<string, string> = { companyId: BOSS, companyname: '星河' }) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  const historyTypes = () => ctx.requests.filter((request) => request.path === 'JiGuang/getUserMessage').map((request) => request.json)
  const shown = () => page.getchatlist.map((entry) => entry.id)
  const texts = () => ctx.fakeJim.callsOf('sendText').map((args) => args[1])
  return { ctx, page, open, historyTypes, shown, texts }
}

const fail: ImResult<never> = { ok: false, code: 880000, message: '连接已断开' }

describe('opening the chat', () => {
  it('shows this conversation\'s history once, though the load and the first show both load it, and then live messages once', async () => {
    const { ctx, page, open, historyTypes, shown } = chatScreen({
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
    expect(historyTypes()).toEqual([
      { userId: ME, type: 1 },
      { userId: ME, type: 1 },
    ])
    expect(shown()).toEqual([101, 102])
    expect(ctx.fakeJim.callsOf('resetUnreadCount')).toContainEqual([BOSS])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind.endsWith('Loading'))).toEqual([
      { kind: 'showLoading', title: '加载中...' },
      { kind: 'showLoading', title: '加载中...' },
      { kind: 'hideLoading' },
      { kind: 'hideLoading' },
    ])

    ctx.fakeJim.deliver(pushed(102, ME, { text: '您好' })) // from another session of the user
    ctx.fakeJim.deliver(pushed(105, BOSS, { text: '在吗' }))
    page.onShow() // the chain again: another history load and the handler registered anew
    await flush()
    ctx.fakeJim.deliver(pushed(105, BOSS, { text: '在吗' }))
    ctx.fakeJim.deliver(pushed(106, 'boss_2', { text: '别家的' }))
    expect(shown()).toEqual([101, 102, 105])
    expect(page.bottomRequests).toBeGreaterThan(0)
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['names the enterprise in the title', { companyId: BOSS, companyname: '星河' }, ['星河']],
    ['keeps "聊天" without a name (from the message centre)', { companyId: BOSS }, []],
  ])('%s', async (_, query, titles) => {
    const { ctx, page, open } = chatScreen()
    await open(query)
    page.onReady()
    expect(ctx.platform.feedbackEvents.flatMap((event) => (event.kind === 'setTitle' ? [event.title] : []))).toEqual(titles)
  })

  it('reads the enterprise\'s picture once drawn and the user\'s own from the user record', async () => {
    const { ctx, page, open } = chatScreen()
    ctx.session.write('useravator', '/files/logo.png')
    await open()
    page.onReady()
    expect([page.useravator, page.myavator, page.telPhone, page.weChat]).toEqual(['/files/logo.png', USER.headImg, USER.telPhone, USER.weChat])
  })

  it('loads nothing when the log-in is refused', async () => {
    const { ctx, page, open, historyTypes } = chatScreen()
    ctx.fakeJim.answers.login = { ok: false, code: 880005, message: '密码错误' }
    await open()
    ctx.fakeJim.deliver(pushed(1, BOSS, { text: '你好' }))
    expect([historyTypes(), page.getchatlist]).toEqual([[], []])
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
    await page.submit()
    expect(texts()).toEqual(enabled ? [text] : [])
  })

  it('shows a sent text once the relay has it, and empties the box', async () => {
    const { page, open, shown } = chatScreen()
    await open()
    page.setUpload('你好')
    await page.submit()
    expect(page.getchatlist.map((entry) => drawing(entry.item, BOSS, ME))).toEqual([{ kind: 'right' }])
    expect([page.getchatlist[0].item.text, page.sendinfo, page.sendbtn]).toEqual(['你好', '', false])
    expect(shown()).toHaveLength(1)
  })

  it('keeps the text when sending fails, and when logged out logs in again instead of sending', async () => {
    const { ctx, page, open, texts } = chatScreen()
    await open()
    ctx.fakeJim.answers.sendText = fail
    page.setUpload('你好')
    await page.submit()
    expect([page.sendinfo, page.getchatlist]).toEqual(['你好', []])

    ctx.fakeJim.loggedIn = false
    const logins = ctx.fakeJim.callsOf('login').length
    await page.submit()
    await flush()
    expect(texts()).toEqual(['你好'])
    expect(ctx.fakeJim.callsOf('login').length).toBe(logins + 1)
    expect(page.sendinfo).toBe('你好')
  })

  it('keeps what was typed while the text was on its way', async () => {
    const { page, open } = chatScreen()
    await open()
    page.setUpload('第一句')
    const sending = page.submit()
    page.setUpload('第二句')
    await sending
    expect([page.sendinfo, page.sendbtn]).toEqual(['第二句', true])
  })
})

describe('pull-down through the older ranges', () => {
  it('asks for range 2, then 3, then ends after 1200 ms without asking, placing older messages above', async () => {
    const { page, open, historyTypes, shown } = chatScreen({
      history: {
        1: page200([stored(50, BOSS, ME, { text: '最近' })]),
        2: page200([stored(20, BOSS, ME, { text: '上周' }), stored(21, ME, BOSS, { text: '好的' })]),
        3: page200([stored(5, BOSS, ME, { text: '上月' })]),
      },
    })
    await open()
    await page.downCallback()
    expect([shown(), page.pullingDown]).toEqual([[20, 21, 50], false])
    await page.downCallback()
    await page.downCallback()
    expect(historyTypes().map((body) => (body as { type: number }).type)).toEqual([1, 1, 2, 3])
    expect([shown(), page.pullingDown]).toEqual([[5, 20, 21, 50], true])
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.pullingDown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pullingDown).toBe(false)
  })

  it.each<[string, ApiResponse | undefined, number]>([
    ['an empty range ends after 1200 ms', page200([]), 1200],
    ['a range holding only other conversations ends after 1200 ms', page200([stored(9, ME, 'boss_2', { text: '别家' })]), 1200],
    ['a refusal ends at once', { status: 500, msg: '服务器错误', obj: null }, 0],
    ['no reply ends at once', undefined, 0],
  ])('%s and leaves the list as it was', async (_, reply, endsAfter) => {
    const { page, open, shown } = chatScreen({ history: { 1: page200([stored(50, BOSS, ME, { text: '最近' })]), 2: reply } })
    await open()
    await page.downCallback()
    expect([shown(), page.pullingDown]).toEqual([[50], endsAfter > 0])
    await vi.advanceTimersByTimeAsync(endsAfter)
    expect(page.pullingDown).toBe(false)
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
    expect(ctx.fakeJim.callsOf('sendCustom')).toEqual([[BOSS, { text }]])
    expect(page.getchatlist.map((entry) => drawing(entry.item, BOSS, ME))).toEqual([{ kind: 'notice' }])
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
    expect(ctx.fakeJim.callsOf('sendText')).toEqual([[BOSS, text, { aa: code, bb: 'phonegreen' }]])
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
    const arriving = ctx.fakeJim.message('text', ME, { text: '好的', ...(extras ? { extras } : {}) }, from)
    ctx.fakeJim.deliver(arriving)
    ctx.fakeJim.deliver(arriving)
    await flush()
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
    const card = page.getchatlist[0].item
    expect(drawing(card, BOSS, ME)).toEqual({ kind: 'invitation' })
    await page.accepinvitation(card)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title: '温馨提示？', content: '确定接受面试吗' } })
    const { companyId, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark } = INVITATION
    const fields = { companyId, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark }
    expect(ctx.requests.find((request) => request.path === 'Company/interview/add')?.json).toEqual({
      type: 'custom',
      userid: BOSS,
      headimg: '',
      ...fields,
      userId: ME,
    })
    expect([ctx.platform.toasts(), texts()]).toEqual([toasts, sent])
  })

  it('asks the server nothing when the dialog is cancelled', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    ctx.platform.confirmAnswer = false
    await page.accepinvitation({ type: 'custom', userid: BOSS, headimg: '', ...INVITATION })
    expect(ctx.requests.some((request) => request.path === 'Company/interview/add')).toBe(false)
  })
})

describe('while the chat is open', () => {
  it('marks the enterprise\'s messages read while in front, not while another screen covers it', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    const resets = () => ctx.fakeJim.callsOf('resetUnreadCount').length
    const before = resets()
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', ME, { text: '在吗' }, BOSS))
    expect(resets()).toBe(before + 1)
    page.onHide()
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', ME, { text: '还在吗' }, BOSS))
    expect(resets()).toBe(before + 1)
  })

  it('opens the chat settings for this enterprise', async () => {
    const { ctx, page, open } = chatScreen()
    await open()
    page.gochatset()
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/information/chatset?companyId=boss_1' }])
  })

  it('once closed, takes no message, answers nothing and leaves no timer', async () => {
    const { ctx, page, open, texts, shown } = chatScreen({ history: { 3: page200([]) } })
    await open()
    page.daytype = 3
    await page.downCallback()
    page.onUnload()
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', ME, { text: '好的', extras: { aa: '1', bb: 'pcgrren' } }, BOSS))
    await flush()
    expect([shown(), texts(), vi.getTimerCount()]).toEqual([[], [], 0])
  })
})

/*
 * Drives the message centre page against a fake server and a fake IM service, checking what it
 * lists, when it lists again and how a failure shows. The rows come from the server's listing,
 * while the IM service is logged in to separately and its arriving messages only prompt a new
 * listing. The centre helper wires both up for user 7 and lets a test swap the listing reply
 * between steps. Since onShow is not awaited, flush lets its work settle before the page is
 * checked. The last group changes the stored user id while the same page object lives on.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation } from '@contract/relay'
import { conversationOf } from '@contract/testing'
import type { ImResult } from '@/api/jim/JIM'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type SentRequest } from '@/app/testing'
import type { FeedbackEvent } from '@/platform/fake/FakePlatform'
import { InformationPage } from './information'
import { listState } from '@/features/paging/loadState'

const PAYLOAD = { appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }
const LISTING = 'JiGuang/getConversations'
/**
 * The display name is built from the IM name, so boss_1 is shown as 企业boss_1; picture and unread
 * count default to empty and 0.
 */
const conversation = (username: string, avatar = '', unread = 0): ImConversation =>
  conversationOf({ username, nickName: `企业${username}`, avatar, unread_msg_count: unread })
const listed = (rows: ImConversation[]): ApiResponse => ({ status: 200, msg: '查询成功', obj: rows })
const fail = (code: number): ImResult<never> => ({ ok: false, code, message: 'x' })
/**
 * Stands for a request still on its way: the promise never settles, so code that awaits it never
 * goes on.
 */
const never = () => new Promise<never>(() => {})

/** The message centre of user 7, over a server that answers the listing with `listing()` and the IM payload. */
function centre(payloadReply: () => ApiResponse | undefined | Promise<never> = () => ({ status: 200, msg: '', obj: PAYLOAD })) {
  let listing: () => ApiResponse | undefined = () => listed([])
  // The variable is read at each request, so a reply set through serveListing applies to later
  // listings. Other paths get the IM payload reply.
  const ctx = createTestContext((request: SentRequest) => (request.path === LISTING ? listing() : payloadReply()))
  ctx.session.writeJSON('userId', 7)
  const page = new InformationPage(ctx)
  // Keeps the show and hide events in the order they came, so a spinner left running would end the
  // list with a show.
  const spinner = () =>
    ctx.platform.feedbackEvents.filter((event) => event.kind.endsWith('NavigationBarLoading')).map((event: FeedbackEvent) => event.kind)
  const listings = () => ctx.requests.filter((request) => request.path === LISTING)
  const serveListing = (next: () => ApiResponse | undefined) => (listing = next)
  return { ctx, page, spinner, listings, serveListing }
}

describe('showing the message centre', () => {
  it('lists the user\'s conversations from the server in its order, pictures as given, asking the IM service nothing for them', async () => {
    const { ctx, page, spinner, listings, serveListing } = centre()
    // Already logged in, so the check below that the IM service received no calls covers the
    // log-in as well as the listing.
    ctx.fakeJim.loggedIn = true
    serveListing(() => listed([conversation('boss_3', '/im/media/3'), conversation('boss_1')]))
    page.onShow()
    await flush()
    expect(listings().map((request) => request.json)).toEqual([{ userId: '7' }])
    expect(ctx.fakeJim.calls).toEqual([])
    // boss_3 stays ahead of boss_1, as the server sent them, and an empty picture stays empty.
    expect(page.list.datalist.map((row) => [row.username, row.avatar])).toEqual([['boss_3', '/im/media/3'], ['boss_1', '']])
    expect(spinner()).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading'])
  })

  // Each row gives the payload reply, the IM answers that differ from the fake's own, the IM calls
  // expected and the alerts expected. The calls stop at the step that failed: no login after a
  // failed init, and no init without a payload.
  it.each<[string, () => ApiResponse | undefined | Promise<never>, Partial<Record<'init' | 'login', ImResult<unknown>>>, string[], FeedbackEvent[]]>([
    ['logs in to the IM service', () => ({ status: 200, msg: '', obj: PAYLOAD }), {}, ['init', 'login'], []],
    ['lists when the log-in is refused', () => ({ status: 200, msg: '', obj: PAYLOAD }), { login: fail(880005) }, ['init', 'login'], []],
    ['lists when the initialisation fails, alerting "fail"', () => ({ status: 200, msg: '', obj: PAYLOAD }), { init: fail(880001) }, ['init'], [{ kind: 'alert', content: 'fail' }]],
    ['lists when the payload is refused', () => ({ status: 401, msg: '请先登录', obj: null }), {}, [], []],
    ['lists while the payload has not come', never, {}, [], []],
  ])('%s, and ends the title-bar spinner', async (_, payloadReply, answers, ops, alerts) => {
    const { ctx, page, spinner, serveListing } = centre(payloadReply)
    Object.assign(ctx.fakeJim.answers, answers)
    serveListing(() => listed([conversation('boss_1', '', 2)]))
    page.onShow()
    await flush()
    expect(ctx.fakeJim.calls.map((call) => call.op)).toEqual(ops)
    expect(page.list.datalist.map((row) => [row.username, row.unread_msg_count])).toEqual([['boss_1', 2]])
    // Holds even while the payload is pending, so the spinner must end with the listing and not
    // wait for the log-in.
    expect(spinner()).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading'])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'alert')).toEqual(alerts)
  })

  it.each<[string, ApiResponse | undefined]>([
    ['a server failure', { status: 500, msg: '服务器错误', obj: null }],
    ['a reply that is not an envelope (as the request layer gives it)', { status: 502, msg: '服务器开小差了，请稍后再试', obj: null }],
    ['a refusal', { status: 401, msg: '请先登录', obj: null }],
    ['no reply', undefined],
    ['no list in the reply', { status: 200, msg: '', obj: null }],
  ])('shows %s as the failure, never as empty or loading, and keeps rows shown before', async (_, reply) => {
    const { ctx, page, spinner, serveListing } = centre()
    ctx.fakeJim.loggedIn = true
    serveListing(() => reply)
    page.onShow()
    await flush()
    // Nothing has been listed yet, so the failure itself has to be the state shown.
    expect(listState(page.list)).toBe('failed')
    expect(spinner().at(-1)).toBe('hideNavigationBarLoading')

    // The second half lists one row first, then repeats the same bad reply: the row must stay and
    // the state remain shown.
    serveListing(() => listed([conversation('boss_1')]))
    page.onShow()
    await flush()
    serveListing(() => reply)
    page.onShow()
    await flush()
    expect([listState(page.list), page.list.datalist.map((row) => row.username)]).toEqual(['shown', ['boss_1']])
  })

  it('shows an empty list for no conversations, and lists again on retry after a failure', async () => {
    const { ctx, page, serveListing } = centre()
    ctx.fakeJim.loggedIn = true
    serveListing(() => undefined)
    page.onShow()
    await flush()
    serveListing(() => listed([]))
    // The retry goes through getint without another onShow, and a successful reply with no rows
    // must replace the failure with the empty state.
    await page.getint()
    await flush()
    expect(listState(page.list)).toBe('empty')
  })

  it('runs one IM log-in at a time when shown again while it is on its way', async () => {
    // The payload never comes, so the first log-in stays under way through the second show and
    // getint. Awaiting getint would hang here if it waited for that log-in.
    const { ctx, page } = centre(never)
    page.onShow()
    page.onShow()
    await page.getint()
    await flush()
    expect(ctx.requests.filter((request) => request.path === 'app/common/getAuthPayload')).toHaveLength(1)
  })
})

describe('in front and behind', () => {
  it('lists again from the server when a message arrives while the tab is in front, not once it is hidden', async () => {
    const { ctx, page, listings, serveListing } = centre()
    ctx.fakeJim.loggedIn = true
    page.onShow()
    await flush()
    // The first listing was empty, so the unread count of 1 checked below can only come from a
    // listing made after the messages arrived.
    serveListing(() => listed([conversation('boss_1', '', 1)]))
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '你好' }, 'boss_1'))
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '在吗' }, 'boss_1'))
    await flush()
    // the second arrival came while the first listing ran: one more listing covers it
    expect(listings()).toHaveLength(3)
    expect(page.list.datalist[0].unread_msg_count).toBe(1)
    expect(ctx.fakeJim.callsOf('getConversations')).toEqual([])
    page.onHide()
    // The log-in still stands and the message is still delivered, but the count stays at 3 because
    // the page is hidden.
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '还在吗' }, 'boss_1'))
    await flush()
    expect(listings()).toHaveLength(3)
  })

  it('opens the chat with the conversation\'s IM name, name and picture, and stores nothing for it', async () => {
    const { ctx, page } = centre()
    page.goconect(conversation('boss_2', '/im/media/2'))
    page.goconect(conversation('boss_3', ''))
    // The name and picture are percent-encoded, as the slashes in /im/media/2 and the Chinese
    // characters would otherwise stand raw in the query. A missing picture still sends an empty
    // avatar parameter.
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_2&companyname=${encodeURIComponent('企业boss_2')}&avatar=${encodeURIComponent('/im/media/2')}` },
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_3&companyname=${encodeURIComponent('企业boss_3')}&avatar=` },
    ])
    // The storage holds just the user id the helper wrote, so the chat has to take what it needs
    // from the URL.
    expect(ctx.platform.storage.entries()).toEqual({ userId: '7' })
  })
})

describe('another user on the same phone', () => {
  it('shows none of the previous user\'s conversations, even when its own cannot be listed', async () => {
    const { ctx, page, listings, serveListing } = centre()
    ctx.fakeJim.loggedIn = true
    serveListing(() => listed([conversation('boss_1')]))
    page.onShow()
    await flush()
    page.onHide()

    ctx.session.clear()
    ctx.session.writeJSON('userId', 8)
    ctx.fakeJim.loggedIn = false
    // The new user's listing goes unanswered on purpose: a successful one would replace the old
    // rows anyway and hide whether they were dropped. For the same user a failure keeps the rows,
    // so here the change of user must be what clears them.
    serveListing(() => undefined)
    page.onShow()
    await flush()
    expect([page.list.datalist, page.list.loaded, listState(page.list)]).toEqual([[], false, 'failed'])
    expect(listings().at(-1)?.json).toEqual({ userId: '8' })
  })

  it('drops the previous user\'s listing still on its way', async () => {
    const { ctx, page } = centre()
    let answer: (reply: ApiResponse) => void = () => {}
    // Each listing request stores its own resolver in answer, so the test decides when a reply
    // arrives; the other requests stay pending.
    ctx.serve((request) => (request.path === LISTING ? new Promise((resolve) => (answer = resolve)) : never()))
    page.onShow()
    await flush()
    // Saved before the second show, whose listing request overwrites answer with the resolver for
    // user 8.
    const previous = answer
    ctx.session.writeJSON('userId', 8)
    page.onShow()
    // User 7's reply arrives after user 8 has taken over, and its row must not appear in the list.
    previous(listed([conversation('boss_1')]))
    await flush()
    expect(page.list.datalist).toEqual([])
    // Resolves user 8's own request, showing that dropping the late reply did not block the
    // listing that still counts.
    answer(listed([conversation('boss_8')]))
    await flush()
    expect(page.list.datalist.map((row) => row.username)).toEqual(['boss_8'])
  })
})

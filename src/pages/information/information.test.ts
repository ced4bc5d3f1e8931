import { describe, expect, it } from 'vitest'
import type { ImConversation } from '@contract/relay'
import { conversationOf } from '@contract/testing'
import type { ImResult } from '@/api/jim/JIM'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import type { FeedbackEvent } from '@/platform/fake/FakePlatform'
import { InformationPage } from './information'
import { listState } from '@/features/paging/loadState'

const PAYLOAD = { appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }
const conversation = (username: string, avatar: string, unread = 0): ImConversation =>
  conversationOf({ username, nickName: `企业${username}`, avatar, unread_msg_count: unread })
const fail = (code: number): ImResult<never> => ({ ok: false, code, message: 'x' })

function centre(payloadReply: ApiResponse | undefined = { status: 200, msg: '', obj: PAYLOAD }) {
  const ctx = createTestContext(() => payloadReply)
  ctx.session.writeJSON('userId', 7)
  const page = new InformationPage(ctx)
  const spinner = () =>
    ctx.platform.feedbackEvents.filter((event) => event.kind.endsWith('NavigationBarLoading')).map((event: FeedbackEvent) => event.kind)
  return { ctx, page, spinner }
}

describe('showing the message centre', () => {
  it('asks the server nothing when already logged in, and keeps the order the IM service gives', async () => {
    const { ctx, page, spinner } = centre()
    ctx.fakeJim.loggedIn = true
    ctx.fakeJim.conversations = [conversation('boss_3', ''), conversation('boss_1', '')]
    page.onShow()
    await flush()
    expect(ctx.requests).toEqual([])
    expect(ctx.fakeJim.calls.map((call) => call.op)).toEqual(['getConversations'])
    expect(page.list.datalist.map((row) => row.username)).toEqual(['boss_3', 'boss_1'])
    expect(spinner()).toEqual(['hideNavigationBarLoading'])
  })

  it.each<[string, ApiResponse | undefined, Partial<Record<'init' | 'login', ImResult<unknown>>>, string[], FeedbackEvent[]]>([
    ['logs in, then lists', undefined, {}, ['init', 'login', 'getConversations'], []],
    ['lists even when the log-in is refused', undefined, { login: fail(880005) }, ['init', 'login', 'getConversations'], []],
    ['alerts "fail" when the initialisation fails', undefined, { init: fail(880001) }, ['init'], [{ kind: 'alert', content: 'fail' }]],
    ['stops at a refused payload', { status: 401, msg: '请先登录', obj: null }, {}, [], []],
  ])('%s, and ends the title-bar spinner', async (_, payloadReply, answers, ops, alerts) => {
    const { ctx, page, spinner } = centre(payloadReply)
    Object.assign(ctx.fakeJim.answers, answers)
    page.onShow()
    await flush()
    expect(ctx.fakeJim.calls.map((call) => call.op)).toEqual(ops)
    expect(listState(page.list)).toBe(ops.includes('getConversations') ? 'empty' : 'failed')
    expect(spinner()).toEqual(['showNavigationBarLoading', 'hideNavigationBarLoading'])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'alert')).toEqual(alerts)
  })

  it('shows an empty list for no conversations, and keeps the rows when a listing fails', async () => {
    const { ctx, page } = centre()
    ctx.fakeJim.loggedIn = true
    page.onShow()
    await flush()
    expect([page.list.loaded, page.list.datalist]).toEqual([true, []])
    ctx.fakeJim.conversations = [conversation('boss_1', '')]
    page.onShow()
    await flush()
    ctx.fakeJim.answers.getConversations = fail(880003)
    page.onShow()
    await flush()
    expect(page.list.datalist.map((row) => row.username)).toEqual(['boss_1'])
  })

  it('resolves each picture on its own, keeping the media id when that fails and asking nothing for none', async () => {
    const { ctx, page } = centre()
    ctx.fakeJim.loggedIn = true
    ctx.fakeJim.conversations = [conversation('boss_1', 'm1'), conversation('boss_2', '')]
    page.onShow()
    await flush()
    expect(page.list.datalist.map((row) => row.avatar)).toEqual(['/im/media/m1', ''])
    expect(ctx.fakeJim.callsOf('getResource')).toEqual([['m1']])

    ctx.fakeJim.answers.getResource = fail(880009)
    page.onShow()
    await flush()
    expect(page.list.datalist.map((row) => row.avatar)).toEqual(['m1', ''])
  })
})

describe('in front and behind', () => {
  it('lists again when a message arrives while the tab is in front, not once it is hidden', async () => {
    const { ctx, page } = centre()
    ctx.fakeJim.loggedIn = true
    page.onShow()
    await flush()
    const listings = () => ctx.fakeJim.callsOf('getConversations').length
    ctx.fakeJim.conversations = [conversation('boss_1', '', 1)]
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '你好' }, 'boss_1'))
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '在吗' }, 'boss_1'))
    await flush()
    // the second arrival came while the first listing ran: one more listing covers it
    expect(listings()).toBe(3)
    expect(page.list.datalist[0].unread_msg_count).toBe(1)
    page.onHide()
    ctx.fakeJim.deliver(ctx.fakeJim.message('text', '7', { text: '还在吗' }, 'boss_1'))
    await flush()
    expect(listings()).toBe(3)
  })

  it('opens the chat with the conversation\'s IM name, name and picture, and stores nothing for it', async () => {
    const { ctx, page } = centre()
    page.goconect(conversation('boss_2', '/im/media/2'))
    page.goconect(conversation('boss_3', ''))
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_2&companyname=${encodeURIComponent('企业boss_2')}&avatar=${encodeURIComponent('/im/media/2')}` },
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_3&companyname=${encodeURIComponent('企业boss_3')}&avatar=` },
    ])
    expect(ctx.platform.storage.entries()).toEqual({ userId: '7' })
  })
})

describe('another user on the same phone', () => {
  it('shows none of the previous user\'s conversations, even when its own cannot be listed', async () => {
    const { ctx, page } = centre()
    ctx.fakeJim.loggedIn = true
    ctx.fakeJim.conversations = [conversation('boss_1', '')]
    page.onShow()
    await flush()
    page.onHide()

    ctx.session.clear()
    ctx.session.writeJSON('userId', 8)
    ctx.fakeJim.loggedIn = false
    ctx.fakeJim.answers.init = fail(880001)
    page.onShow()
    await flush()
    expect([page.list.datalist, page.list.loaded, listState(page.list)]).toEqual([[], false, 'failed'])
  })
})

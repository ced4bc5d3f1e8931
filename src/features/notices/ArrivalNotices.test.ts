/*
 * Delivers messages through a fake relay to ArrivalNotices and checks whether a banner, a system
 * notification or nothing comes of them. The app helper signs a user in, lists one conversation
 * and puts a screen on top; its arrive function delivers a message and lets the work it starts
 * finish. Fake timers let a test step over the banner's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageBody } from '@contract/records'
import { conversationOf } from '@contract/testing'
import { createTestContext, flush } from '@/app/testing'
import { ArrivalNotices, BANNER_MS } from './ArrivalNotices'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function app(top: { path: string; query: Record<string, string> } | null = { path: 'pages/index/index', query: {} }) {
  const ctx = createTestContext()
  ctx.session.signIn(7, 'tok')
  // The username has to equal the sender's id, since the name and picture are looked up by it;
  // without a match the title would be the general 新消息.
  ctx.fakeJim.conversations = [conversationOf({ username: 'boss_1', nickName: '星河科技', avatar: 'a'.repeat(32) })]
  let screen = top
  const arrivals = new ArrivalNotices(ctx, () => screen)
  arrivals.start()
  const arrive = async (from = 'boss_1', body: MessageBody = { text: '你好，方便聊聊吗？' }, type: 'text' | 'custom' = 'text') => {
    ctx.fakeJim.deliver(ctx.fakeJim.message(type, '7', body, from))
    // The listener does not wait for arrived(), which may list conversations and fetch a picture
    // first, so the outcome is there only after a flush.
    await flush()
  }
  return { ctx, arrivals, arrive, show: (next: typeof top) => (screen = next) }
}

describe('a message that arrives while its chat is not on screen', () => {
  it('shows a banner with the enterprise, its picture and what it says, gone after a while; a tap opens the chat', async () => {
    const { arrivals, arrive } = app()
    await arrive('boss_1', { text: '面试邀请', companyId: 1 }, 'custom')
    expect(arrivals.banner).toMatchObject({ title: '星河科技', body: '[面试邀请]', avatar: `/im/media/${'a'.repeat(32)}` })
    await vi.advanceTimersByTimeAsync(BANNER_MS)
    expect(arrivals.banner).toBeNull()
    await arrive()
    expect(arrivals.chatOfBanner()).toEqual({
      path: 'pages/information/chat',
      query: { companyId: 'boss_1', companyname: '星河科技', avatar: `/im/media/${'a'.repeat(32)}` },
    })
    // No time has passed since the second message, so it is the tap that took this banner away,
    // not its timer.
    expect(arrivals.banner).toBeNull()
  })

  it.each([
    ['its own chat', { path: 'pages/information/chat', query: { companyId: 'boss_1' } }],
    ['the message centre', { path: 'pages/information/information', query: {} }],
  ])('shows nothing over %s, which shows it already', async (_, top) => {
    // In the chat row the query's companyId equals the sender; a chat with another enterprise on
    // top would not hold the banner back.
    const { arrivals, arrive } = app(top)
    await arrive()
    expect(arrivals.banner).toBeNull()
  })

  it('is told by the phone’s system while the app is in the background, when the user allowed it, whatever the screen', async () => {
    const { ctx, arrivals, arrive } = app({ path: 'pages/information/chat', query: { companyId: 'boss_1' } })
    ctx.platform.setForeground(false)
    await arrive()
    // ArrivalNotices calls notices.show() without looking at the permission, so it is the platform
    // side that holds the notice back here.
    expect(ctx.platform.shownNotices).toEqual([])
    ctx.platform.noticePermission = 'granted'
    await arrive()
    expect(ctx.platform.shownNotices).toEqual([
      {
        title: '星河科技',
        body: '你好，方便聊聊吗？',
        tag: 'boss_1',
        route: `/pages/information/chat?companyId=boss_1&companyname=${encodeURIComponent('星河科技')}&avatar=${encodeURIComponent(`/im/media/${'a'.repeat(32)}`)}`,
      },
    ])
    // The background branch returns before a banner is set, so the user is not told twice.
    expect(arrivals.banner).toBeNull()
  })

  it('says nothing of the user’s own messages from another device, nor after signing out', async () => {
    const { ctx, arrivals, arrive } = app()
    // The sender is the signed-in user 7, which arrived() takes for a message written on another
    // device.
    await arrive('7')
    ctx.session.clear()
    await arrive()
    // One check covers both messages: the clock has not moved, so a banner from either would still
    // be standing.
    expect(arrivals.banner).toBeNull()
  })
})

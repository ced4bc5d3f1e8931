/*
 * Checks how the blacklist page loads and how a block is lifted. The fake server keeps its own
 * entries and drops one when its delete path is requested, so the reload after a lift shows a real
 * change. Loading indicators, toasts and confirmations are recorded in order in `feedbackEvents`,
 * which lets the tests compare whole sequences. The clock is faked because the reload waits for a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlacklistEntry } from '@contract/records'
import { createTestContext, flush, type FakeServer, type TestContext } from '@/app/testing'
import { ACME } from '@/features/interviews/interviewTesting'
import { BlacklistPage } from './blacklist'

// Timers are faked before a page is built, so its delayed reload fires only when a test moves the
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The entry and its company share one id here, so the same number serves for both.
 */
const entry = (id: number): BlacklistEntry => ({ id, companyId: id, company: { ...ACME, id, companyLoGo: null as unknown as string } })

/** A blacklist of entries 1 and 2 on the server; deleting removes one. */
function blacklistServer(): FakeServer {
  // The list lives in this call's closure, so a deletion in one test does not reach a server made
  // for another.
  let entries = [entry(1), entry(2)]
  return (request) => {
    const deleted = /^user\/BlackList\/delete\/(\d+)$/.exec(request.path)
    if (deleted) entries = entries.filter((row) => row.id !== Number(deleted[1]))
    return { status: 200, msg: '', obj: request.path === 'user/BlackList/findAll' ? entries : null }
  }
}

/**
 * Opens a loaded page. The default server is created anew on each call, so entries 1 and 2 are
 * there again whatever an earlier test deleted.
 */
async function blacklistScreen(server: FakeServer = blacklistServer()) {
  const ctx = createTestContext(server)
  ctx.session.writeJSON('token', 'tok')
  const page = new BlacklistPage(ctx)
  page.onLoad()
  await flush()
  return { ctx, page }
}

const ids = (page: BlacklistPage) => page.list.datalist.map((row) => row.id)
/**
 * Joins kind and title where the event has a title at its top level; for others, like
 * 'hideLoading', the kind alone is given.
 */
const feedback = (ctx: TestContext) => ctx.platform.feedbackEvents.map((event) => ('title' in event ? `${event.kind} ${event.title}` : event.kind))

describe('the blacklist', () => {
  it('loads with "加载中..." and the token, and lists the entries', async () => {
    const { ctx, page } = await blacklistScreen()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/BlackList/findAll', json: { token: 'tok' } })
    expect([feedback(ctx), ids(page)]).toEqual([['showLoading 加载中...', 'hideLoading'], [1, 2]])
  })

  it.each<[string, FakeServer]>([
    ['a refusal', () => ({ status: 500, msg: '服务器错误', obj: null })],
    ['no reply', () => undefined],
  ])('ends its loading indicator after %s and shows nothing more', async (_, server) => {
    const { ctx, page } = await blacklistScreen(server)
    expect([feedback(ctx), page.list.failed]).toEqual([['showLoading 加载中...', 'hideLoading'], true])
  })
})

describe('lifting a block', () => {
  it('asks first, deletes, says "取消成功" and reloads 1200 ms later without the entry', async () => {
    const { ctx, page } = await blacklistScreen()
    await page.cancelblack(1)
    // The first two events are the opening load's showLoading and hideLoading; what follows
    // belongs to the lift.
    expect(ctx.platform.feedbackEvents.slice(2)).toEqual([
      { kind: 'confirm', options: { title: '确定取消拉黑？' } },
      { kind: 'showLoading', title: '删除中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '取消成功', duration: 1200 },
    ])
    expect(ctx.requests.at(-1)).toMatchObject({ path: 'user/BlackList/delete/1', json: {} })
    // One millisecond short of the delay the list still holds both entries. The next one fires the
    // timer, and the flush lets the reload's reply land.
    await vi.advanceTimersByTimeAsync(1199)
    expect(ids(page)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(ids(page)).toEqual([2])
  })

  it('cancelled, sends nothing', async () => {
    const { ctx, page } = await blacklistScreen()
    ctx.platform.confirmAnswer = false
    await page.cancelblack(1)
    // The single request is the opening load, so no delete was sent.
    expect(ctx.requests).toHaveLength(1)
  })

  it('refused, ends the indicator, shows nothing and keeps the list', async () => {
    const { ctx, page } = await blacklistScreen()
    // The server is swapped only after the page has loaded, so the refusal meets the delete and
    // not the list.
    ctx.serve(() => ({ status: 404, msg: '黑名单记录不存在', obj: null }))
    await page.cancelblack(1)
    await vi.advanceTimersByTimeAsync(5000)
    // Two requests are the load and the refused delete. Waiting 5000 ms, well past the 1200 ms
    // delay, shows that no reload was scheduled.
    expect([ctx.platform.toasts(), ctx.platform.feedbackEvents.at(-1), ids(page), ctx.requests.length]).toEqual([[], { kind: 'hideLoading' }, [1, 2], 2])
  })
})

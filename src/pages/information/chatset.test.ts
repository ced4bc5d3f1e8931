/*
 * Runs the chat settings page against a fake server and platform, from the query it is opened with
 * to the requests, dialogs and tab switch that follow. The chatset helper builds a context whose
 * replies depend on the request path, then the page over it. A test opens the page with onLoad,
 * which starts its requests without waiting for them, so flush has to run before state that rests
 * on the replies is checked. Timers are faked, because the move to the my tab after a block waits
 * on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import { ChatsetPage } from './chatset'

// Without the fake clock the 1200 ms wait could not be checked to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const COMPANY = { id: 1, companyName: '星河', companyLoGo: '/files/logo.png', bossName: '王经理', bossId: 'boss_1' }

/** `block`: the reply to the block, absent for none; `isHide`: the resume's hidden flag; `blacklist`: its reply. */
function chatset(options: { block?: ApiResponse; isHide?: 0 | 1; blacklist?: ApiResponse } = {}) {
  // The `in` check tells a reply given as undefined, meaning no answer, from an option left out,
  // meaning success. With `??` the unanswered case would turn into a successful block.
  const blockReply = 'block' in options ? options.block : { status: 200, msg: '添加成功', obj: null }
  const ctx = createTestContext((request) => {
    if (request.path === 'user/BlackList/findAll') return options.blacklist ?? { status: 200, msg: '', obj: [] }
    if (request.path.startsWith('Company/findById/')) return { status: 200, msg: '', obj: COMPANY }
    if (request.path === 'user/resume/get') return { status: 200, msg: '', obj: { isHide: options.isHide ?? 0 } }
    if (request.path.startsWith('user/resume/hide/')) return { status: 200, msg: '设置成功', obj: null }
    // Paths not matched above end here, which is how user/BlackList/add gets its reply.
    return blockReply
  })
  ctx.session.writeJSON('token', 'tok')
  return { ctx, page: new ChatsetPage(ctx) }
}

describe('chat settings', () => {
  it.each<[0 | 1, boolean]>([
    [0, false],
    [1, true],
  ])('show "隐藏简历" as the resume is (isHide %d: %s) and "面试提醒" as this phone keeps it, and change them', async (isHide, hidden) => {
    const { ctx, page } = chatset({ isHide })
    page.onLoad({ companyId: 'boss_1' })
    await flush()
    expect([page.settings.ysset, page.settings.reminder]).toEqual([hidden, true])
    await page.settings.swichysset(!hidden)
    await page.settings.swich(false)
    // A resume with isHide 0 is switched to hidden, so the path ends in 1; with isHide 1 it ends
    // in 0. This is still the last request after the reminder was switched off, so that change
    // sent nothing to the server.
    expect(ctx.requests.at(-1)?.path).toBe(`user/resume/hide/${hidden ? 0 : 1}`)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'confirm', options: { title: '确定关闭面试提醒？' } })
    expect([page.settings.ysset, page.settings.reminder]).toEqual([!hidden, false])
  })

  it('shows the enterprise named by the chat', async () => {
    const { ctx, page } = chatset()
    page.onLoad({ companyId: 'boss_1' })
    await flush()
    // The enterprise is looked up by the IM user name boss_1 from the query, not by its record id
    // 1. The resume and blacklist requests go out beside this one, so the check does not depend on
    // their order.
    expect(ctx.requests.map((request) => [request.path, request.json])).toContainEqual(['Company/findById/boss_1', { id: 'boss_1' }])
    expect(page.companydetail).toEqual(COMPANY)
  })

  // An entry's companyId, or its company.id when that is absent, is compared with the loaded
  // enterprise's id 1. An unreadable blacklist leaves the set of blocked ids empty, so the
  // enterprise counts as not blocked.
  it.each<[string, ApiResponse, boolean]>([
    ['listed by its id', { status: 200, msg: '', obj: [{ id: 7, companyId: 1, company: COMPANY }] }, true],
    ['listed by its record only', { status: 200, msg: '', obj: [{ id: 7, company: COMPANY }] }, true],
    ['another enterprise listed', { status: 200, msg: '', obj: [{ id: 7, companyId: 2, company: { ...COMPANY, id: 2 } }] }, false],
    ['the blacklist unreadable', { status: 500, msg: '服务器错误', obj: null }, false],
  ])('an enterprise %s is blocked already: %s, and blocking it again asks nothing', async (_, blacklist, blocked) => {
    const { ctx, page } = chatset({ blacklist })
    page.onLoad({ companyId: 'boss_1' })
    // Both the enterprise and the blacklist must have arrived: until then blocked is false and
    // addBlack would go on to ask.
    await flush()
    await page.addBlack()
    expect([page.blocked, ctx.requests.some((request) => request.path === 'user/BlackList/add')]).toEqual([blocked, !blocked])
  })

  it('asks nothing and blocks nothing without an enterprise', async () => {
    const { ctx, page } = chatset()
    // Without a companyId onLoad stops after asking for the resume, and addBlack returns on the
    // empty id before its dialog.
    page.onLoad({})
    await page.addBlack()
    expect([ctx.requests.map((request) => request.path), ctx.platform.feedbackEvents, page.companydetail]).toEqual([['user/resume/get'], [], {}])
  })

  it('blocks after confirming and lands on the my tab 1200 ms after saying so', async () => {
    const { ctx, page } = chatset()
    page.onLoad({ companyId: 'boss_1' })
    await page.addBlack()
    expect(ctx.requests.at(-1)).toMatchObject({ path: 'user/BlackList/add', json: { companyId: 'boss_1', token: 'tok' } })
    expect(ctx.platform.feedbackEvents).toEqual([
      { kind: 'confirm', options: { title: '温馨提示？', content: '确定加入黑名单吗' } },
      { kind: 'showLoading', title: '请稍后...' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '加入黑名单成功', duration: 1200 },
    ])
    // One millisecond short of the toast's duration nothing has moved yet; the next one fires the
    // switch.
    await vi.advanceTimersByTimeAsync(1199)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })

  it.each<[string, ApiResponse | undefined]>([
    ['refused', { status: 500, msg: '服务器错误', obj: null }],
    ['unanswered', undefined],
  ])('stays when the block is %s, the loading ended', async (_, reply) => {
    const { ctx, page } = chatset({ block: reply })
    page.onLoad({ companyId: 'boss_1' })
    await page.addBlack()
    // Well past 1200 ms, so a tab switch scheduled in spite of the failure would have shown up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.platform.feedbackEvents.map((event) => event.kind)).toEqual(['confirm', 'showLoading', 'hideLoading'])
    expect(ctx.platform.navigationEvents).toEqual([])
  })

  it('sends nothing when the dialog is cancelled, and switches nowhere once closed', async () => {
    const { ctx, page } = chatset()
    page.onLoad({ companyId: 'boss_1' })
    await flush()
    ctx.platform.confirmAnswer = false
    await page.addBlack()
    expect(ctx.requests.map((request) => request.path)).not.toContain('user/BlackList/add')
    ctx.platform.confirmAnswer = true
    await page.addBlack()
    // The confirmed block has left its 1200 ms timer pending. Unloading must clear it, which the
    // timer count of 0 shows, or the user would be moved to another tab after leaving the page.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect([ctx.platform.navigationEvents, vi.getTimerCount()]).toEqual([[], 0])
  })
})

/*
 * Opens PrivacySetPage and checks the title chosen by type and the two switches of its settings.
 * The switch that hides the resume is kept by the server, so it is tested through the request sent
 * and through a second screen reading the flag back. The interview reminder is kept in the phone's
 * session, so there a second page on the same context is enough. The screen helper flushes after
 * onLoad, which starts reading the resume without waiting for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { remindsOfInterviews } from '@/features/account/PrivacySettings'
import { PrivacySetPage } from './privacyset'

/** A server keeping the resume's hidden flag as the app sets it. */
function flagServer(isHide: 0 | 1): FakeServer {
  // The parameter doubles as the server's memory: after user/resume/hide/1 it holds 1, and the
  // next user/resume/get answers { isHide: 1 }. Screens given the same server value share it.
  return (request) => {
    const hide = /^user\/resume\/hide\/(\d)$/.exec(request.path)
    if (hide) isHide = Number(hide[1]) as 0 | 1
    return { status: 200, msg: '设置成功', obj: request.path === 'user/resume/get' ? { isHide } : null }
  }
}

async function privacyScreen(type: string | undefined, server: FakeServer = flagServer(0)) {
  const ctx = createTestContext(server)
  ctx.session.writeJSON('token', 'tok')
  const page = new PrivacySetPage(ctx)
  // An undefined type leaves the key out of the query, as an address without it would, and that is
  // what makes the page fall back to '2'.
  page.onLoad(type === undefined ? {} : { type })
  await flush()
  return { ctx, page }
}

describe('titles', () => {
  it.each([
    ['1', '面试设置'],
    ['2', '隐私设置'],
    ['3', '隐私设置'],
    ['', '隐私设置'],
    [undefined, '隐私设置'],
  ])('type %j → %s, and the resume is read for every type', async (type, title) => {
    const { ctx, page } = await privacyScreen(type)
    expect([page.title, ctx.requests.map((request) => request.path)]).toEqual([title, ['user/resume/get']])
  })

  it('an address without a type opens the resume privacy form', async () => {
    expect((await privacyScreen(undefined)).page.type).toBe('2')
  })
})

describe('"隐藏简历"', () => {
  it.each<[0 | 1, boolean]>([
    [0, false],
    [1, true],
  ])('a resume with isHide %d shows the switch on: %s', async (isHide, on) => {
    const { page } = await privacyScreen('2', flagServer(isHide))
    expect(page.settings.ysset).toBe(on)
  })

  it.each<[boolean, string]>([
    [true, 'user/resume/hide/1'],
    [false, 'user/resume/hide/0'],
  ])('switched on: %s, sends %s, says "设置成功", and the screen opened again shows the same', async (on, path) => {
    // Starts from the opposite flag, so the switch has something to change: for on = true the
    // server begins at 0.
    const server = flagServer(on ? 0 : 1)
    const { ctx, page } = await privacyScreen('2', server)
    await page.settings.swichysset(on)
    expect([ctx.requests.at(-1)?.path, ctx.requests.at(-1)?.json, ctx.platform.toasts()]).toEqual([path, { token: 'tok' }, ['设置成功']])
    // This screen has a context of its own and shares only the server, so the position can come
    // only from the flag stored there.
    expect((await privacyScreen('2', server)).page.settings.ysset).toBe(on)
  })

  it('keeps the position the user gave it when the server refuses', async () => {
    const { ctx, page } = await privacyScreen('2')
    // Swapped in after the screen has loaded, so the resume is still read normally and only the
    // switch meets the refusal.
    ctx.serve(() => ({ status: 500, msg: '服务器错误', obj: null }))
    await page.settings.swichysset(true)
    expect([page.settings.ysset, ctx.platform.toasts()]).toEqual([true, []])
  })
})

describe('"面试提醒"', () => {
  it('is on at first; turning it off is asked, and cancelled it stays on', async () => {
    const { ctx, page } = await privacyScreen('1')
    expect(page.settings.reminder).toBe(true)
    ctx.platform.confirmAnswer = false
    await page.settings.swich(false)
    expect(ctx.platform.feedbackEvents).toEqual([{ kind: 'confirm', options: { title: '确定关闭面试提醒？' } }])
    // Both the switch and the stored setting are compared, since either could change without the
    // other.
    expect([page.settings.reminder, remindsOfInterviews(ctx.session)]).toEqual([true, true])
  })

  it('confirmed off, stays off on this phone until turned on again, which asks nothing', async () => {
    const { ctx, page } = await privacyScreen('1')
    await page.settings.swich(false)
    expect([page.settings.reminder, remindsOfInterviews(ctx.session), ctx.platform.toasts()]).toEqual([false, false, ['设置成功']])
    // onLoad is not called on this page: the reminder is already known once the constructor is
    // done, without asking the server.
    const again = new PrivacySetPage(ctx)
    expect(again.settings.reminder).toBe(false)
    await again.settings.swich(true)
    expect([again.settings.reminder, remindsOfInterviews(ctx.session)]).toEqual([true, true])
    // The one confirm belongs to turning the reminder off; turning it on added none.
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'confirm')).toHaveLength(1)
  })
})

/*
 * Checks for eight screens that closing one stops whatever it still had pending. Each table entry
 * builds a controller on a test context and drives it to its last action; the shared test then
 * unloads it, lets two minutes of fake time pass and expects no navigation, no further request and
 * no timer left. Clock, context and page are set up afresh for each case, so a failure belongs to
 * the screen named in its title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Controller } from '@/app/context'
import { createTestContext, flush, type FakeServer, type TestContext } from '@/app/testing'
import { jobServer } from '@/features/jobs/jobTesting'
import { SearchPage } from './index/search'
import { LoginPage } from './login/login'
import { RegisterPage } from './login/register'
import { ModifyPhonePage } from './my/modifyphone'
import { MsEvaluationPage } from './my/msevaluation'
import { PersonInfoPage } from './my/personinfo'
import { SetPwdPage } from './my/setpwd'
import { BlacklistPage } from './myresume/blacklist'

// Fake time has to be in place before a screen opens: a delay started on the real clock would
// neither be moved on by the advance below nor be counted.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Keyed by request path; a path not listed is answered with status 200 and a null obj.
 */
const replies: Record<string, unknown> = { 'user/register': 77, 'user/login': { userId: 7, token: 'tok' } }
const ok: FakeServer = (request) => ({ status: 200, msg: '', obj: replies[request.path] ?? null })
const form = { loginId: '13800138000', password: 'secret1', otpCode: '123456' }

/** Each screen brought to the point where it has delayed work pending: a navigation or a request. */
const screens: [string, FakeServer, (ctx: TestContext) => Promise<Controller>][] = [
  ['login', ok, async (ctx) => {
    const page = new LoginPage(ctx)
    Object.assign(page, { phone: form.loginId, password: form.password })
    page.consent.radioChange()
    await page.login()
    return page
  }],
  ['registration', ok, async (ctx) => {
    const page = new RegisterPage(ctx)
    page.onLoad({ type: '1' })
    page.consent.radioChange()
    page.form.parameter = { ...form }
    await page.submit()
    return page
  }],
  ['password setting', ok, async (ctx) => {
    const page = new SetPwdPage(ctx)
    page.form.parameter = { ...form }
    await page.submit()
    return page
  }],
  ['phone change', ok, async (ctx) => {
    const page = new ModifyPhonePage(ctx)
    page.form.parameter = { oldPhone: form.loginId, loginId: '13900139000', otpCode: '123456' }
    await page.submit()
    return page
  }],
  ['interview evaluation', ok, async (ctx) => {
    const page = new MsEvaluationPage(ctx)
    page.ratecount(5)
    page.inputContent('很好')
    await page.msappraise()
    return page
  }],
  ['personal information after a save', ok, async (ctx) => {
    const page = new PersonInfoPage(ctx)
    await page.submit()
    return page
  }],
  ['blacklist after a lifted block', ok, async (ctx) => {
    const page = new BlacklistPage(ctx)
    await page.cancelblack(1)
    return page
  }],
  ['job search load-more', jobServer(45), async (ctx) => {
    const page = new SearchPage(ctx)
    page.changeText('工程师')
    page.search()
    await flush()
    // Not awaited, so the screen closes with its load-more still under way.
    page.onReachBottom()
    return page
  }],
]

describe('a screen closed before its delayed work', () => {
  it.each(screens)('%s: navigates and asks nothing afterwards, and leaves no timer', async (_, server, open) => {
    const ctx = createTestContext(server)
    ctx.session.writeJSON('token', 'tok')
    const page = await open(ctx)
    // Counted after opening, so the requests made on the way there drop out of the difference
    // below.
    const requests = ctx.requests.length
    page.onUnload?.()
    // The async form also lets promise callbacks run between timers, so work started from a late
    // reply would show up too.
    await vi.advanceTimersByTimeAsync(120_000)
    // Navigation events are compared in full rather than as a difference: the opening steps must
    // not have navigated either.
    expect([ctx.platform.navigationEvents, ctx.requests.length - requests, vi.getTimerCount()]).toEqual([[], 0, 0])
  })
})

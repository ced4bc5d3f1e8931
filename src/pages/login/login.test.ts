/*
 * Drives the login screen against a fake server and a fake platform, from the consent tick to the
 * screen that opens after signing in. Requests, toasts, storage and navigation are read back from
 * the test context. Fake timers stand in for the clock, so each delay is tested one millisecond
 * before it ends and again when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { LoginPage } from './login'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The login screen with the consent ticked, as a user signing in ticks it. */
function loginScreen(server?: FakeServer) {
  const ctx = createTestContext(server)
  const page = new LoginPage(ctx)
  page.consent.radioChange()
  return { ctx, page }
}

describe('the consent line', () => {
  it('starts unticked, so a login asks for it; a tap ticks it, the links open their texts and leave it as it is', () => {
    const ctx = createTestContext()
    const page = new LoginPage(ctx)
    Object.assign(page, { phone: '13800138000', password: 'secret1' })
    void page.login()
    // No await is needed: a failed check shows its toast before login reaches its first await.
    expect([page.consent.isCheck, ctx.platform.toasts(), ctx.requests]).toEqual([false, ['请先同意用户协议'], []])
    page.consent.radioChange()
    page.consent.goAgrement()
    page.consent.goPrivacy()
    expect(page.consent.isCheck).toBe(true)
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: '/pages/login/Agreement' },
      { kind: 'navigateTo', url: '/pages/login/Privacy' },
    ])
  })
})

describe('login checks, in order', () => {
  // Several rows break more than one rule, and the single expected message shows which check comes
  // first: with phone and password both empty, only the phone is reported. The 21-character
  // password gets the same message as one that is too short.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['   ', 'secret1', false, '手机号不能为空'],
    ['1380013800', 'secret1', true, '手机号输入不正确'],
    ['138001380001', 'secret1', true, '手机号输入不正确'],
    ['12800138000', 'secret1', true, '手机号输入不正确'],
    ['13800138000', '  ', false, '密码不能为空'],
    ['13800138000', '12345', false, '密码不能小于6位'],
    ['13800138000', 'a'.repeat(21), true, '密码不能小于6位'],
    ['13800138000', 'secret1', false, '请先同意用户协议'],
  ])('phone %j, password %j, consent %s → %s', (phone, password, consent, message) => {
    const { ctx, page } = loginScreen()
    page.getValue('phone', phone)
    page.getValue('password', password)
    page.consent.isCheck = consent
    void page.login()
    expect(ctx.platform.toasts()).toEqual([message])
    expect(ctx.requests).toEqual([])
  })

  it('accepts a second digit of 9 and sends the phone as typed, blanks included', async () => {
    const { ctx, page } = loginScreen(() => ({ status: 401, msg: '密码错误', obj: null }))
    page.getValue('phone', ' 19800138000 ')
    // Twenty characters is the longest password accepted; the table above refuses 21.
    page.getValue('password', 'a'.repeat(20))
    await page.login()
    expect(ctx.requests[0].json).toEqual({ loginId: ' 19800138000 ', password: 'a'.repeat(20) })
    expect(ctx.platform.toasts()).toEqual(['密码错误'])
  })
})

describe('signing in', () => {
  const loginReply = { status: 200, msg: '', obj: { userId: 42, token: 'tok' } }

  it.each([
    ['with a resume, switches to the home tab 1500 ms after the check', 200, 1500, [{ kind: 'switchTab', url: '/pages/index/index' }], ['登录成功']],
    ['without one, opens the resume 1200 ms after "请先完善简历"', 500, 1200, [{ kind: 'navigateTo', url: '/pages/myresume/myresume' }], ['登录成功', '请先完善简历']],
  ])('%s', async (_, existStatus, delay, navigation, toasts) => {
    // The login request always succeeds here, so existStatus alone decides which screen opens.
    const { ctx, page } = loginScreen((request) =>
      request.path === 'user/login' ? loginReply : { status: existStatus, msg: '', obj: null },
    )
    page.phone = '13800138000'
    page.password = 'secret1'
    await page.login()
    // The token is stored with its JSON quotes, the user id as bare digits.
    expect(ctx.platform.storage.entries()).toEqual({ userId: '42', token: '"tok"' })

    // The resume check is due 1000 ms after sign-in: at 999 ms the login is still the only
    // request.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.requests.map((request) => request.path)).toEqual(['user/login'])
    await vi.advanceTimersByTimeAsync(1)
    // Lets the reply to the resume check settle, so the second delay is running before the clock
    // moves on.
    await flush()
    expect(ctx.requests[1]).toMatchObject({ path: 'user/exist', json: { token: 'tok' } })

    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual(navigation)
    expect(ctx.platform.toasts()).toEqual(toasts)
  })

  // With a null obj the token is undefined, so login stops before signIn and storage stays empty.
  it('signs nobody in on a success that carries no token', async () => {
    const { ctx, page } = loginScreen(() => ({ status: 200, msg: '', obj: null }))
    page.phone = '13800138000'
    page.password = 'secret1'
    await page.login()
    expect([ctx.platform.toasts(), ctx.platform.storage.entries()]).toEqual([['服务器开小差了，请稍后再试'], {}])
  })

  it('stays signed in on the login screen when the resume check gets no reply', async () => {
    // An undefined answer plays a request that gets no reply.
    const { ctx, page } = loginScreen((request) => (request.path === 'user/login' ? loginReply : undefined))
    page.phone = '13800138000'
    page.password = 'secret1'
    await page.login()
    // Longer than the 1000 ms and 1500 ms delays together, so a navigation still pending would
    // have shown up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.session.token()).toBe('tok')
    expect(ctx.platform.navigationEvents).toEqual([])
  })
})

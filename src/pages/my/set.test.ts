/*
 * Puts a signed-in user's phone on the settings screen and tests the menu, signing out, deleting
 * the account and the notification switch. The helper fills the storage with many keys first, so
 * that comparing its entries tells a full wipe from a partial one. The platform, chat client and
 * server are fakes that record what reaches them. Signing out and deletion both end with an empty
 * storage, but signing out does not wait for the server, while deletion goes on only after a reply
 * with status 200.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { DELETE_CONFIRM, SetPage } from './set'

/** Every key the app writes, as a signed-in user's phone holds them. */
function signedInPhone(server?: FakeServer) {
  // The page is returned without onLoad, so no push key has been asked for and ctx.requests starts
  // empty; tests that need the loaded switch call onLoad themselves.
  const ctx = createTestContext(server)
  const { session } = ctx
  session.signIn(7, 'tok')
  session.writeJSON('city', '杭州市')
  session.writeJSON('province', '浙江省')
  session.writeJSON('custom2Set_3', { levels: 3 })
  session.write('isshow', 'true')
  session.write('showGuide', '200')
  session.write('deviceType', 1)
  session.write('user', { userName: '张三' })
  session.write('listindex', '0')
  return { ctx, page: new SetPage(ctx) }
}

describe('the menu', () => {
  it('leads to the phone change and the password screen', () => {
    const { ctx, page } = signedInPhone()
    page.modifyphone()
    page.gosetpwd()
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: '/pages/my/modifyphone' },
      { kind: 'navigateTo', url: '/pages/my/setpwd' },
    ])
  })
})

describe('signing out', () => {
  it('asks first; cancelled, every key stays and nothing is sent', async () => {
    const { ctx, page } = signedInPhone()
    // The state a cancelled sign-out has to leave, taken before the question is asked.
    const before = ctx.platform.storage.entries()
    ctx.platform.confirmAnswer = false
    await page.tuichu()
    expect(ctx.platform.feedbackEvents).toEqual([{ kind: 'confirm', options: { title: '确定退出登录吗？' } }])
    expect([ctx.platform.storage.entries(), ctx.requests, ctx.fakeJim.calls, ctx.platform.navigationEvents]).toEqual([before, [], [], []])
  })

  it('confirmed, wipes every key, ends the chat session, ends the token on the server and opens the login screen', async () => {
    const { ctx, page } = signedInPhone()
    await page.tuichu()
    // tuichu does not await signOut, so the flush gives what it started time to run before the
    // calls are checked.
    await flush()
    expect(ctx.platform.storage.entries()).toEqual({})
    expect(ctx.fakeJim.callsOf('logout')).toEqual([[]])
    // The request carries 'tok' although the storage is empty by the end: the token has to be
    // taken before the keys are wiped, or the server could not tell which one to end.
    expect(ctx.requests.map(({ path, headers, json }) => ({ path, token: headers.token, json }))).toEqual([
      { path: 'user/logout', token: 'tok', json: { token: 'tok' } },
    ])
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it.each<[string, FakeServer]>([
    ['refuses the logout', () => ({ status: 500, msg: '服务器错误', obj: null })],
    ['does not answer', () => new Promise(() => {})],
  ])('signs out on the phone at once when the server %s', async (_, server) => {
    const { ctx, page } = signedInPhone(server)
    // One of the two servers never settles its promise, so this await returns only if signing out
    // does not depend on the answer. There is no flush either: the wipe and the navigation must be
    // done already.
    await page.tuichu()
    expect([ctx.platform.storage.entries(), ctx.platform.toasts(), ctx.platform.navigationEvents.length]).toEqual([{}, [], 1])
  })
})

describe('deleting the account', () => {
  it('says what goes and asks for the password; cancelled, nothing is sent', async () => {
    const { ctx, page } = signedInPhone()
    ctx.platform.confirmAnswer = false
    await page.deleteAccount()
    expect([ctx.platform.feedbackEvents, page.askingPassword]).toEqual([[{ kind: 'confirm', options: DELETE_CONFIRM }], false])
    ctx.platform.confirmAnswer = true
    await page.deleteAccount()
    // The second way out, after the confirm was accepted: the request leaves from confirmDeletion
    // alone, so closing the popup still sends nothing.
    page.closePassword()
    expect([page.askingPassword, ctx.requests]).toEqual([false, []])
  })

  // A refusal is shown in the server's own words; without a reply there are none, so the page uses
  // its own text.
  it.each<[string, FakeServer | undefined, string]>([
    ['a wrong password', () => ({ status: 401, msg: '密码错误', obj: null }), '密码错误'],
    ['no reply', () => undefined, '注销失败，请检查网络后重试'],
  ])('keeps everything on %s, with the reason', async (_, server, toast) => {
    const { ctx, page } = signedInPhone(server)
    const before = ctx.platform.storage.entries()
    await page.deleteAccount()
    // Set after deleteAccount, which clears the password when it opens the popup; set earlier, it
    // would be lost.
    page.password = 'wrong1'
    await page.confirmDeletion()
    // The popup is expected to stay open, so the user can correct the password and confirm again.
    expect([ctx.platform.toasts(), page.askingPassword, ctx.platform.storage.entries(), ctx.platform.navigationEvents]).toEqual([[toast], true, before, []])
  })

  it('refuses an empty password without asking the server', async () => {
    const { ctx, page } = signedInPhone()
    await page.deleteAccount()
    // deleteAccount has just cleared the password, so the check at the top of confirmDeletion
    // returns before the loading notice and the request.
    await page.confirmDeletion()
    expect([ctx.platform.toasts(), ctx.requests]).toEqual([['密码不能为空'], []])
  })

  it('deleted, forgets everything on the phone, ends the chat session and starts again at the guide', async () => {
    const { ctx, page } = signedInPhone()
    await page.deleteAccount()
    page.password = 'secret1'
    await page.confirmDeletion()
    // The deletion is the only request: unlike signing out, no user/logout goes with it.
    expect(ctx.requests.map(({ path, json }) => [path, json])).toEqual([['user/deleteAccount', { token: 'tok', password: 'secret1' }]])
    expect(ctx.platform.storage.entries()).toEqual({})
    expect(ctx.fakeJim.callsOf('logout')).toEqual([[]])
    expect([ctx.platform.toasts(), ctx.platform.navigationEvents]).toEqual([['账号已注销'], [{ kind: 'reLaunch', url: '/pages/index/GuidePage' }]])
  })
})

describe('新消息通知', () => {
  // Answers the push key with the one given and everything else with success, so each test chooses
  // what kind of push server it meets.
  const server = (key: string): FakeServer => (request) => {
    if (request.path === 'user/push/key') return { status: 200, msg: '', obj: key }
    return { status: 200, msg: '', obj: null }
  }
  const sent = (ctx: ReturnType<typeof signedInPhone>['ctx'], path: string) => ctx.requests.filter((request) => request.path === path).map((request) => request.json)

  it('asks the user, subscribes the device and hands its subscription to the server; off, takes it back', async () => {
    const { ctx, page } = signedInPhone(server('BKEY'))
    page.onLoad()
    await flush()
    // load needs a granted permission before it looks at anything else, and the user has not been
    // asked yet.
    expect(page.notifications.on).toBe(false)
    await page.notifications.turn(true)
    expect([ctx.platform.permissionRequests, ctx.platform.subscribedKeys, page.notifications.on]).toEqual([1, ['BKEY'], true])
    // The server receives the very subscription the device gave back, not the key it was made
    // with.
    expect(sent(ctx, 'user/push/subscribe')).toEqual([{ subscription: ctx.platform.pushSubscriptionAnswer }])
    await page.notifications.turn(false)
    expect([sent(ctx, 'user/push/unsubscribe'), page.notifications.on]).toEqual([[{ endpoint: 'https://push.test/1' }], false])
    // shown again, the switch tells what the device has
    await page.notifications.turn(true)
    // A new page starts with the switch off, so finding it on proves that load read the permission
    // and the subscription from the device.
    const again = new SetPage(ctx)
    again.onLoad()
    await flush()
    expect(again.notifications.on).toBe(true)
  })

  it('stays off when the user does not allow notifications, and says where to allow them', async () => {
    const { ctx, page } = signedInPhone(server('BKEY'))
    // This is the answer to the permission request. turnOn stops on it before it asks for the
    // server's key, so no subscription is tried.
    ctx.platform.permissionAnswer = 'denied'
    await page.notifications.turn(true)
    expect([page.notifications.on, ctx.platform.subscribedKeys, ctx.platform.toasts()]).toEqual([false, [], ['请在系统设置中允许本应用发送通知']])
  })

  it('with a server that sends no pushes, turns on the notifications of the app in the background alone', async () => {
    const { ctx, page } = signedInPhone(server(''))
    await page.notifications.turn(true)
    // On without a subscription: turnOn skips both the device's and the server's part and lets the
    // permission alone decide.
    expect([page.notifications.on, ctx.platform.subscribedKeys, sent(ctx, 'user/push/subscribe')]).toEqual([true, [], []])
  })
})

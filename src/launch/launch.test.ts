/*
 * Runs the launch sequence against a test context and fake IM clients. The launch steps are not
 * awaited by their caller, so the tests flush before they look at the storage, the feedback events
 * or the calls a client recorded. The first screen counts as shown from the start unless a test
 * passes a promise of its own.
 */
import { describe, expect, it } from 'vitest'
import { FakeJim } from '@/api/jim/FakeJim'
import { createTestContext, flush } from '@/app/testing'
import { isTallStatusBar, launch } from './launch'

describe('tall status bar', () => {
  // The whole name has to match: a leading space, lower case or the longer iPhoneXS all fail.
  it.each([
    ['iPhoneX', true],
    ['iPhoneXR', true],
    [' iPhoneX', false],
    ['iPhoneXS', false],
    ['iphonex', false],
    ['Pixel 8', false],
  ])('model %j → %s', (model, tall) => {
    expect(isTallStatusBar(model)).toBe(tall)
  })
})

function launchWith(configure: (ctx: ReturnType<typeof createTestContext>) => void, firstScreen: Promise<unknown> = Promise.resolve()) {
  const payload = { appkey: 'k', random_str: 'r.', signature: 's', timestamp: 1 }
  // Only the request for the auth payload gets a reply of its own here.
  const ctx = createTestContext((request) =>
    request.path === 'app/common/getAuthPayload' ? { status: 200, msg: '', obj: payload } : undefined,
  )
  // Has to run before launch(), which asks for the position and the system info at once.
  configure(ctx)
  // Keeps each client the factory makes, so that a test can tell that exactly one was made and
  // that launch() returned it.
  const created: FakeJim[] = []
  const jim = launch({
    device: ctx.device,
    session: ctx.session,
    api: ctx.api,
    settings: ctx.settings,
    ui: ctx.ui,
    createJim: () => {
      const client = new FakeJim()
      created.push(client)
      return client
    },
    firstScreen,
  })
  return { ctx, jim, created, payload }
}

describe('launch', () => {
  it('stores the located city and province as JSON, the flag as text, and initialises the one IM client', async () => {
    const { ctx, jim, created, payload } = launchWith((ctx) => {
      ctx.platform.positionAnswer = { latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市' } }
      ctx.platform.systemInfoAnswer = { model: 'iPhoneX', platform: 'ios', osName: 'iOS', screenHeight: 812 }
    })
    await flush()
    // The names carry quotes because they are written as JSON; the flag is written as bare text.
    expect(ctx.platform.storage.entries()).toEqual({ city: '"杭州市"', province: '"浙江省"', isshow: 'true' })
    expect(created).toEqual([jim])
    expect(created[0].callsOf('init')).toEqual([[payload, 1]])
    expect(ctx.platform.feedbackEvents).toEqual([])
  })

  it('stores nothing when the position is refused or carries no address, and shows nothing', async () => {
    for (const position of [null, { latitude: 1, longitude: 2 }]) {
      const { ctx } = launchWith((ctx) => {
        // A city from an earlier start shows that neither case overwrites or removes what is
        // stored.
        ctx.platform.storage.setItem('city', '"北京市"')
        ctx.platform.positionAnswer = position
        ctx.platform.systemInfoAnswer = null
      })
      await flush()
      expect(ctx.platform.storage.entries()).toEqual({ city: '"北京市"' })
      expect(ctx.platform.feedbackEvents).toEqual([])
    }
  })

  // Signed out, the chain takes the initialise path instead of connect, so no login is recorded.
  it.each([
    ['signed in', true, [['42', 'p']]],
    ['signed out', false, []],
  ])('logs in to the IM service at a start %s only', async (_, signedIn, logins) => {
    const { ctx, created } = launchWith((ctx) => {
      if (!signedIn) return
      ctx.session.signIn(42, 't')
    })
    await flush()
    // The user id signs in as the number 42 and reaches the IM client as text.
    expect(created[0].callsOf('login')).toEqual(logins.map(([user]) => [user, ctx.settings.imPassword]))
  })

  it('asks for nothing of the IM service until the first screen is on show', async () => {
    // Holds the first screen back until the test calls shown().
    let shown = () => {}
    const { ctx, created } = launchWith(
      (ctx) => ctx.session.signIn(42, 't'),
      new Promise<void>((resolve) => (shown = resolve)),
    )
    await flush()
    // Even a signed-in start sends no request at all before that, the one for the payload
    // included.
    expect([ctx.requests.length, created[0].callsOf('init'), created[0].callsOf('login')]).toEqual([0, [], []])
    shown()
    await flush()
    expect(created[0].callsOf('login')).toEqual([['42', ctx.settings.imPassword]])
  })

  it('leaves the IM client uninitialised when the payload is refused', async () => {
    // Every request is refused, so the chain never has a payload to initialise the client with.
    const ctx = createTestContext(() => ({ status: 500, msg: 'x', obj: null }))
    const client = new FakeJim()
    launch({ device: ctx.device, session: ctx.session, api: ctx.api, settings: ctx.settings, ui: ctx.ui, createJim: () => client, firstScreen: Promise.resolve() })
    await flush()
    expect(client.callsOf('init')).toEqual([])
  })
})

/*
 * Walks through the first start, the login form's checks and the ways to reach a route: by path,
 * by hash, with the back button and after a reload. The first test gathers state as it goes, so
 * each step relies on what the one before left in the form or the browser. The others open the app
 * themselves and wait for the route to change before they touch the new screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { DEMO, button, closeBrowser, giveConsent, onRoute, openApp, seeToast, signIn, topScreen } from './support/app'

afterAll(closeBrowser)

describe('first start and sign-in', () => {
  it('leads a new user from the guide through the login checks to the home tab, and starts there next time', async () => {
    const page = await openApp()
    await page.getByAltText('引导页1').waitFor({ state: 'visible' })
    expect(await page.getByText('跳过').first().isVisible()).toBe(true)
    await expectAccessible(page, 'the guide')

    await page.getByText('跳过').first().tap()
    await onRoute(page, 'pages/login/logonregister')
    await page.getByRole('heading', { name: '登录注册' }).waitFor()
    await expectAccessible(page, 'the landing screen')

    await button(page, '登录').tap()
    await onRoute(page, 'pages/login/login')
    await expectAccessible(page, 'the login screen')

    const phone = topScreen(page).getByPlaceholder('输入手机号码')
    const password = topScreen(page).getByPlaceholder('输入密码')
    const login = button(page, '登录')
    // Each row gets past the checks of the rows above it, so a single message is due. The second
    // row also has an empty password, yet the phone message must come first.
    const steps: [string, string, string][] = [
      ['', '', '手机号不能为空'],
      ['12345678901', '', '手机号输入不正确'],
      [DEMO.phone, '', '密码不能为空'],
      [DEMO.phone, '12345', '密码不能小于6位'],
    ]
    for (const [typedPhone, typedPassword, message] of steps) {
      await phone.fill(typedPhone)
      await password.fill(typedPassword)
      await login.tap()
      await seeToast(page, message)
    }

    // the consent starts unticked
    await password.fill(DEMO.password)
    // The phone number still stands from the table's last row, so with a full password only the
    // missing consent can stop the login.
    await login.tap()
    await seeToast(page, '请先同意用户协议')

    await giveConsent(page)
    await login.tap()
    await seeToast(page, '登录成功')
    await onRoute(page, 'pages/index/index', 10000)
    await page.locator('.tab-bar').getByText('首页').waitFor()
    await page.locator('.tip').getByText('温馨提示').waitFor()
    await expectAccessible(page, 'the home feed under the interview reminder')

    // Loads the app again in the same context, so what the sign-in stored is still there.
    await page.goto(page.url().split('#')[0])
    await onRoute(page, 'pages/index/index')
    // Counts elements instead of asking for visibility: the guide must not be in the page at all,
    // not even hidden.
    expect(await page.getByAltText('引导页1').count()).toBe(0)
    await page.context().close()
  })
})

describe('addresses and the back button', () => {
  it('opens a route by its address, and the back button goes back one screen', async () => {
    const page = await openApp('pages/loginIndex/loginIndex')
    await onRoute(page, 'pages/loginIndex/loginIndex')
    await button(page, '注册').waitFor()
    await expectAccessible(page, 'the placeholder login screen')

    // A hash change loads no new document but adds a history entry, which `goBack` below needs.
    await page.evaluate(() => (location.hash = '#/pages/login/register?type=2'))
    await onRoute(page, 'pages/login/register')
    await button(page, '确认').waitFor()
    await page.goBack()
    await onRoute(page, 'pages/loginIndex/loginIndex')
    expect(await page.locator('.screen:visible').count()).toBe(1)
    await page.context().close()
  })

  it('opens an old link with the route in the hash, and writes its address as a path', async () => {
    const page = await openApp('#/pages/login/register?type=1')
    await onRoute(page, 'pages/login/register')
    await button(page, '注册').waitFor()
    // The query inside the hash must end up in `location.search`, and the hash itself must be
    // empty.
    expect(await page.evaluate(() => [location.pathname, location.search, location.hash])).toEqual(['/pages/login/register', '?type=1', ''])
    await page.context().close()
  })

  it('after a reload on a screen above the tabs, its back arrow leads to the home tab', async () => {
    const page = await openApp()
    await signIn(page)
    await onRoute(page, 'pages/index/index', 10000)
    await page.evaluate(() => (location.hash = '#/pages/my/setpwd'))
    await onRoute(page, 'pages/my/setpwd')
    // The reload drops the screens held in memory, so the arrow has no earlier one to return to.
    await page.reload()
    await topScreen(page).getByText('设置新密码').waitFor()
    await expectAccessible(page, 'setting a password')
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages/index/index')
    await page.locator('.tab-bar').getByText('首页').waitFor()
    await page.context().close()
  })
})

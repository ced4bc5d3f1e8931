/*
 * Walks through the account journeys in a browser against the test server: registration, password
 * reset, the consent line, tap areas and account deletion. Direct API calls stand beside the taps,
 * to prepare accounts and to confirm on the server what the screens claim. The tests that change
 * accounts use different phone numbers, so they do not disturb one another. Each test opens the
 * app itself and closes the page's context at its end, while the browser is closed once after all
 * of them.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { closeBrowser, giveConsent, lastSmsCode, onRoute, openApp, seeToast } from './support/app'
import { newSeeker } from './support/api'

afterAll(closeBrowser)

/**
 * Without a body, init is undefined and fetch sends a GET; with one it sends a JSON POST. The
 * status returned is the field inside the reply's JSON, not the HTTP status, so the expectations
 * below are about the former.
 */
async function api(path: string, body?: object): Promise<{ status: number; obj: unknown }> {
  const init = body && { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const reply = await fetch(`${inject('baseURL')}api/${path}`, init)
  return (await reply.json()) as { status: number; obj: unknown }
}

/** Something on the screen the user sees (screens below stay in the page, hidden). */
function onScreen(page: Page, selector: string, text?: string) {
  // hasText matches any part of an element's text, so a short label also finds longer texts that
  // contain it.
  return page.locator(`.screen:visible ${selector}`, text ? { hasText: text } : {})
}

/**
 * Whether a finger anywhere in the 44×44 px square around the element's centre lands on it: the corners and the
 * middles of the edges, 1 px inside, each hit the element or something in it.
 */
async function tapArea(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    // Half of 44 less the 1 px inset: a centre at x = 100 is probed at 79, 100 and 121, and the
    // same goes for y, which makes nine points with the centre.
    const reach = 22 - 1
    const points = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].map((dy) => [x + dx, y + dy]))
    // elementFromPoint takes viewport coordinates, as getBoundingClientRect gives them, and
    // returns null outside the viewport. contains(null) is false, so an element too near the
    // viewport's edge fails even when nothing covers it.
    return points.every(([px, py]) => element.contains(document.elementFromPoint(px, py)))
  })
}

function field(page: Page, placeholder: string) {
  return onScreen(page, `input[placeholder="${placeholder}"]`)
}

/** Fills the SMS code form: number, code from the outbox, password. */
async function fillCodeForm(page: Page, phone: string, password: string): Promise<void> {
  // The number comes first because the code is sent to it. Submitting is left to the caller, since
  // registration and reset share these fields but not the button.
  await field(page, '输入手机号码').fill(phone)
  await onScreen(page, '.code-button').tap()
  // Waiting for the toast keeps lastSmsCode below from looking before the code has been sent.
  await seeToast(page, '短信已发送，有效期5分钟')
  // Either value passes because a second may tick away between the toast and this reading.
  expect(await onScreen(page, '.code-countdown').textContent()).toMatch(/^(60|59)s$/)
  await field(page, '输入验证码').fill(lastSmsCode(phone))
  await field(page, '设置密码').fill(password)
  await giveConsent(page)
}

/**
 * Expects the login screen to be open already and returns at the success toast; where the app goes
 * next is for the caller to check.
 */
async function signInHere(page: Page, phone: string, password: string): Promise<void> {
  await field(page, '输入手机号码').fill(phone)
  await field(page, '输入密码').fill(password)
  await giveConsent(page)
  await onScreen(page, '.theme-button', '登录').tap()
  await seeToast(page, '登录成功')
}

describe('account journeys', () => {
  // beforeAll registers this number with the first password and the reset test replaces it, so a
  // test added later cannot count on either password being the current one.
  const forgetful = { phone: '13700000002', password: 'first-pass', newPassword: 'second-pass' }

  beforeAll(async () => {
    // an account to reset later (the test server allows a number more than one code a minute)
    expect((await api(`app/common/sendSMSCode?telephone=${forgetful.phone}`)).status).toBe(200)
    // The code exists only after the request above, which is why that one is awaited and checked
    // first.
    const registered = await api('user/register', {
      loginId: forgetful.phone,
      password: forgetful.password,
      otpCode: lastSmsCode(forgetful.phone),
    })
    expect(registered.status).toBe(200)
  })

  it('registers a new user with an SMS code, who signs in and is sent to complete the resume', async () => {
    const phone = '13700000001'
    const page = await openApp('pages/login/logonregister')
    await onScreen(page, '.theme-button', '注册').tap()
    await onRoute(page, 'pages/login/register')
    await onScreen(page, '.common-top', '账号注册').waitFor()
    await expectAccessible(page, 'registration')

    await fillCodeForm(page, phone, 'quorvel-new')
    await expectAccessible(page, 'registration, filled in and counting down')
    await onScreen(page, '.theme-button', '注册').tap()
    await seeToast(page, '注册成功,请登录')
    await onRoute(page, 'pages/login/login')

    await signInHere(page, phone, 'quorvel-new')
    // The account has no resume yet, so signing in leads to the resume screen.
    await seeToast(page, '请先完善简历')
    await onRoute(page, 'pages/myresume/myresume')
    await expectAccessible(page, 'the empty resume of a new user')
    await page.context().close()
  })

  it('resets a forgotten password with an SMS code, and the new password signs in', async () => {
    const { phone, password, newPassword } = forgetful
    const page = await openApp('pages/login/login')
    await onScreen(page, 'a', '忘记密码').tap()
    await onRoute(page, 'pages/login/register')
    await onScreen(page, '.common-top', '忘记密码').waitFor()
    await expectAccessible(page, 'the password reset')

    await fillCodeForm(page, phone, newPassword)
    await onScreen(page, '.theme-button', '确认').tap()
    await seeToast(page, '修改成功,请登录')
    await onRoute(page, 'pages/login/login')

    // Asked of the API rather than the form, so the login screen stays untouched for the sign-in
    // with the new password. Without this check, a reset that left the old password working would
    // pass.
    expect((await api('user/login', { loginId: phone, password })).status).not.toBe(200)
    await signInHere(page, phone, newPassword)
    await page.context().close()
  })

  it('starts with the consent unticked and opens the user agreement and the privacy policy from it, leaving it so', async () => {
    const page = await openApp('pages/login/register?type=1')
    await onRoute(page, 'pages/login/register')
    const consent = onScreen(page, '.consent-line')
    // A function, not a stored value, because the box is read again after each visit to a legal
    // text and after consent is given.
    const ticked = () => consent.getByRole('checkbox').isChecked()
    expect(await ticked()).toBe(false)
    for (const [link, route, heading] of [
      ['《用户协议》', 'pages/login/Agreement', '七、其他'],
      ['《隐私政策》', 'pages/login/Privacy', '五、您的权利'],
    ]) {
      await consent.getByRole('link', { name: link }).tap()
      await onRoute(page, route)
      await onScreen(page, 'h3', heading).waitFor()
      await expectAccessible(page, `the legal text of ${link}`)
      await page.goBack()
      await onRoute(page, 'pages/login/register')
    }
    // The links sit inside the consent line, so a tap on one could tick the box along the way;
    // reading it must not count as agreeing.
    expect(await ticked()).toBe(false)
    await giveConsent(page)
    // Also shows that the reading can turn true, so the two false results above mean something.
    expect(await ticked()).toBe(true)
    await page.context().close()
  })

  it('gives the small links and the code button a tap area of 44×44 px', async () => {
    const page = await openApp('pages/login/login')
    await onRoute(page, 'pages/login/login')
    const links = ['立即注册', '忘记密码', '《用户协议》', '《隐私政策》']
    const areas = await Promise.all(links.map((link) => tapArea(onScreen(page, 'a', link))))
    // Comparing lists instead of one combined result lets a failure show, by position, which link
    // is too small or covered.
    expect(areas).toEqual(links.map(() => true))
    await onScreen(page, 'a', '立即注册').tap()
    await onRoute(page, 'pages/login/register')
    expect(await tapArea(onScreen(page, '.code-button'))).toBe(true)
    await page.context().close()
  })

  it('deletes the account from the settings with its password: the app starts again at the guide, the number can register anew', async () => {
    const seeker = await newSeeker('13700000021')
    const page = await openApp('pages/login/login')
    await onRoute(page, 'pages/login/login')
    await signInHere(page, seeker.phone, seeker.password)
    await seeToast(page, '请先完善简历')
    await onRoute(page, 'pages/myresume/myresume')
    // goto loads the document anew, so the sign-in and the redirect it causes are awaited above
    // before leaving the page.
    await page.goto(`${inject('baseURL')}pages/my/set`)
    await onRoute(page, 'pages/my/set')
    await onScreen(page, '.menu-row', '注销账号').tap()
    await page.locator('.van-dialog').getByText('注销后，您的账号、简历、聊天记录、面试记录和头像将被永久删除，无法恢复。').waitFor()
    await expectAccessible(page, 'deleting the account')
    await page.locator('.van-dialog').getByRole('button', { name: '继续注销' }).tap()
    const password = page.getByRole('textbox', { name: '输入登录密码' })
    await password.waitFor()
    await expectAccessible(page, 'the password for deleting the account')
    // A wrong password comes first: it must be refused with the form still open, so that the same
    // field can take the right one.
    await password.fill('not-my-password')
    await onScreen(page, 'button', '确认注销').tap()
    await seeToast(page, '密码错误')
    await password.fill(seeker.password)
    await onScreen(page, 'button', '确认注销').tap()
    await seeToast(page, '账号已注销')
    await onRoute(page, 'pages/index/GuidePage')
    await page.getByAltText('引导页1').waitFor({ state: 'visible' })
    // Of the keys with this prefix only the guide's may remain, so nothing else the app stored
    // under it outlives the account. Keys without the prefix are not looked at.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('quorvel:')))).toEqual(['quorvel:showGuide'])
    expect((await api('user/login', { loginId: seeker.phone, password: seeker.password })).status).toBe(401)
    // A different userId proves that the number got a new account and not the deleted one back.
    expect((await newSeeker(seeker.phone)).userId).not.toBe(seeker.userId)
    await page.context().close()
  })
})

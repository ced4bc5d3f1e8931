import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, lastSmsCode, onRoute, openApp, seeToast } from './support/app'

afterAll(closeBrowser)

async function api(path: string, body?: object): Promise<{ status: number; obj: unknown }> {
  const init = body && { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const reply = await fetch(`${inject('baseURL')}api/${path}`, init)
  return (await reply.json()) as { status: number; obj: unknown }
}

/** Something on the screen the user sees (screens below stay in the page, hidden). */
function onScreen(page: Page, selector: string, text?: string) {
  return page.locator(`.screen:visible ${selector}`, text ? { hasText: text } : {})
}

function field(page: Page, placeholder: string) {
  return onScreen(page, `input[placeholder="${placeholder}"]`)
}

/** Fills the SMS code form: number, code from the outbox, password. */
async function fillCodeForm(page: Page, phone: string, password: string): Promise<void> {
  await field(page, '输入手机号码').fill(phone)
  await onScreen(page, '.code-button').tap()
  await seeToast(page, '短信已发送，有效期5分钟')
  expect(await onScreen(page, '.code-countdown').textContent()).toMatch(/^(60|59)s$/)
  await field(page, '输入验证码').fill(lastSmsCode(phone))
  await field(page, '设置密码').fill(password)
}

async function signInHere(page: Page, phone: string, password: string): Promise<void> {
  await field(page, '输入手机号码').fill(phone)
  await field(page, '输入密码').fill(password)
  await onScreen(page, '.theme-button', '登录').tap()
  await seeToast(page, '登录成功')
}

describe('account journeys', () => {
  const forgetful = { phone: '13700000002', password: 'first-pass', newPassword: 'second-pass' }

  beforeAll(async () => {
    // an account to reset later (the test server allows a number more than one code a minute)
    expect((await api(`app/common/sendSMSCode?telephone=${forgetful.phone}`)).status).toBe(200)
    const registered = await api('user/register', {
      loginId: forgetful.phone,
      password: forgetful.password,
      otpCode: lastSmsCode(forgetful.phone),
    })
    expect(registered.status).toBe(200)
  })

  it('registers a new user with an SMS code, who signs in and is sent to complete the resume', async () => {
    const phone = '13700000001'
    const page = await openApp('#/pages/login/logonregister')
    await onScreen(page, '.theme-button', '注册').tap()
    await onRoute(page, 'pages/login/register')
    await onScreen(page, '.common-top', '账号注册').waitFor()

    await fillCodeForm(page, phone, 'quorvel-new')
    await onScreen(page, '.theme-button', '注册').tap()
    await seeToast(page, '注册成功,请登录')
    await onRoute(page, 'pages/login/login')

    await signInHere(page, phone, 'quorvel-new')
    await seeToast(page, '请先完善简历')
    await onRoute(page, 'pages/myresume/myresume')
    await page.context().close()
  })

  it('resets a forgotten password with an SMS code, and the new password signs in', async () => {
    const { phone, password, newPassword } = forgetful
    const page = await openApp('#/pages/login/login')
    await onScreen(page, 'a', '忘记密码').tap()
    await onRoute(page, 'pages/login/register')
    await onScreen(page, '.common-top', '忘记密码').waitFor()

    await fillCodeForm(page, phone, newPassword)
    await onScreen(page, '.theme-button', '确认').tap()
    await seeToast(page, '修改成功,请登录')
    await onRoute(page, 'pages/login/login')

    expect((await api('user/login', { loginId: phone, password })).status).not.toBe(200)
    await signInHere(page, phone, newPassword)
    await page.context().close()
  })

  it('opens the user agreement from the consent line, leaving the consent given', async () => {
    const page = await openApp('#/pages/login/register?type=1')
    await onRoute(page, 'pages/login/register')
    await onScreen(page, '.consent-line .link').tap()
    await onRoute(page, 'pages/login/Agreement')
    await onScreen(page, 'h3', '七、其他').waitFor()
    await page.goBack()
    await onRoute(page, 'pages/login/register')
    expect(await onScreen(page, '.consent-line').getAttribute('aria-checked')).toBe('true')
    await page.context().close()
  })
})

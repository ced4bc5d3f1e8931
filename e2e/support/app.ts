// What the journeys share: a fresh phone browser on the app, toasts as a user sees them, SMS codes.
import { readFileSync } from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchBrowser, phoneContext } from '../../support/browser'
import { expectNoCspViolations, watchCsp } from './csp'

export const DEMO = { phone: '13800138000', password: 'quorvel123' }

let browser: Browser | null = null

/** The one browser of a file's journeys, launched when first needed. */
export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchBrowser()
  return browser
}

/** A new phone with empty storage, on the app's address (plus an optional route, "pages/…"); `base` for another server. */
export async function openApp(route = '', base = inject('baseURL')): Promise<Page> {
  const context = await phoneContext(await sharedBrowser(), base)
  await watchCsp(context)
  const page = await context.newPage()
  await page.goto(base + route)
  return page
}

/** Ends the journeys of a file; fails them when a page broke the content security policy. */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
  expectNoCspViolations()
}

/** The screen on top; screens below it stay in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('.screen:visible')
}

/** A button of the top screen by its exact text. */
export function button(page: Page, name: string): Locator {
  return topScreen(page).getByRole('button', { name, exact: true })
}

/** Waits until a toast with exactly this text is on screen. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('[role=status]', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Waits until the top screen is this route. */
export async function onRoute(page: Page, path: string, timeout = 8000): Promise<void> {
  await page.waitForFunction((expected) => location.pathname.slice(1) === expected, path, { timeout })
}

/** The last code sent to a phone number, read from the server's SMS outbox. */
export function lastSmsCode(phone: string): string {
  const lines = readFileSync(inject('smsOutbox'), 'utf8').trim().split('\n')
  const sent = lines.map((line) => JSON.parse(line) as { phone: string; code: string }).filter((sms) => sms.phone === phone)
  const last = sent.at(-1)
  if (!last) throw new Error(`no SMS sent to ${phone}`)
  return last.code
}

/** Ticks the consent line of a sign-in form, which starts unticked. */
export async function giveConsent(page: Page): Promise<void> {
  await topScreen(page).getByText('注册/登录即表示您同意').tap()
}

/** Signs in through the login screen, starting from a fresh phone. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password, base = inject('baseURL')): Promise<void> {
  await page.goto(base + 'pages/login/login')
  await onRoute(page, 'pages/login/login')
  await topScreen(page).getByPlaceholder('输入手机号码').fill(phone)
  await topScreen(page).getByPlaceholder('输入密码').fill(password)
  await giveConsent(page)
  await button(page, '登录').tap()
}

/** Signs out from the settings screen, opened from its address, and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.goto(inject('baseURL') + 'pages/my/set')
  await onRoute(page, 'pages/my/set')
  await button(page, '退出登录').tap()
  await page.locator('.van-dialog__confirm').tap()
  await onRoute(page, 'pages/login/login')
}

/** Signs in a job seeker without a resume: the app says so and opens the resume. */
export async function signInWithoutResume(page: Page, phone: string, password: string): Promise<void> {
  await signIn(page, phone, password)
  await seeToast(page, '请先完善简历')
  await onRoute(page, 'pages/myresume/myresume')
}

/** Signs the demo user in and closes the interview reminder the home feed opens. */
export async function signedIn(page: Page, base?: string): Promise<void> {
  await signIn(page, undefined, undefined, base)
  await onRoute(page, 'pages/index/index', 10000)
  const reminder = page.locator('.tip')
  await reminder.getByRole('button', { name: '确认' }).tap()
  await reminder.waitFor({ state: 'hidden' })
}

/** Leaving the first chat the user wrote in, the app asks to send notifications: "暂不". */
export async function notNow(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: '开启消息通知' })
  await dialog.getByRole('button', { name: '暂不' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

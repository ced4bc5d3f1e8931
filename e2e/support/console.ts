// The recruiters' console in a desktop browser, signed in as an enterprise's demo recruiter.
import type { BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { recruiterPhone } from '../../server/seed/recruiters'
import { settingsFromEnv } from '../../server/settings'
import { sharedBrowser } from './app'
import { desktopContext } from '../../support/browser'
import { watchCsp } from './csp'
import { expectAccessible } from './accessibility'
import { api } from './api'
import type { ConsoleLogin } from '../../contract/consoleRecords'

/** The enterprise the saved-jobs, chats-started and 推荐 journeys post jobs as and hear from new job seekers in. */
export const POSTING_ENTERPRISE = 2

/** The token of the posting enterprise's demo recruiter, signed in through the API. */
export async function postingRecruiterToken(): Promise<string> {
  const login = await api<ConsoleLogin>('console/login', { loginId: recruiterPhone(POSTING_ENTERPRISE), password: settingsFromEnv(process.env).server.demo.recruiterPassword })
  return login.obj.token
}

/** Signs the recruiter of enterprise `companyId` in and waits for the workspace; in a new desktop browser unless given one. */
export async function openConsole(companyId: number, base = inject('baseURL'), context?: BrowserContext): Promise<Page> {
  if (!context) {
    context = await desktopContext(await sharedBrowser(), base)
    await watchCsp(context)
  }
  const page = await context.newPage()
  await page.goto(`${base}console/`)
  await page.getByLabel('手机号').waitFor()
  await expectAccessible(page, 'the console’s sign-in')
  await page.getByLabel('手机号').fill(recruiterPhone(companyId))
  await page.getByLabel('密码').fill(settingsFromEnv(process.env).server.demo.recruiterPassword)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('navigation', { name: '工作台' }).waitFor()
  return page
}

/** The recruiter's token the console keeps. */
export async function consoleToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('quorvel-console:token') ?? '')
}

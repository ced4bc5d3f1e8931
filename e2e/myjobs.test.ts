/*
 * Follows a job seeker's saved, viewed and contacted jobs, and the enterprises that viewed the
 * resume, across the app and the enterprise console. The first two tests each create their own
 * seeker and job through seekerPhone and postedJob, so exact counts such as 1 can be expected. The
 * last one uses the demo user and has the console open the resume before the app looks for that
 * view. API calls and console pages play the enterprise's side, while the app's screens show the
 * result.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { PostedJob } from '../contract/consoleRecords'
import { POSTING } from '../contract/testing'
import { expectAccessible } from './support/accessibility'
import { api, newSeeker } from './support/api'
import { button, closeBrowser, onRoute, openApp, seeToast, signIn, signedIn, topScreen } from './support/app'
import { openConsole, POSTING_ENTERPRISE, postingRecruiterToken } from './support/console'

afterAll(closeBrowser)

/** A job the posting enterprise's recruiter posts for a journey, and the recruiter's token to close it. */
async function postedJob(name: string): Promise<{ job: PostedJob; token: string }> {
  const token = await postingRecruiterToken()
  // The name follows the spread and replaces the one in POSTING, so each test can find its job by
  // a text of its own.
  const job = (await api<PostedJob>('console/jobs/add', { ...POSTING, name }, token)).obj
  return { job, token }
}

/** A new job seeker signed in on a fresh phone (the app then asks for the resume). */
async function seekerPhone(phone: string): Promise<Page> {
  // Each test passes a different phone number, which keeps one seeker's counts out of the other's.
  const seeker = await newSeeker(phone)
  const page = await openApp()
  await signIn(page, seeker.phone, seeker.password)
  await onRoute(page, 'pages/myresume/myresume', 10000)
  return page
}

async function go(page: Page, route: string): Promise<void> {
  await page.goto(`${inject('baseURL')}${route}`)
  // The part after the question mark is cut off for the check: pages/my/myjobs?list=saved is
  // awaited as pages/my/myjobs.
  await onRoute(page, route.split('?')[0])
}

/** The activity row's button of a label, its count read once it has come. */
async function activityCount(page: Page, label: string): Promise<string> {
  const entry = topScreen(page).locator('.activity-item', { hasText: label })
  // The entry shows a dash until its number has loaded; reading at once could return the dash as
  // the count.
  await expect.poll(() => entry.locator('.activity-count').textContent()).not.toBe('-')
  return (await entry.locator('.activity-count').textContent()) ?? ''
}

describe('saved jobs', () => {
  it('are saved with the star at once, a save the server never hears of is undone, and a job closed since stays listed as 已下线 until removed', async () => {
    const page = await seekerPhone('13700009001')
    const { job, token } = await postedJob('收藏旅程测试岗')
    await go(page, `pages/index/jobdetails?id=${job.id}`)
    await button(page, '收藏').tap()
    await seeToast(page, '收藏成功')
    // Saving changes the button's label as well as its pressed state, so it has to be looked up
    // under the new name.
    await expect.poll(() => button(page, '已收藏').getAttribute('aria-pressed')).toBe('true')
    await expectAccessible(page, 'job details with the job saved')

    // offline the star turns at once, then back, with a toast
    await page.context().setOffline(true)
    await button(page, '已收藏').tap()
    await seeToast(page, '取消收藏失败，请检查网络后重试')
    // The label is 已收藏 again only after the failed removal has been taken back; the server still
    // holds the save, which the count of 1 below confirms.
    await button(page, '已收藏').waitFor()
    await page.context().setOffline(false)

    await go(page, 'pages/my/my')
    expect(await activityCount(page, '已收藏')).toBe('1')
    await expectAccessible(page, 'the my tab with its activity row')
    await topScreen(page).locator('.activity-item', { hasText: '已收藏' }).tap()
    await onRoute(page, 'pages/my/myjobs')
    const saved = topScreen(page).locator('.marked', { hasText: '收藏旅程测试岗' })
    await saved.getByText(/^收藏于 今天/).waitFor()
    expect(await topScreen(page).locator('.common-top').textContent()).toContain('我的收藏')

    // Closed with the recruiter's token behind the app's back, so the list must learn of it from
    // the server when it is opened again.
    await api(`console/jobs/close/${job.id}`, {}, token)
    await go(page, 'pages/my/myjobs?list=saved')
    await saved.getByText('已下线').waitFor()
    await expectAccessible(page, 'the saved jobs with a closed one')
    // a closed job opens no details
    await saved.locator('.job-card').tap()
    // An unwanted navigation would need a moment to happen. Without the pause the route check
    // would pass at once, before the app could have left the list.
    await page.waitForTimeout(500)
    await onRoute(page, 'pages/my/myjobs')
    await saved.getByRole('button', { name: '移除' }).tap()
    await seeToast(page, '已移除')
    await topScreen(page).getByText('还没有收藏职位，在职位详情点“收藏”即可').waitFor()
    await page.context().close()
  })
})

describe('what the job seeker has done', () => {
  it('counts the jobs viewed and the chats started from jobs, lists them and goes back into a chat; the console sees each job’s reach', async () => {
    const page = await seekerPhone('13700009002')
    const { job } = await postedJob('沟通旅程测试岗')
    await go(page, `pages/index/jobdetails?id=${job.id}`)
    await button(page, '收藏').tap()
    await seeToast(page, '收藏成功')
    await button(page, '立即沟通').tap()
    await onRoute(page, 'pages/information/chat')

    await go(page, 'pages/my/my')
    // Opening the details made the one view and 立即沟通 the one chat; saving the job adds to neither,
    // and no interview exists yet.
    expect([await activityCount(page, '沟通过'), await activityCount(page, '看过'), await activityCount(page, '面试')]).toEqual(['1', '1', '0'])
    await topScreen(page).locator('.activity-item', { hasText: '看过' }).tap()
    await onRoute(page, 'pages/my/myjobs')
    await topScreen(page).locator('.marked', { hasText: '沟通旅程测试岗' }).getByText(/^浏览于 今天/).waitFor()

    await go(page, 'pages/my/myjobs?list=contacted')
    // The same job is looked up in a second list, whose rows carry the time the chat was started
    // instead of the time of viewing.
    const started = topScreen(page).locator('.marked', { hasText: '沟通旅程测试岗' })
    await started.getByText(/^发起于 今天/).waitFor()
    await expectAccessible(page, 'the jobs a chat started from')
    await started.getByRole('button', { name: '继续沟通' }).tap()
    await onRoute(page, 'pages/information/chat')
    // The name is taken from the server, so the chat title is checked without fixing the
    // enterprise's name in the test.
    const enterprise = (await api<{ companyName: string }>(`Company/findByCompanyId/${POSTING_ENTERPRISE}`)).obj.companyName
    await expect.poll(() => topScreen(page).locator('.native-title').textContent()).toBe(enterprise)

    const recruiter = await openConsole(POSTING_ENTERPRISE)
    await recruiter.getByRole('navigation', { name: '工作台' }).getByRole('button', { name: '职位管理' }).click()
    const row = recruiter.getByRole('row', { name: /沟通旅程测试岗/ })
    // Both cells are read again on every try, since the figures may arrive after the row itself.
    await expect.poll(async () => [await row.locator('[data-label="收藏"]').textContent(), await row.locator('[data-label="沟通"]').textContent()]).toEqual(['1', '1'])
    await recruiter.context().close()
    await page.context().close()
  })
})

describe('who looked at the resume', () => {
  it('is the enterprise whose console just opened it, the latest first, and leads to that enterprise', async () => {
    // The view has to happen before the app opens: it is what puts this enterprise at the top of
    // the list.
    const recruiter = await openConsole(1)
    await recruiter.getByRole('region', { name: '沟通中的求职者' }).getByRole('button', { name: /林晓雨/ }).first().click()
    // Waits for the resume's content before closing the console, which could otherwise cut the
    // loading off and leave no view behind.
    await recruiter.getByRole('complementary', { name: '在线简历' }).getByText('求职意向').waitFor()
    await recruiter.context().close()

    const page = await openApp()
    await signedIn(page)
    await go(page, 'pages/my/my')
    await topScreen(page).getByRole('button', { name: /谁看过我/ }).tap()
    await onRoute(page, 'pages/my/viewers')
    const enterprise = (await api<{ companyName: string }>('Company/findByCompanyId/1')).obj.companyName
    const first = topScreen(page).locator('.row').first()
    await expect.poll(() => first.locator('.name').textContent()).toBe(enterprise)
    // The number of views is left open, as earlier visits by the same enterprise count too; only
    // the day and the shape of the text are fixed.
    expect(await first.locator('.when').textContent()).toMatch(/^今天 \d\d:\d\d 查看了你的简历，共\d+次$/)
    await expectAccessible(page, '谁看过我')
    await first.tap()
    await onRoute(page, 'pages/index/enterprisedetails')
    await page.context().close()
  })
})

import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { settingsFromEnv } from '../server/settings'
import { Recruiter } from '../support/recruiter'
import type { BlacklistEntry, JobDetail, JobRow, Page as Paged } from '../contract/records'
import { chinaMinute } from '../src/console/workspace/InvitationForm'
import { desktopContext } from '../support/browser'
import { api, newSeeker, storedToken } from './support/api'
import { DEMO, button, closeBrowser, notNow, onRoute, openApp, seeToast, sharedBrowser, signInWithoutResume, signedIn, topScreen } from './support/app'
import { inBackground, photo, relayLine } from './support/chatTools'
import { consoleToken, openConsole, POSTING_ENTERPRISE } from './support/console'
import { watchCsp } from './support/csp'
import { expectAccessible } from './support/accessibility'

afterAll(closeBrowser)

/**
 * An enterprise no job seeker has talked with yet, so its recruiter starts with no conversation: the last one among
 * the first jobs that has none (journeys that ran before may have written to any of them).
 */
async function stranger(token: string): Promise<number> {
  const { im } = settingsFromEnv(process.env).server
  const relayUrl = inject('baseURL').replace(/^http/, 'ws') + 'im'
  const { obj } = await api<Paged<JobRow>>('user/job/searchJob/1/50', {}, token)
  // the enterprise other journeys post as hears from new job seekers
  const candidates = [...new Set(obj.rows.map((row) => Number(row.companyId)))].reverse().filter((id) => id !== POSTING_ENTERPRISE)
  for (const companyId of candidates) {
    const recruiter = await Recruiter.login({ relayUrl, bossId: `boss_${companyId}`, keys: im, password: im.password })
    const quiet = (await recruiter.conversations()).length === 0
    await recruiter.close()
    if (quiet) return companyId
  }
  throw new Error('every enterprise of the first jobs has a conversation')
}

/** Confirms the app's dialog. */
async function confirmDialog(page: Page, title: string): Promise<void> {
  await page.locator('.van-dialog').getByText(title).waitFor()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

/** Confirms the console's dialog. */
async function confirmConsole(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function consoleToast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor()
}

/** Leaves the chat the job seeker opened from a job for the tab bar. */
async function backToFeed(page: Page): Promise<void> {
  await page.locator('.native-back').tap()
  await onRoute(page, 'pages/index/jobdetails')
  await notNow(page)
  await topScreen(page).locator('.common-top').getByRole('button', { name: '返回' }).tap()
  await onRoute(page, 'pages/index/index')
}

async function tab(page: Page, name: string, route: string): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name }).tap()
  await onRoute(page, route)
}

/** A title of 30 characters: the job card's one line cannot show it. */
const TITLE = '校园招聘专员（负责全国重点高校宣讲会、简历初筛与面试的安排）'

describe('the recruiters’ console beside the app', () => {
  it('posts a job, talks with a job seeker who writes from it, swaps phones, gets an interview accepted and rated, and is refused once blacklisted, then closes the job', async () => {
    const seeker = await openApp()
    await signedIn(seeker)
    const token = await storedToken(seeker)
    const companyId = await stranger(token)
    const recruiter = await openConsole(companyId)
    await recruiter.getByText('暂无沟通中的求职者').waitFor()
    await expectAccessible(recruiter, 'the console without conversations')
    const sections = recruiter.getByRole('navigation', { name: '工作台' })

    // the recruiter posts a job from the form, level by level, with a long title and a place of its own, far from the
    // enterprise; it is in the job search at once
    await sections.getByRole('button', { name: '职位管理' }).click()
    await recruiter.getByRole('button', { name: '发布职位' }).click()
    const posting = recruiter.getByRole('dialog', { name: '发布职位' })
    await posting.getByLabel('职位名称').waitFor()
    await expectAccessible(recruiter, 'the job form')
    await posting.getByLabel('职位名称').fill(TITLE)
    for (const level of ['行业', '职能', '职位']) await posting.getByLabel(level, { exact: true }).selectOption({ index: 1 })
    await posting.getByLabel('省份', { exact: true }).selectOption({ label: '西藏自治区' })
    await posting.getByLabel('城市', { exact: true }).selectOption({ label: '拉萨市' })
    await posting.getByLabel('区县', { exact: true }).selectOption({ label: '城关区' })
    await posting.getByLabel('最低月薪').fill('6')
    await posting.getByLabel('最高月薪').fill('9')
    await posting.getByLabel('学历要求').selectOption({ label: '本科及以上' })
    await posting.getByLabel('职位描述').fill('负责校园招聘活动的组织。')
    await posting.getByRole('button', { name: '发布', exact: true }).click()
    await consoleToast(recruiter, '职位已发布')
    await recruiter.getByRole('row').filter({ hasText: TITLE }).getByText('招聘中').waitFor()
    await expectAccessible(recruiter, 'the console’s jobs')
    const found = (await api<Paged<JobRow>>('user/job/searchJob/1/10', { name: TITLE }, token)).obj.rows
    const job = found.find((row) => Number(row.companyId) === companyId)!
    const detail = (await api<JobDetail & { company: { companyName: string } }>(`user/job/jobDetail/${job.id}`, { id: job.id }, token)).obj
    const companyName = detail.company.companyName
    await sections.getByRole('button', { name: '消息' }).click()

    // the job seeker writes from the job; the conversation appears in the console with its unread count
    await seeker.goto(`${new URL(seeker.url()).origin}/pages/index/jobdetails?id=${job.id}`)
    await onRoute(seeker, 'pages/index/jobdetails')
    // the details show the whole title, wrapped, and the job's own place on the map
    const title = topScreen(seeker).locator('.job-card .name')
    await title.waitFor()
    expect(await title.textContent()).toBe(TITLE)
    expect(await title.evaluate((element) => [element.scrollWidth <= element.clientWidth, element.getBoundingClientRect().height > 30])).toEqual([true, true])
    await topScreen(seeker).getByText('详细地址: 西藏自治区拉萨市城关区').waitFor()
    await expectAccessible(seeker, 'a job with a long title')
    await button(seeker, '立即沟通').tap()
    await onRoute(seeker, 'pages/information/chat')
    const chat = topScreen(seeker)
    for (const text of ['您好，我对这个岗位很感兴趣', '请问还在招聘吗？']) {
      await chat.getByLabel('消息').fill(text)
      await button(seeker, '发送').tap()
      await chat.locator('.bubble-row.right', { hasText: text }).waitFor()
    }
    // the enterprise's one conversation, saying what was said last
    const row = recruiter.getByRole('region', { name: '沟通中的求职者' }).getByRole('listitem').getByRole('button')
    await row.getByLabel('2条未读').waitFor()
    await row.getByText('请问还在招聘吗？').waitFor()
    await expect.poll(() => sections.getByLabel('2条未读').count()).toBe(1)
    await expectAccessible(recruiter, 'the console with unread messages')

    // opening it reads the messages; Enter sends the answer
    await row.click()
    const pane = recruiter.getByRole('region', { name: /^与.+的聊天$/ })
    await pane.getByText('请问还在招聘吗？').waitFor()
    await expect.poll(() => row.getByLabel(/条未读/).count()).toBe(0)
    const box = pane.getByLabel('消息')
    await box.fill('在招的，欢迎来聊聊')
    await box.press('Enter')
    await chat.locator('.bubble-row.left', { hasText: '在招的，欢迎来聊聊' }).waitFor()
    // the box empties once the relay acknowledges the send, which may come after the delivery to the other side
    await expect.poll(() => box.inputValue()).toBe('')

    // the recruiter asks for the phone number, the job seeker agrees
    await expectAccessible(recruiter, 'the console’s chat')
    await pane.getByRole('button', { name: '换电话' }).click()
    await recruiter.getByRole('dialog', { name: '确定与对方交换电话吗？' }).waitFor()
    await expectAccessible(recruiter, 'the console asking to exchange phones')
    await confirmConsole(recruiter, '确定与对方交换电话吗？')
    await chat.locator('.card', { hasText: '确定交换电话吗' }).getByRole('button', { name: '确认' }).tap()
    await pane.getByText(`我的电话号码是:${DEMO.phone}`).waitFor()

    // an invitation for the current minute: accepted, it is an interview whose time has come
    await pane.getByRole('button', { name: '面试邀请' }).click()
    const form = recruiter.getByRole('dialog', { name: /发送面试邀请$/ })
    await form.getByLabel('面试时间').waitFor()
    await expectAccessible(recruiter, 'the invitation form')
    await expect.poll(() => new Date().getSeconds() < 50, { timeout: 15_000 }).toBe(true)
    const minute = chinaMinute(Date.now())
    await form.getByLabel('面试时间').fill(minute)
    await form.getByLabel('备注').fill('请携带纸质简历')
    await form.getByRole('button', { name: '发送邀请' }).click()
    await consoleToast(recruiter, '面试邀请已发送')
    const interviewTime = minute.replace('T', ' ')
    const invitation = chat.locator('.card.invitation', { hasText: interviewTime })
    await invitation.getByRole('button', { name: '接受邀请' }).tap()
    await confirmDialog(seeker, '确定接受面试吗')
    await seeToast(seeker, '接受面试邀请成功')
    await pane.getByText('我已同意您的面试邀请').waitFor()
    // both sides show the invitation answered
    await invitation.getByText('已同意').waitFor()
    await pane.locator('.card', { hasText: interviewTime }).getByText('对方已同意').waitFor()
    await expectAccessible(recruiter, 'the console’s chat with answered cards')

    const interviews = recruiter.getByRole('main').getByRole('table')
    const interview = interviews.getByRole('row').filter({ hasText: interviewTime })
    await sections.getByRole('button', { name: '面试' }).click()
    await recruiter.getByRole('tab', { name: /^待面试/, selected: true }).waitFor()
    await expectAccessible(recruiter, 'the console’s pending interviews')
    await recruiter.getByRole('tab', { name: /^已完成/ }).click()
    await interview.getByText('暂无评价').waitFor()

    // the job seeker rates it from the my tab; the console shows the rating
    await backToFeed(seeker)
    // the feed under the job, opened from its address, is a new start: it reminds of the interview
    const reminder = seeker.locator('.tip')
    await reminder.getByRole('button', { name: '确认' }).tap()
    await reminder.waitFor({ state: 'hidden' })
    await tab(seeker, '我的', 'pages/my/my')
    await topScreen(seeker).locator('.menu-row', { hasText: '面试' }).tap()
    await onRoute(seeker, 'pages/my/Interview')
    await topScreen(seeker).locator('.tab', { hasText: '已完成' }).tap()
    await topScreen(seeker).locator('.row', { hasText: companyName }).filter({ hasText: interviewTime }).getByRole('button', { name: '去评价' }).tap()
    await onRoute(seeker, 'pages/my/msevaluation')
    await topScreen(seeker).getByRole('radio', { name: '5星' }).tap()
    await topScreen(seeker).locator('textarea').fill('沟通顺畅，安排及时')
    await button(seeker, '提交').tap()
    await seeToast(seeker, '评价成功')
    await sections.getByRole('button', { name: '消息' }).click()
    await sections.getByRole('button', { name: '面试' }).click()
    await recruiter.getByRole('tab', { name: /^已完成/ }).click()
    await interview.getByText('沟通顺畅，安排及时').waitFor()
    await expectAccessible(recruiter, 'the console’s rated interviews')
    expect(await interview.getByLabel('5星').count()).toBe(1)
    expect(await interview.textContent()).toContain('好评')

    // the job seeker blacklists the enterprise: the recruiter's next message is refused and stays in the box
    await onRoute(seeker, 'pages/my/Interview')
    await topScreen(seeker).getByRole('button', { name: '返回' }).tap()
    await onRoute(seeker, 'pages/my/my')
    await tab(seeker, '消息', 'pages/information/information')
    await topScreen(seeker).locator('.row', { hasText: companyName }).tap()
    await onRoute(seeker, 'pages/information/chat')
    await button(seeker, '聊天设置').tap()
    await onRoute(seeker, 'pages/information/chatset')
    await button(seeker, '加入黑名单').tap()
    await confirmDialog(seeker, '确定加入黑名单吗')
    await seeToast(seeker, '加入黑名单成功')
    await sections.getByRole('button', { name: '消息' }).click()
    await row.click()
    await box.fill('还在考虑吗？')
    await box.press('Enter')
    await consoleToast(recruiter, '对方已将你加入黑名单')
    expect(await box.inputValue()).toBe('还在考虑吗？')

    // closed, the job leaves the search at once
    await sections.getByRole('button', { name: '职位管理' }).click()
    await recruiter.getByRole('row').filter({ hasText: TITLE }).getByRole('button', { name: '关闭' }).click()
    await recruiter.getByRole('dialog', { name: '确定关闭该职位吗？' }).waitFor()
    await expectAccessible(recruiter, 'the console closing a job')
    await confirmConsole(recruiter, '确定关闭该职位吗？')
    await consoleToast(recruiter, '职位已关闭')
    const left = (await api<Paged<JobRow>>('user/job/searchJob/1/10', { name: TITLE }, token)).obj.rows
    expect(left.map((row) => row.id)).not.toContain(job.id)
    // and its details say it is gone
    await seeker.goto(`${new URL(seeker.url()).origin}/pages/index/jobdetails?id=${job.id}`)
    await topScreen(seeker).getByText('该职位已下线').waitFor()
    await expectAccessible(seeker, 'a job gone')

    // the later journeys find the demo user's blacklist as seeded
    const entries = (await api<BlacklistEntry[]>('user/BlackList/findAll', {}, token)).obj
    for (const entry of entries.filter((blocked) => blocked.company.id === companyId)) {
      await api(`user/BlackList/delete/${entry.id}`, {}, token)
    }
    await recruiter.context().close()
    await seeker.context().close()
  })
})

describe('the console’s chat, as the app’s', () => {
  it('says what was said, shows times, 已读 both ways, sends again what failed, its own quick replies and pictures, and counts in its title while in the background', async () => {
    const newcomer = await newSeeker('13700000031')
    const companyId = 14
    const context = await desktopContext(await sharedBrowser(), inject('baseURL'))
    await watchCsp(context)
    const line = await relayLine(context)
    const recruiter = await openConsole(companyId, inject('baseURL'), context)
    const seeker = await openApp()
    await signInWithoutResume(seeker, newcomer.phone, newcomer.password)
    await seeker.goto(`${inject('baseURL')}pages/information/chat?companyId=boss_${companyId}`)
    await onRoute(seeker, 'pages/information/chat')
    const chat = topScreen(seeker)
    await chat.getByLabel('消息').fill('您好，请问这个岗位还招人吗？')
    await button(seeker, '发送').tap()

    // the list says what was said; opened, the conversation has its time line, and the job seeker sees 已读
    const row = recruiter.getByRole('region', { name: '沟通中的求职者' }).getByRole('listitem').getByRole('button')
    await row.getByText('您好，请问这个岗位还招人吗？').waitFor()
    await row.click()
    const pane = recruiter.getByRole('region', { name: /^与.+的聊天$/ })
    await pane.locator('.time-line').first().waitFor()
    expect(await pane.locator('.time-line').first().textContent()).toMatch(/^\d{2}:\d{2}$/)
    await chat.locator('.bubble-row.right', { hasText: '您好，请问这个岗位还招人吗？' }).getByText('已读').waitFor()
    // the job seeker has the chat open: the recruiter's answer is read at once
    const box = pane.getByLabel('消息')
    await box.fill('还在招的')
    await box.press('Enter')
    await chat.locator('.bubble-row.left', { hasText: '还在招的' }).waitFor()
    await pane.locator('.message', { hasText: '还在招的' }).getByText('已读').waitFor()

    // the line drops after the relay stored a message: it shows as failed, a click sends it again, and it comes once
    line.cutAfterNextSend()
    await box.fill('方便发一份简历吗？')
    await box.press('Enter')
    const failed = pane.locator('.message', { hasText: '方便发一份简历吗？' })
    await failed.getByRole('button', { name: /发送失败/ }).waitFor()
    await expectAccessible(recruiter, 'the console with a failed message')
    await expect.poll(() => line.logins(), { timeout: 10_000 }).toBe(2)
    await failed.getByRole('button', { name: /发送失败/ }).click()
    await failed.getByText(/送达|已读/).waitFor()
    await chat.locator('.bubble-row.left', { hasText: '方便发一份简历吗？' }).waitFor()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await chat.locator('.bubble-row.left', { hasText: '方便发一份简历吗？' }).count()).toBe(1)

    // its own quick replies: a recruiter's defaults, one sent with a click, one added
    await pane.getByRole('button', { name: '常用语' }).click()
    const quick = pane.getByRole('region', { name: '常用语' })
    const phrase = (await quick.locator('button.phrase').first().textContent())!.trim()
    expect(phrase).toContain('简历')
    await expectAccessible(recruiter, 'the console’s quick replies')
    await quick.locator('button.phrase').first().click()
    await chat.locator('.bubble-row.left', { hasText: phrase }).waitFor()
    await pane.getByRole('button', { name: '常用语' }).click()
    await quick.getByRole('button', { name: '管理' }).click()
    await quick.getByRole('button', { name: '添加常用语' }).click()
    await quick.getByLabel('常用语内容').fill('周三下午可以来面试吗？')
    await quick.getByRole('button', { name: '保存' }).click()
    await quick.getByText('周三下午可以来面试吗？').waitFor()
    expect((await api<{ text: string }[]>('console/quickReplies/findAll', {}, await consoleToken(recruiter))).obj.map((reply) => reply.text)).toContain('周三下午可以来面试吗？')
    await quick.getByRole('button', { name: '关闭常用语' }).click()

    // a picture from the computer reaches the app; the job seeker's reaches the console, full size on a click
    const chooser = recruiter.waitForEvent('filechooser')
    await pane.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(photo('office.png', 2400, 1600))
    await chat.locator('.bubble-row.left .bubble-picture img').waitFor()
    const fromApp = seeker.waitForEvent('filechooser')
    await button(seeker, '发送图片').tap()
    await seeker.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await fromApp).setFiles(photo('certificate.png', 600, 800, [200, 80, 60]))
    const theirs = pane.locator('.kind-picture:not(.mine) .picture')
    await theirs.locator('img').waitFor()
    await theirs.click()
    await recruiter.getByRole('dialog', { name: '查看图片' }).locator('img').waitFor()
    await expectAccessible(recruiter, 'the console showing a picture')
    await recruiter.getByRole('dialog', { name: '查看图片' }).getByRole('button', { name: '关闭' }).click()

    // in a background tab, new messages count in the title; back in front, the title is as it was
    const title = await recruiter.title()
    await inBackground(recruiter, true)
    await chat.getByLabel('消息').fill('好的，马上发')
    await button(seeker, '发送').tap()
    await chat.getByLabel('消息').fill('请查收')
    await button(seeker, '发送').tap()
    await expect.poll(() => recruiter.title()).toBe(`(2) ${title}`)
    // the job seeker's messages wait unread while nobody looks at them
    const waiting = chat.locator('.bubble-row.right', { hasText: '请查收' })
    await waiting.getByText('送达').waitFor()
    expect(await waiting.getByText('已读').count()).toBe(0)
    await inBackground(recruiter, false)
    await expect.poll(() => recruiter.title()).toBe(title)
    await waiting.getByText('已读').waitFor()

    await context.close()
    await seeker.context().close()
  })
})

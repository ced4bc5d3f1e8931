/*
 * Acts in the my tab and the screens behind it, then reads the outcome back from the page or
 * through the API. beforeAll records the user's resume and profile and blocks one enterprise; the
 * tests change that shared account, and afterAll writes the recorded values back. Order matters:
 * the first test expects the recorded user name on screen, which the second one replaces. Each
 * test opens its own app and reaches the tab through myTab.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { BlacklistEntry, Company, InterviewRecord, Resume, UserRecord } from '../contract/records'
import { signAuthPayload } from '../server/relay/payload'
import { settingsFromEnv } from '../server/settings'
import { api, apiToken, storedToken } from './support/api'
import { button, closeBrowser, onRoute, openApp, seeToast, signedIn, topScreen } from './support/app'
import { pick } from './support/pickers'
import { expectAccessible } from './support/accessibility'

/** A picture from the app's own assets, uploaded as the new head picture. */
const PICTURE = 'src/static/img/logo.png'
/** An enterprise the demo user has no dealings with, blocked before the journey lifts the block. */
const BLOCKED = 33

/**
 * Filled in beforeAll, compared with the screens by the tests, and sent back to the server by
 * afterAll.
 */
let original: { resume: Resume; user: UserRecord }
/**
 * The enterprise of the first interview found with status 1; its bossId goes into the payload that
 * asks for the resume.
 */
let contact: Company

beforeAll(async () => {
  const token = await apiToken()
  // Both records are read before any test changes them, because afterAll has no other source for
  // the old values.
  original = { resume: (await api<Resume>('user/resume/get', { token }, token)).obj, user: (await api<UserRecord>('user/get', { token }, token)).obj }
  // an enterprise the user has written to (its invitation was accepted in the chat): it may read the resume
  contact = (await api<InterviewRecord[]>('user/interview/findAll', { token, status: 1 }, token)).obj[0].company as Company
  // A refused block stops the run here, rather than later as a blacklist row that never shows up.
  expect((await api('user/BlackList/add', { token, companyId: BLOCKED }, token)).status).toBe(200)
})

// the demo data other journeys read stays as the seed made it
afterAll(async () => {
  await closeBrowser()
  // A new token is fetched here, as the sign-out test ends with its own token being refused.
  const token = await apiToken()
  // A field missing from the recorded user is sent as an empty string; undefined would drop out of
  // the JSON and leave the test's value in place.
  const { headImg = '', userName = '', gender = '' } = original.user
  await api('user/update', { token, headImg, userName, gender }, token)
  // The token comes after the spread, so it wins over a field of that name in the recorded resume.
  await api('user/resume/update', { ...original.resume, token }, token)
  // Needed when the privacy test stops between its two taps on the switch, which would leave the
  // resume hidden.
  await api('user/resume/hide/0', { token }, token)
  const blocked = (await api<BlacklistEntry[]>('user/BlackList/findAll', { token }, token)).obj
  // Finds nothing when the test has lifted the block already. Deletion goes by the entry's own id,
  // not by the enterprise's.
  for (const entry of blocked.filter((row) => row.company.id === BLOCKED)) await api(`user/BlackList/delete/${entry.id}`, {}, token)
})

/**
 * hasText matches part of the row's text, so the label is enough even though the row also shows a
 * value.
 */
const menu = (page: Page, label: string) => topScreen(page).locator('.menu-row', { hasText: label })
const menuValue = (page: Page, label: string) => menu(page, label).locator('.value')

async function myTab(page: Page): Promise<void> {
  await signedIn(page)
  await page.locator('.tab-bar .tab', { hasText: '我的' }).tap()
  await onRoute(page, 'pages/my/my')
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
}

/**
 * Waits for the expected title before confirming, so the tap can't answer some other dialog.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  await page.locator('.van-dialog').getByText(title).waitFor()
  await page.locator('.van-dialog__confirm').tap()
}

/** What an enterprise the user has written to gets when it asks for the resume. */
async function resumeAsEnterpriseSeesIt(userId: number): Promise<number> {
  // The payload is signed with the im settings read from this process's environment, so the server
  // under test has to run with the same ones.
  const payload = signAuthPayload(settingsFromEnv(process.env).server.im, contact.bossId ?? '')
  const reply = await fetch(`${inject('baseURL')}api/Company/resume/${userId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  })
  // This is the status field of the JSON body, not the HTTP status: 404 while the resume is
  // hidden, 200 once it is shown.
  return ((await reply.json()) as { status: number }).status
}

describe('the my tab', () => {
  it('shows the user, keeps a new salary, rates a completed interview, and from a pending one adds it to the calendar, offers the map apps and leads back into its chat', async () => {
    const page = await openApp()
    await myTab(page)
    const head = topScreen(page).locator('.head')
    await head.getByText(String(original.user.userName)).waitFor()
    expect(await head.locator('.position').textContent()).toBe(original.resume.workExpect?.jobGrandson)
    await expectAccessible(page, 'the my tab')

    await menu(page, '薪资').tap()
    // Locators are looked up anew on each use, so this one also finds the picker opened after the
    // reload.
    const salary = page.locator('.van-popup:visible .van-picker')
    await expectAccessible(page, 'the expected salary picker')
    // The first column holds the lower bound and the second the upper one; 5000 and 12000 come
    // back in the menu as 5k-12k.
    await pick(salary.locator('.van-picker-column').nth(0), '5000')
    await pick(salary.locator('.van-picker-column').nth(1), '12000')
    await salary.locator('.van-picker__confirm').tap()
    await expect.poll(() => menuValue(page, '薪资').textContent()).toBe('5k-12k')
    // The reload drops what the page held in memory, so the value seen afterwards must have been
    // saved.
    await page.reload()
    await onRoute(page, 'pages/my/my')
    await expect.poll(() => menuValue(page, '薪资').textContent()).toBe('5k-12k')
    // the pickers open on what is saved, so a reflex 确认 changes nothing
    const selected = (picker: typeof salary) => picker.locator('.van-picker-column__item--selected').allTextContents()
    await menu(page, '薪资').tap()
    await expect.poll(() => selected(salary)).toEqual(['5000', '12000'])
    // Cancelled, so looking at the preselection can't itself save anything.
    await salary.locator('.van-picker__cancel').tap()
    const savedPosition = (await menuValue(page, '职位').textContent())?.trim()
    await menu(page, '职位').tap()
    const position = page.locator('.van-popup:visible .job-picker')
    // Only the last column is compared, as the menu shows the most specific level of the position.
    await expect.poll(async () => (await selected(position)).at(-1)?.trim()).toBe(savedPosition)
    await position.locator('.van-picker__cancel').tap()

    await menu(page, '面试').tap()
    await onRoute(page, 'pages/my/Interview')
    await topScreen(page).locator('.tab', { hasText: '已完成' }).tap()
    const completed = topScreen(page).locator('.row').first()
    await completed.waitFor()
    await expectAccessible(page, 'the completed interviews')
    await completed.getByRole('button', { name: '去评价' }).tap()
    await onRoute(page, 'pages/my/msevaluation')
    // The id in the address ties the rated interview to the record read from the server below.
    const interviewId = Number(new URL(page.url()).searchParams.get('id'))
    await topScreen(page).getByText('联系人：').waitFor()
    await expectAccessible(page, 'rating an interview')
    await topScreen(page).getByRole('radio', { name: '4星' }).tap()
    await topScreen(page).locator('textarea').fill('面试官很专业，流程清楚')
    await button(page, '提交').tap()
    await seeToast(page, '评价成功')
    await onRoute(page, 'pages/my/Interview')
    const token = await storedToken(page)
    const rated = (await api<InterviewRecord>(`user/interview/findById/${interviewId}`, { id: interviewId }, token)).obj
    // Four stars are stored as score 4 with the grade 中评, next to the text as typed.
    expect(rated.evaluation).toMatchObject({ score: 4, grade: '中评', content: '面试官很专业，流程清楚' })

    await topScreen(page).locator('.tab', { hasText: '待面试' }).tap()
    const pending = topScreen(page).locator('.row').first()
    await pending.waitFor()
    await expectAccessible(page, 'the pending interviews')
    // Read while the list is still on screen; the calendar file and the chat title are both
    // checked against it.
    const company = (await pending.locator('.name').textContent()) ?? ''
    await pending.tap()
    await onRoute(page, 'pages/my/Interviewdetail')
    await topScreen(page).getByText('联系人：').waitFor()
    await expectAccessible(page, 'an interview')
    // 加入日历: the browser downloads the interview as a calendar file, with its enterprise and address
    const address = (await topScreen(page).locator('.fact', { hasText: '面试地址' }).locator('dd').textContent())?.trim() ?? ''
    // The wait starts before the tap, because a download that begins earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download')
    await button(page, '加入日历').tap()
    // Calendar files fold long lines with a line break followed by a space or tab. Joining them
    // again keeps a name or address that was split over two lines findable.
    const calendar = (await readFile(await (await download).path(), 'utf8')).replace(/\r\n[ \t]/g, '')
    expect(calendar).toMatch(/BEGIN:VEVENT[\s\S]*DTSTART/)
    // Commas in calendar text are escaped, so an address like "A,B" is looked up as "A\,B".
    expect([calendar.includes(company), calendar.includes(address.replace(/,/g, '\\,'))]).toEqual([true, true])
    await seeToast(page, '已下载日历文件，打开即可加入日历')
    // 导航: the map apps for the interview's address
    await button(page, '导航').tap()
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('选择地图应用').waitFor()
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['高德地图', '百度地图'])
    await sheet.getByRole('button', { name: '取消' }).tap()
    // The sheet has to be gone before the next tap, which it could otherwise catch.
    await sheet.waitFor({ state: 'hidden' })
    await button(page, '去沟通').tap()
    await onRoute(page, 'pages/information/chat')
    // The chat's companyId carries the enterprise's boss id, such as boss_12, and not a bare
    // number.
    expect(new URL(page.url()).searchParams.get('companyId')).toMatch(/^boss_\d+$/)
    await expect.poll(() => topScreen(page).locator('.native-title').textContent()).toBe(company)
  })

  it('lifts a block, hides the resume from enterprises and shows it again, and saves a new name and head picture', async () => {
    const page = await openApp()
    await myTab(page)
    const userId = Number(original.user.id)

    await menu(page, '黑名单').tap()
    await onRoute(page, 'pages/myresume/blacklist')
    const token = await storedToken(page)
    const entries = (await api<BlacklistEntry[]>('user/BlackList/findAll', { token }, token)).obj
    // The row can be found only by the name it shows, so the name is looked up from the blocked id
    // first.
    const name = entries.find((entry) => entry.company.id === BLOCKED)?.company.companyName ?? ''
    const row = topScreen(page).locator('.row', { hasText: name })
    await row.waitFor()
    await expectAccessible(page, 'the blacklist')
    await row.getByRole('button', { name: '取消拉黑' }).tap()
    // confirmDialog waits for this title too; waiting here already lets the accessibility check
    // see the dialog open.
    await page.locator('.van-dialog').getByText('确定取消拉黑？').waitFor()
    await expectAccessible(page, 'lifting a block')
    await confirmDialog(page, '确定取消拉黑？')
    await seeToast(page, '取消成功')
    // Detached means the row has left the page altogether; the list is then read from the server
    // as well, since the screen alone doesn't prove the block is gone there.
    await row.waitFor({ state: 'detached' })
    const left = (await api<BlacklistEntry[]>('user/BlackList/findAll', { token }, token)).obj
    expect(left.map((entry) => entry.company.id)).not.toContain(BLOCKED)
    await back(page)

    await menu(page, '隐私设置').tap()
    await onRoute(page, 'pages/my/privacyset')
    const hide = topScreen(page).getByRole('switch')
    await hide.waitFor()
    await expectAccessible(page, 'the privacy settings')
    await hide.tap()
    await seeToast(page, '设置成功')
    expect((await api<Resume>('user/resume/get', { token }, token)).obj.isHide).toBe(1)
    // Asks as an enterprise the user has written to, which can read the resume otherwise, so the
    // 404 comes from hiding alone.
    expect(await resumeAsEnterpriseSeesIt(userId)).toBe(404)
    await hide.tap()
    // Polled because no toast is awaited after this second tap; the one from the first could still
    // be showing.
    await expect.poll(async () => (await api<Resume>('user/resume/get', { token }, token)).obj.isHide).toBe(0)
    expect(await resumeAsEnterpriseSeesIt(userId)).toBe(200)
    await back(page)

    await topScreen(page).locator('.head').tap()
    await onRoute(page, 'pages/my/personinfo')
    // Waits until the form shows the recorded name, so the edit doesn't start on a form still
    // loading.
    await topScreen(page).locator('.edit-row', { hasText: '姓名' }).getByText(String(original.user.userName)).waitFor()
    await expectAccessible(page, 'the personal information')
    await topScreen(page).locator('.edit-row', { hasText: '姓名' }).tap()
    await expectAccessible(page, 'the name popup')
    await page.locator('.text-popup:visible input').fill('林晓雨Lin')
    await page.locator('.text-popup:visible .confirm').tap()
    // Registered before the sheet opens; the chooser itself comes only once 相册 is tapped further
    // down.
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).locator('.avatar-row').tap()
    await page.locator('.van-action-sheet').getByText('相册').waitFor()
    await expectAccessible(page, 'the head picture sheet')
    await page.locator('.van-action-sheet').getByText('相册').tap()
    await (await chooser).setFiles(PICTURE)
    const avatar = topScreen(page).locator('.avatar-row img')
    // The picture's address changes to an uploads path once the upload has finished, so 确定 isn't
    // tapped too early.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/files\/uploads\//)
    const uploaded = await avatar.getAttribute('src')
    await button(page, '确定').tap()
    await seeToast(page, '修改成功')
    await onRoute(page, 'pages/my/my')
    await topScreen(page).locator('.head').getByText('林晓雨Lin').waitFor()
    expect(await topScreen(page).locator('.head img').getAttribute('src')).toBe(uploaded)
    // The base address ends in a slash and the path starts with one, so the path's first character
    // is dropped: /files/uploads/a.png becomes files/uploads/a.png.
    const picture = await fetch(`${inject('baseURL')}${String(uploaded).slice(1)}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('signs out: nothing stays on the phone, the next start shows the guide, and the old token is refused', async () => {
    const page = await openApp()
    await myTab(page)
    // Copied before signing out, as the phone's storage is expected to be empty afterwards.
    const token = await storedToken(page)
    await button(page, '设置').tap()
    await onRoute(page, 'pages/my/set')
    await expectAccessible(page, 'the settings')
    await button(page, '退出登录').tap()
    await page.locator('.van-dialog').getByText('确定退出登录吗？').waitFor()
    await expectAccessible(page, 'signing out')
    await confirmDialog(page, '确定退出登录吗？')
    await onRoute(page, 'pages/login/login')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('quorvel:')))).toEqual([])
    // Polled, because the login screen may appear before the server has ended the session.
    await expect.poll(async () => (await api('user/get', { token }, token)).status).toBe(401)

    await page.goto(inject('baseURL'))
    await onRoute(page, 'pages/index/GuidePage')
    await topScreen(page).getByText('跳过').first().waitFor()
  })
})

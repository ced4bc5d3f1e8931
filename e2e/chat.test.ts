import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { settingsFromEnv } from '../server/settings'
import { formatChinaTime } from '../contract/chinaTime'
import { button, closeBrowser, onRoute, openApp, seeToast, signIn, signedIn, topScreen } from './support/app'
import { newSeeker } from './support/api'
import { Recruiter } from '../support/recruiter'
import { expectAccessible } from './support/accessibility'

afterAll(closeBrowser)

const DAY = 24 * 3600_000

interface JobDetailReply {
  obj: { name: string; companyId: number; company: { bossId: string; companyName: string } }
}

/** A value the app keeps in localStorage, decoded. */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(`quorvel:${name}`), key)
  return JSON.parse(JSON.parse(raw!).v)
}

async function api<T>(path: string, body: object, token: string): Promise<T> {
  const reply = await fetch(`${inject('baseURL')}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return ((await reply.json()) as { obj: T }).obj
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

describe('chatting with a recruiter', () => {
  it('talks, swaps phone numbers and accepts an interview, counts unread messages and blocks the enterprise', async () => {
    const page = await openApp()
    await signedIn(page)
    const userId = String(await stored(page, 'userId'))
    const token = String(await stored(page, 'token'))

    const detail = page.waitForResponse((response) => response.url().includes('/user/job/jobDetail/'))
    await topScreen(page).locator('.job-card').first().tap()
    const job = ((await (await detail).json()) as JobDetailReply).obj
    const { bossId, companyName } = job.company
    await button(page, '立即沟通').tap()
    await onRoute(page, 'pages/information/chat')
    await expect.poll(() => topScreen(page).locator('.native-title').textContent()).toBe(companyName)

    const { im } = settingsFromEnv(process.env).server
    const recruiter = await Recruiter.login({ relayUrl: inject('baseURL').replace(/^http/, 'ws') + 'im', bossId, keys: im, password: im.password })
    const chat = topScreen(page)
    const fromUser = (text: string) => recruiter.next((message) => message.content.from_id === userId && message.content.msg_body.text === text)

    // text both ways, the answer drawn without a reload
    await chat.getByLabel('消息').fill('  你好，我对这个岗位很感兴趣 ')
    await button(page, '发送').tap()
    await fromUser('你好，我对这个岗位很感兴趣')
    await chat.locator('.bubble-row.right', { hasText: '你好，我对这个岗位很感兴趣' }).waitFor()
    expect(await chat.getByLabel('消息').inputValue()).toBe('')
    await recruiter.text(userId, '你好，欢迎投递！方便聊聊吗？')
    await chat.locator('.bubble-row.left', { hasText: '你好，欢迎投递！方便聊聊吗？' }).waitFor()

    // the recruiter asks to exchange phone numbers; the user agrees from the card, and what the user was typing stays
    await recruiter.askExchange(userId, 'phone')
    const exchange = chat.locator('.card', { hasText: '确定交换电话吗' })
    await exchange.waitFor()
    await expectAccessible(page, 'a chat with an exchange request')
    await chat.getByLabel('消息').fill('我还想问一下工作地点')
    await exchange.getByRole('button', { name: '确认' }).tap()
    const phone = await fromUser('我的电话号码是:13800138000')
    expect(phone.content.msg_body.extras).toEqual({ aa: '1', bb: 'phonegreen' })
    // answered, the card shows so and offers nothing more
    await exchange.getByText('已交换').waitFor()
    expect(await exchange.getByRole('button').count()).toBe(0)
    expect(await chat.getByLabel('消息').inputValue()).toBe('我还想问一下工作地点')
    await chat.getByLabel('消息').fill('')

    // an invitation, accepted from its card, becomes an interview on the server
    const interviewTime = `${formatChinaTime(Date.now() + 60 * DAY).slice(0, 10)} 15:00`
    await recruiter.invite(userId, {
      companyId: job.companyId,
      companyName,
      interviewTime,
      jobGrandson: job.name,
      minSalary: 6000,
      maxSalary: 9000,
      addr: '浙江省杭州市西湖区文三路90号',
      remark: '请携带纸质简历',
    })
    const invitation = chat.locator('.card.invitation')
    await invitation.getByText(interviewTime).waitFor()
    await invitation.getByRole('button', { name: '接受邀请' }).tap()
    await page.locator('.van-dialog').getByText('确定接受面试吗').waitFor()
    await expectAccessible(page, 'accepting an invitation')
    await confirmDialog(page)
    await seeToast(page, '接受面试邀请成功')
    await fromUser('我已同意您的面试邀请')
    await invitation.getByText('已同意').waitFor()
    expect(await invitation.getByRole('button').count()).toBe(0)
    const pending = await api<{ interviewTime: string; jobGrandson: string }[]>('user/interview/findAll', { status: 1 }, token)
    expect(pending).toContainEqual(expect.objectContaining({ interviewTime, jobGrandson: job.name }))

    // away from the chat, the recruiter writes twice: the messages tab counts them, and one more arrives live
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/index/jobdetails')
    await topScreen(page).locator('.common-top').getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages/index/index')
    await recruiter.text(userId, '我们下午三点有空')
    await recruiter.text(userId, '您看方便吗？')
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).tap()
    await onRoute(page, 'pages/information/information')
    const row = topScreen(page).locator('.row', { hasText: companyName })
    await expect.poll(() => row.locator('.dot').textContent()).toBe('2')
    const badge = async () => Number((await page.locator('.tab-bar .badge').textContent()) ?? 0)
    const dots = async () => (await topScreen(page).locator('.dot').allTextContents()).reduce((sum, dot) => sum + Number(dot), 0)
    await expect.poll(async () => (await badge()) === (await dots())).toBe(true)
    await expectAccessible(page, 'the messages tab with unread messages')
    await recruiter.text(userId, '收到请回复')
    await expect.poll(() => row.locator('.dot').textContent()).toBe('3')

    // opening the chat reads them; it names the enterprise and shows its picture, the answered invitation stays answered
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    const reopened = topScreen(page)
    await reopened.locator('.bubble-row.left', { hasText: '收到请回复' }).waitFor()
    expect(await reopened.locator('.native-title').textContent()).toBe(companyName)
    expect(await reopened.locator('.bubble-row.left img').first().getAttribute('src')).toMatch(/^\/im\/media\/[0-9a-f]{32}$/)
    await reopened.locator('.card.invitation', { hasText: interviewTime }).getByText('已同意').waitFor()
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/information/information')
    await expect.poll(() => row.locator('.dot').count()).toBe(0)

    // the chat settings show the real switches: the resume is visible, reminders are on; hiding it is kept
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    await button(page, '聊天设置').tap()
    await onRoute(page, 'pages/information/chatset')
    await topScreen(page).getByText(companyName).waitFor()
    const hide = topScreen(page).getByRole('switch', { name: '隐藏简历' })
    const remind = topScreen(page).getByRole('switch', { name: '面试提醒' })
    await expect.poll(() => hide.getAttribute('aria-checked')).toBe('false')
    expect(await remind.getAttribute('aria-checked')).toBe('true')
    await expectAccessible(page, 'the chat settings')
    await hide.tap()
    await seeToast(page, '设置成功')
    expect((await api<{ isHide: number }>('user/resume/get', {}, token)).isHide).toBe(1)
    await hide.tap()
    await expect.poll(async () => (await api<{ isHide: number }>('user/resume/get', {}, token)).isHide).toBe(0)
    await remind.tap()
    await page.locator('.van-dialog').getByText('确定关闭面试提醒？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
    expect(await remind.getAttribute('aria-checked')).toBe('true')

    // they put the enterprise on the blacklist: the app lands on the my tab, the recruiter is refused
    await button(page, '加入黑名单').tap()
    await page.locator('.van-dialog').getByText('确定加入黑名单吗').waitFor()
    await expectAccessible(page, 'blacklisting an enterprise')
    await confirmDialog(page)
    await seeToast(page, '加入黑名单成功')
    await onRoute(page, 'pages/my/my', 5000)
    await expect(recruiter.text(userId, '还在吗？')).rejects.toThrow(/880012/)

    // the blocked enterprise's chat says so; nothing goes to it until the block is lifted from there
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).tap()
    await onRoute(page, 'pages/information/information')
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    const blocked = topScreen(page)
    await blocked.getByText('已将该企业加入黑名单，双方无法互发消息').waitFor()
    await expectAccessible(page, 'the chat of a blocked enterprise')
    await blocked.getByLabel('消息').fill('还能联系吗？')
    await button(page, '发送').tap()
    await seeToast(page, '你已将该企业加入黑名单，移出黑名单后才能发送消息')
    expect(await blocked.getByLabel('消息').inputValue()).toBe('还能联系吗？')
    await button(page, '移出黑名单').tap()
    await confirmDialog(page)
    await seeToast(page, '已移出黑名单')
    await button(page, '发送').tap()
    await fromUser('还能联系吗？')
    await recruiter.close()
    await page.context().close()
  })

  it('opens the chat of an enterprise whose message lies behind five hundred newer ones, and reads it only once shown', async () => {
    const seeker = await newSeeker('13700000011')
    const { im } = settingsFromEnv(process.env).server
    const relayUrl = inject('baseURL').replace(/^http/, 'ws') + 'im'
    const recruiterOf = (company: number) => Recruiter.login({ relayUrl, bossId: `boss_${company}`, keys: im, password: im.password })
    const eleventh = await recruiterOf(29)
    await eleventh.text(seeker.userId, '第十一家企业：期待与你沟通')
    await eleventh.close()
    // ten more enterprises write 55 texts each after it
    await Promise.all(
      Array.from({ length: 10 }, async (_, index) => {
        const recruiter = await recruiterOf(30 + index)
        for (let text = 1; text <= 55; text++) await recruiter.text(seeker.userId, `企业${30 + index}的第${text}条消息`)
        await recruiter.close()
      }),
    )
    const company = await api<{ companyName: string }>('Company/findByCompanyId/29', {}, '')

    const page = await openApp()
    await signIn(page, seeker.phone, seeker.password)
    await seeToast(page, '请先完善简历')
    await page.goto(`${inject('baseURL')}pages/information/information`)
    await onRoute(page, 'pages/information/information')
    const row = topScreen(page).locator('.row', { hasText: company.companyName })
    await expect.poll(() => row.locator('.dot').textContent(), { timeout: 10_000 }).toBe('1')
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    await topScreen(page).locator('.bubble-row.left', { hasText: '第十一家企业：期待与你沟通' }).waitFor()
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/information/information')
    await expect.poll(() => row.locator('.dot').count()).toBe(0)
    await page.context().close()
  })
})

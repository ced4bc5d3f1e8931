/*
 * Plays both ends of a conversation: a browser page acts as the job seeker while a `Recruiter`
 * client logs in to the same relay over its own socket, so what one side does is checked on the
 * other. Effects kept on the server are read back by posting to the API with the token the app
 * itself stored. Steps inside a test build on one another, since a later check often relies on a
 * message, draft or card left by an earlier one. Tests share one browser but open their own page
 * or context and close it at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { settingsFromEnv } from '../server/settings'
import { formatChinaTime } from '../contract/chinaTime'
import type { StoredMessage } from '../contract/records'
import { phoneContext } from '../support/browser'
import { solidPng } from '../support/png'
import { Recruiter } from '../support/recruiter'
import { button, closeBrowser, notNow, onRoute, openApp, seeToast, sharedBrowser, signIn, signInWithoutResume, signedIn, topScreen } from './support/app'
import { newSeeker, storedToken } from './support/api'
import { inBackground, photo, relayLine } from './support/chatTools'
import { watchCsp } from './support/csp'
import { expectAccessible } from './support/accessibility'

afterAll(closeBrowser)

/**
 * In milliseconds, 24 × 3,600,000 = 86,400,000, so multiples can be added straight to
 * `Date.now()`.
 */
const DAY = 24 * 3600_000

interface JobDetailReply {
  obj: { name: string; companyId: number; company: { bossId: string; companyName: string } }
}

/** A value the app keeps in localStorage, decoded. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot see this function's variables, so the key is
  // handed over as an argument.
  const raw = await page.evaluate((name) => localStorage.getItem(`quorvel:${name}`), key)
  // Two layers of JSON: the entry is an object whose `v` is itself a JSON string, so
  // `{"v":"\"abc\""}` gives `abc`. A key that was never stored parses to null, and reading `v`
  // from it throws, which fails the test at once.
  return JSON.parse(JSON.parse(raw!).v)
}

/**
 * Posts as the app would, but from the test process, so a check does not depend on what the page
 * has drawn. An empty token serves for calls made without an account.
 */
async function api<T>(path: string, body: object, token: string): Promise<T> {
  const reply = await fetch(`${inject('baseURL')}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  // Just `obj` is handed back, and `T` is a cast, not a check: a reply of another shape shows up
  // in the caller's assertions.
  return ((await reply.json()) as { obj: T }).obj
}

/**
 * The button is looked for inside the dialog, so a button of the same name on the screen beneath
 * cannot be tapped instead.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

describe('chatting with a recruiter', () => {
  it('talks, swaps phone numbers and accepts an interview, counts unread messages and blocks the enterprise', async () => {
    const page = await openApp()
    await signedIn(page)
    // Made a string because `fromUser` below compares it with a message's `from_id` by `===`,
    // which a number would never equal.
    const userId = String(await stored(page, 'userId'))
    const token = String(await stored(page, 'token'))

    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // quick reply and wait until the timeout.
    const detail = page.waitForResponse((response) => response.url().includes('/user/job/jobDetail/'))
    await topScreen(page).locator('.job-card').first().tap()
    const job = ((await (await detail).json()) as JobDetailReply).obj
    const { bossId, companyName } = job.company
    await button(page, '立即沟通').tap()
    await onRoute(page, 'pages/information/chat')
    // Polled, because the route can change before the title has been filled in.
    await expect.poll(() => topScreen(page).locator('.native-title').textContent()).toBe(companyName)

    const { im } = settingsFromEnv(process.env).server
    const recruiter = await Recruiter.login({ relayUrl: inject('baseURL').replace(/^http/, 'ws') + 'im', bossId, keys: im, password: im.password })
    const chat = topScreen(page)
    // Serves as both a wait and a check: it resolves with the message, so callers can look at its
    // extras or id, and needs the exact text from this very user.
    const fromUser = (text: string) => recruiter.next((message) => message.content.from_id === userId && message.content.msg_body.text === text)

    // text both ways, the answer drawn without a reload
    await chat.getByLabel('消息').fill('  你好，我对这个岗位很感兴趣 ')
    await button(page, '发送').tap()
    // The draft was typed with spaces at both ends. The exact comparison here shows that they are
    // gone by the time the recruiter gets it.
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
    // This draft is typed before the card is answered, because answering sends a message of its
    // own, and a normal send empties the box.
    await chat.getByLabel('消息').fill('我还想问一下工作地点')
    await exchange.getByRole('button', { name: '确认' }).tap()
    const phone = await fromUser('我的电话号码是:13800138000')
    expect(phone.content.msg_body.extras).toEqual({ aa: '1', bb: 'phonegreen' })
    // answered, the card shows so and offers nothing more
    await exchange.getByText('已交换').waitFor()
    // `count()` reads the page at once without waiting, so it comes after the wait for the
    // answered state; earlier it could still find the old buttons.
    expect(await exchange.getByRole('button').count()).toBe(0)
    expect(await chat.getByLabel('消息').inputValue()).toBe('我还想问一下工作地点')
    await chat.getByLabel('消息').fill('')

    // an invitation, accepted from its card, becomes an interview on the server
    const interviewTime = `${formatChinaTime(Date.now() + 60 * DAY).slice(0, 10)} 15:00`
    // The interview time lies sixty days ahead on the Chinese calendar, with a fixed hour put
    // after the ten characters of the date. It also identifies this invitation later, on its card
    // and in the server's list.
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
    // Matched loosely on purpose: other interviews may be in the list, and the row may carry more
    // fields than these two.
    expect(pending).toContainEqual(expect.objectContaining({ interviewTime, jobGrandson: job.name }))

    // away from the chat, the recruiter writes twice: the messages tab counts them, and one more arrives live
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/index/jobdetails')
    await notNow(page)
    await topScreen(page).locator('.common-top').getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages/index/index')
    await recruiter.text(userId, '我们下午三点有空')
    await recruiter.text(userId, '您看方便吗？')
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).tap()
    await onRoute(page, 'pages/information/information')
    // A locator is resolved afresh at each use, so this one row serves again below whenever the
    // app comes back to the list.
    const row = topScreen(page).locator('.row', { hasText: companyName })
    await expect.poll(() => row.locator('.dot').textContent()).toBe('2')
    const badge = async () => Number((await page.locator('.tab-bar .badge').textContent()) ?? 0)
    // Adds up the dots of the whole list, so dots of 2 and 1 give 3.
    const dots = async () => (await topScreen(page).locator('.dot').allTextContents()).reduce((sum, dot) => sum + Number(dot), 0)
    // The badge is compared with the sum of the dots, not with 2, since other conversations of
    // this user may hold unread messages too. The two are read one after the other, so a moment's
    // mismatch is allowed and polled away.
    await expect.poll(async () => (await badge()) === (await dots())).toBe(true)
    await expectAccessible(page, 'the messages tab with unread messages')
    await recruiter.text(userId, '收到请回复')
    // The list stays open while this message comes in, so the step from 2 to 3 has to happen
    // without any navigation.
    await expect.poll(() => row.locator('.dot').textContent()).toBe('3')

    // opening the chat reads them; it names the enterprise and shows its picture, the answered invitation stays answered
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    const reopened = topScreen(page)
    await reopened.locator('.bubble-row.left', { hasText: '收到请回复' }).waitFor()
    expect(await reopened.locator('.native-title').textContent()).toBe(companyName)
    // The picture comes from the app's own media path, under an id of 32 lowercase hexadecimal
    // digits.
    expect(await reopened.locator('.bubble-row.left img').first().getAttribute('src')).toMatch(/^\/im\/media\/[0-9a-f]{32}$/)
    await reopened.locator('.card.invitation', { hasText: interviewTime }).getByText('已同意').waitFor()
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/information/information')
    // A read conversation has no dot at all, rather than one showing 0.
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
    // Here 1 means hidden. The toast has already confirmed the change, so a single read of the
    // server is enough.
    expect((await api<{ isHide: number }>('user/resume/get', {}, token)).isHide).toBe(1)
    await hide.tap()
    // The toast of the first tap may still be on screen and could not be told from a second one,
    // so the server is polled until the switch is back at 0.
    await expect.poll(async () => (await api<{ isHide: number }>('user/resume/get', {}, token)).isHide).toBe(0)
    await remind.tap()
    await page.locator('.van-dialog').getByText('确定关闭面试提醒？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
    // Cancelling must leave the switch as it was, so the reminder is still on after the dialog.
    expect(await remind.getAttribute('aria-checked')).toBe('true')

    // they put the enterprise on the blacklist: the app lands on the my tab, the recruiter is refused
    await button(page, '加入黑名单').tap()
    await page.locator('.van-dialog').getByText('确定加入黑名单吗').waitFor()
    await expectAccessible(page, 'blacklisting an enterprise')
    await confirmDialog(page)
    await seeToast(page, '加入黑名单成功')
    await onRoute(page, 'pages/my/my', 5000)
    // The send itself has to fail: the promise rejects with an error that contains 880012, so a
    // message accepted by the relay and merely not shown would not pass.
    await expect(recruiter.text(userId, '还在吗？')).rejects.toThrow(/880012/)

    // the blocked enterprise's chat says so; nothing goes to it until the block is lifted from there
    await page.locator('.tab-bar').getByRole('button', { name: '消息' }).tap()
    await onRoute(page, 'pages/information/information')
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    const blocked = topScreen(page)
    await blocked.getByText('已将该企业加入黑名单，双方无法互发消息').waitFor()
    await expectAccessible(page, 'the chat of a blocked enterprise')
    // its settings offer no second block
    await button(page, '聊天设置').tap()
    await onRoute(page, 'pages/information/chatset')
    expect(await button(page, '已加入黑名单').isDisabled()).toBe(true)
    await button(page, '返回').tap()
    await onRoute(page, 'pages/information/chat')
    await blocked.getByLabel('消息').fill('还能联系吗？')
    await button(page, '发送').tap()
    await seeToast(page, '你已将该企业加入黑名单，移出黑名单后才能发送消息')
    // A refused message stays in the box. The send after unblocking relies on this, as it taps the
    // button without typing anything again.
    expect(await blocked.getByLabel('消息').inputValue()).toBe('还能联系吗？')
    await button(page, '移出黑名单').tap()
    await confirmDialog(page)
    await seeToast(page, '已移出黑名单')
    await button(page, '发送').tap()
    // Proof that the block is lifted on the relay as well, because the recruiter now receives the
    // very text that was refused before.
    await fromUser('还能联系吗？')
    await recruiter.close()
    await page.context().close()
  })

  it('opens the chat of an enterprise whose message lies behind five hundred newer ones, and reads it only once shown', async () => {
    // A fresh account, so its conversations are just those written here and the unread count can
    // be checked exactly.
    const seeker = await newSeeker('13700000011')
    const { im } = settingsFromEnv(process.env).server
    const relayUrl = inject('baseURL').replace(/^http/, 'ws') + 'im'
    const recruiterOf = (company: number) => Recruiter.login({ relayUrl, bossId: `boss_${company}`, keys: im, password: im.password })
    const eleventh = await recruiterOf(29)
    // Awaited, and the connection closed, before the other enterprises start; otherwise some of
    // their messages could be older than this one.
    await eleventh.text(seeker.userId, '第十一家企业：期待与你沟通')
    await eleventh.close()
    // ten more enterprises write 55 texts each after it
    await Promise.all(
      Array.from({ length: 10 }, async (_, index) => {
        // The index 0 to 9 gives enterprises 30 to 39. With 55 texts each that makes 550 newer
        // messages, enough to push the first one past five hundred.
        const recruiter = await recruiterOf(30 + index)
        // Enterprises write side by side, but each awaits its own texts one at a time, so their
        // numbering follows the order of sending.
        for (let text = 1; text <= 55; text++) await recruiter.text(seeker.userId, `企业${30 + index}的第${text}条消息`)
        await recruiter.close()
      }),
    )
    // The name is asked of the server because the row in the list can be found by it, while the
    // recruiter's login knows just the number.
    const company = await api<{ companyName: string }>('Company/findByCompanyId/29', {}, '')

    const page = await openApp()
    await signIn(page, seeker.phone, seeker.password)
    // The account has no resume yet, so this hint appears after signing in. Waiting for it keeps
    // the page load that follows from cutting the sign-in short.
    await seeToast(page, '请先完善简历')
    await page.goto(`${inject('baseURL')}pages/information/information`)
    await onRoute(page, 'pages/information/information')
    const row = topScreen(page).locator('.row', { hasText: company.companyName })
    // Loading the list must not mark the message as read: the count stays at 1 until the row is
    // tapped and the chat has shown it.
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

describe('a chat as users of the best chat apps expect', () => {
  const { im } = settingsFromEnv(process.env).server
  // A function, so the base URL is asked for when a test runs and not while the group is being set
  // up.
  const relayUrl = () => inject('baseURL').replace(/^http/, 'ws') + 'im'
  const recruiterOf = (company: number) => Recruiter.login({ relayUrl: relayUrl(), bossId: `boss_${company}`, keys: im, password: im.password })

  it('previews, times, 已读, a failed message sent again once, quick replies, emoji, pictures both ways and the banner', async () => {
    const seeker = await newSeeker('13700000041')
    const company = await api<{ companyName: string; bossName: string }>('Company/findByCompanyId/12', {}, '')
    const recruiter = await recruiterOf(12)
    await recruiter.text(seeker.userId, '你好，看了你的简历，方便聊聊吗？')
    // Sent after the text, so it is the last thing said and the one the list previews. Its id is
    // kept for the read check further down.
    const invitation = await recruiter.invite(seeker.userId, {
      companyId: 12,
      companyName: company.companyName,
      interviewTime: `${formatChinaTime(Date.now() + 7 * DAY).slice(0, 10)} 10:00`,
      jobGrandson: '前端开发',
      minSalary: 8000,
      maxSalary: 12000,
      addr: '杭州市西湖区',
      remark: '',
    })

    const context = await phoneContext(await sharedBrowser(), inject('baseURL'))
    // Both this and the relay line are put on the context before it has a page, so that they cover
    // the page's first load and first connection.
    await watchCsp(context)
    const line = await relayLine(context)
    const page = await context.newPage()
    await page.goto(inject('baseURL'))
    await signIn(page, seeker.phone, seeker.password)
    await seeToast(page, '请先完善简历')

    // the message centre says what was said last and who the recruiter is
    await page.goto(`${inject('baseURL')}pages/information/information`)
    const row = topScreen(page).locator('.row', { hasText: company.companyName })
    await row.getByText('[面试邀请]').waitFor()
    await row.getByText(company.bossName).waitFor()
    await expectAccessible(page, 'the message centre with previews')
    await row.tap()
    await onRoute(page, 'pages/information/chat')
    const chat = topScreen(page)
    const fromUser = (text: string) => recruiter.next((message) => message.content.from_id === seeker.userId && message.content.msg_body.text === text)

    // a time line over the first message; what the user sends is 送达, then 已读 once the recruiter has it open
    await chat.locator('.time-line').first().waitFor()
    // A message from moments ago shows hour and minute alone, such as 09:41, with no date.
    expect(await chat.locator('.time-line').first().textContent()).toMatch(/^\d{2}:\d{2}$/)
    const box = chat.getByLabel('消息')
    expect(await box.getAttribute('placeholder')).toBe('请输入消息')
    await box.fill('您好，我对这个岗位很感兴趣')
    await button(page, '发送').tap()
    const sent = await fromUser('您好，我对这个岗位很感兴趣')
    const mine = chat.locator('.bubble-row.right', { hasText: '您好，我对这个岗位很感兴趣' })
    // Has to be seen before the recruiter reads the message, because the mark then changes to 已读.
    await mine.getByText('送达').waitFor()
    await recruiter.read(seeker.userId, sent.msg_id)
    await mine.getByText('已读').waitFor()
    await expectAccessible(page, 'a chat with times and 已读')
    // the user has the conversation open: the recruiter's messages are read too
    await recruiter.readBy(seeker.userId, invitation.msg_id)

    // the box grows with its text, a few lines at most
    const height = await box.evaluate((element) => element.getBoundingClientRect().height)
    await box.fill('第一行\n第二行\n第三行')
    // Heights are compared with the empty box, not with fixed pixels. If that is 40 high, three
    // lines must exceed 80.
    expect(await box.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(height * 2)
    await box.fill('第一行\n第二行\n第三行\n第四行\n第五行\n第六行\n第七行')
    // Seven lines must stay below 4.5 times the empty height, 180 in the same example, so the box
    // has stopped growing and has to scroll.
    expect(await box.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThan(height * 4.5)
    // an emoji goes into the box and out with the text
    await box.fill('好的')
    await button(page, '表情').tap()
    await expectAccessible(page, 'the emoji panel')
    // The emoji is added to what the box already holds, so 好的 goes out as 好的👍 in one message.
    await chat.getByRole('button', { name: '👍' }).tap()
    await button(page, '发送').tap()
    await fromUser('好的👍')

    // the relay stores a text, then the line drops before its answer: it shows as failed; a tap sends it again and
    // the relay keeps it once
    line.cutAfterNextSend()
    await box.fill('请问面试地点在哪里？')
    await button(page, '发送').tap()
    const failed = chat.locator('.bubble-row.right', { hasText: '请问面试地点在哪里？' })
    await failed.getByRole('button', { name: '发送失败，点击重发' }).waitFor()
    await expectAccessible(page, 'a failed message')
    // The first login was made on opening the app, the second shows that the line is back. Tapping
    // resend sooner could fail for want of a connection.
    await expect.poll(() => line.logins(), { timeout: 10_000 }).toBe(2)
    await failed.getByRole('button', { name: '发送失败，点击重发' }).tap()
    await failed.getByText('送达').waitFor()
    // A duplicate that never comes cannot be waited for, so a short pause gives one the time to
    // arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(recruiter.received.filter((message) => message.content.msg_body.text === '请问面试地点在哪里？')).toHaveLength(1)
    // Single delivery is checked in three places: what the recruiter received, what the server
    // stored and what the user sees. A duplicate could show in one and not the others.
    const history = await api<{ messages: StoredMessage[] }>('JiGuang/getUserMessage', { userId: seeker.userId, type: 1, peer: 'boss_12' }, await storedToken(page))
    expect(history.messages.filter((message) => message.msg_body.text === '请问面试地点在哪里？')).toHaveLength(1)
    expect(await chat.locator('.bubble-row.right', { hasText: '请问面试地点在哪里？' }).count()).toBe(1)

    // quick replies: a tap sends one; one added and moved to the top stays on the server
    await button(page, '常用语').tap()
    const quick = chat.getByRole('region', { name: '常用语' })
    // Read before the tap, so the test does not depend on which phrases a new account starts with.
    const first = (await quick.locator('.phrase').first().textContent())!.trim()
    await quick.locator('.phrase').first().tap()
    await fromUser(first)
    await button(page, '常用语').tap()
    await expectAccessible(page, 'the quick replies')
    await quick.getByRole('button', { name: '管理' }).tap()
    await quick.getByRole('button', { name: '添加常用语' }).tap()
    await page.getByRole('dialog', { name: '添加常用语' }).getByRole('textbox').fill('周末也可以面试吗？')
    await page.getByRole('button', { name: '保存' }).tap()
    await quick.getByText('周末也可以面试吗？').waitFor()
    const count = await quick.locator('.reply').count()
    const added = quick.locator('.reply', { hasText: '周末也可以面试吗？' })
    // The new reply starts at the end and each tap lifts it one place. With 6 replies, `place`
    // runs from 5 to 1, which is five taps, and it ends at index 0. Polling first makes sure the
    // previous move has been drawn, or a tap could land while the list is still changing.
    for (let place = count - 1; place > 0; place--) {
      await expect.poll(() => quick.locator('.reply').nth(place).textContent()).toContain('周末也可以面试吗？')
      await added.getByRole('button', { name: '上移' }).tap()
    }
    await expect.poll(() => quick.locator('.phrase').first().textContent()).toBe('周末也可以面试吗？')
    const saved = await api<{ text: string }[]>('user/quickReply/findAll', {}, await storedToken(page))
    expect(saved[0].text).toBe('周末也可以面试吗？')
    await quick.getByRole('button', { name: '完成' }).tap()
    await button(page, '常用语').tap()

    // a picture from the album: a thumbnail in the bubble, then the recruiter has it; the recruiter's comes back
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is already running at this point, as the event would be lost
    // if it fired first.
    await button(page, '发送图片').tap()
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await chooser).setFiles(photo('desk.png', 1600, 1200))
    const picture = await recruiter.next((message) => message.content.from_id === seeker.userId && message.content.msg_type === 'image')
    // The longer side is brought down to 1080 and the proportions are kept: 1600 × 0.675 = 1080
    // and 1200 × 0.675 = 810.
    expect(picture.content.msg_body.picture).toMatchObject({ width: 1080, height: 810 })
    const ours = chat.locator('.bubble-row.right .bubble-picture').last()
    await ours.locator('img').waitFor()
    // a thumbnail, not the picture: its longer side half the phone's width, its proportions the picture's
    const thumbnail = (await ours.boundingBox())!
    // On a phone 390 wide, the longer side is 390 × 0.48 = 187.2, rounded to 187. The height is
    // about 140.4, and dividing it by 0.75 leads back to the same 187.2, so one comparison covers
    // both size and proportions.
    expect([Math.round(thumbnail.width), Math.round(thumbnail.height / 0.75)]).toEqual([Math.round(390 * 0.48), Math.round(390 * 0.48)])
    await recruiter.picture(seeker.userId, solidPng(300, 500, [230, 120, 60]))
    const theirs = chat.locator('.bubble-row.left .bubble-picture')
    await theirs.locator('img').waitFor()
    // The recruiter's picture is 300 by 500, so its thumbnail has to stand upright.
    expect(await theirs.evaluate((element) => element.getBoundingClientRect().height > element.getBoundingClientRect().width)).toBe(true)
    await theirs.tap()
    const viewer = page.getByRole('dialog', { name: '查看图片' })
    await viewer.getByRole('img', { name: '图片' }).waitFor()
    await expectAccessible(page, 'a picture full size')
    await viewer.getByRole('button', { name: '关闭图片' }).tap()
    // The viewer covers the screen, so it must be gone before the back button beneath it is
    // tapped.
    await viewer.waitFor({ state: 'hidden' })

    // on another screen, a message comes as a banner; a tap on it opens the chat
    await page.locator('.native-back').tap()
    await onRoute(page, 'pages/information/information')
    // the first chat the user wrote in is behind: the app asks to send notifications
    await page.locator('.van-dialog').getByText('开启消息通知').waitFor()
    // Granted before the button is tapped, so the browser's own permission question cannot hold up
    // the test. The system notification at the end depends on it too.
    await context.grantPermissions(['notifications'])
    await page.locator('.van-dialog').getByRole('button', { name: '开启' }).tap()
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).tap()
    await onRoute(page, 'pages/index/index')
    await recruiter.text(seeker.userId, '明天上午十点可以吗？')
    const banner = page.locator('.message-banner')
    await banner.getByText('明天上午十点可以吗？').waitFor()
    expect(await banner.textContent()).toContain(company.companyName)
    await expectAccessible(page, 'the banner of a message')
    await banner.getByRole('button', { name: new RegExp(company.companyName) }).tap()
    await onRoute(page, 'pages/information/chat')
    await topScreen(page).locator('.bubble-row.left', { hasText: '明天上午十点可以吗？' }).waitFor()

    // in the background, the system's notification says it, through the service worker
    await page.locator('.native-back').tap()
    await inBackground(page, true)
    await recruiter.text(seeker.userId, '收到请回复')
    // Notifications are mapped to pairs of title and body inside the page, because the objects
    // themselves would not survive the trip back to the test. Others may be in the list as well.
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((notice) => [notice.title, notice.body])), { timeout: 10_000 })
      .toContainEqual([company.companyName, '收到请回复'])
    await inBackground(page, false)
    await recruiter.close()
    await context.close()
  })

  it('scrolls to the top of a long conversation, where a line says there is nothing older', async () => {
    const seeker = await newSeeker('13700000022')
    const recruiter = await recruiterOf(13)
    // Awaited one by one, so number 1 is surely the oldest and number 90 the newest.
    for (let text = 1; text <= 90; text++) await recruiter.text(seeker.userId, `第${text}条消息`)
    await recruiter.close()
    const page = await openApp()
    await signInWithoutResume(page, seeker.phone, seeker.password)
    await page.goto(`${inject('baseURL')}pages/information/chat?companyId=boss_13`)
    const chat = topScreen(page)
    await chat.locator('.bubble-row.left', { hasText: '第90条消息' }).waitFor()
    const area = chat.locator('.area')
    await expect
      .poll(async () => {
        // the area is anchored at its bottom: its top is the most negative offset
        await area.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }))
        // Older messages make the area taller, so each round measures it again and scrolls to the
        // new top. A single jump would reach just the top of what was loaded by then.
        return chat.getByText('没有更多消息了').count()
      }, { timeout: 10_000 })
      .toBe(1)
    // The closing line alone would not prove that the oldest message was loaded, so the first of
    // the ninety has to be drawn as well.
    await chat.locator('.bubble-row.left', { hasText: /^第1条消息$/ }).waitFor()
    await page.context().close()
  })
})

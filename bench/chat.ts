// Opening a chat whose newest history range holds 100 and then 5,000 messages, and 5,000 with a picture in every
// tenth: the time from navigation to the newest message painted, and the frame rate while the user scrolls up through
// the history, and once the time to the top after a jump there, in headless Chromium with the CPU slowed down 4×.
// The history comes from the page's route, so only its length and its pictures differ; the pictures are real ones
// the recruiter sent, served by the relay.
// Then a text's round trip to "已读" between two pages, the app and the console with the conversation open.
// Run: npx tsx bench/chat.ts
import type { Browser, Page } from 'playwright-core'
import { desktopContext, launchBrowser } from '../support/browser'
import type { StoredMessage } from '../contract/records'
import type { ChatPicture } from '../contract/relay'
import { recruiterPhone } from '../server/seed/recruiters'
import { settingsFromEnv } from '../server/settings'
import { solidPng } from '../support/png'
import { Recruiter } from '../support/recruiter'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { elementPaintScript, median, openPhonePage, runs } from './support/phonePage'

/** The conversations opened: their length and whether every tenth message is a picture. */
const HISTORIES = [
  { count: 100, pictures: false },
  { count: 5000, pictures: false },
  { count: 5000, pictures: true },
]
const RUNS = 7
const CPU_SLOWDOWN = 4
const COMPANY = 1
const BOSS = `boss_${COMPANY}`
/** Distinct pictures the recruiter sends (within the upload limit of a minute), which the picture messages take in turn. */
const PICTURES = 24
/** Texts sent for the round trip to "已读". */
const READ_RUNS = 100
const SCROLL_MS = 3000
/** Pixels scrolled per frame: a brisk flick upwards. */
const SCROLL_STEP = 40

const server = await startAppServer()
const { base } = server
const session = await demoSessionEntries(base)
const userId = JSON.parse(JSON.parse(session['quorvel:userId']).v) as number

const PHRASES = ['你好', '请问这个岗位还在招聘吗？', '在的，欢迎投递简历。', '方便的话可以先电话沟通一下，我们的面试一般安排在周二和周四下午。', '好的，谢谢！']

const { im, demo } = settingsFromEnv(process.env).server
const recruiter = await Recruiter.login({ relayUrl: base.replace(/^http/, 'ws') + 'im', bossId: BOSS, keys: im, password: im.password })

/** Pictures of several sizes and colours, sent to the demo user, as the history's picture messages carry them. */
async function sentPictures(): Promise<ChatPicture[]> {
  const pictures: ChatPicture[] = []
  for (let index = 0; index < PICTURES; index++) {
    const [width, height] = index % 2 === 0 ? [800, 600] : [480, 720]
    const sent = await recruiter.picture(String(userId), solidPng(width, height, [(index * 37) % 256, (index * 91) % 256, 160]))
    pictures.push(sent.content.msg_body.picture as ChatPicture)
  }
  return pictures
}
const pictures = await sentPictures()

/**
 * A conversation of `count` messages, both ways, with an exchange request now and then and, when asked, a picture
 * in every tenth; the newest is the enterprise's text.
 */
function history(count: number, withPictures: boolean): { total: number; messages: StoredMessage[] } {
  const now = Date.now()
  const messages = Array.from({ length: count }, (_, index): StoredMessage => {
    const fromBoss = (count - 1 - index) % 2 === 0
    const custom = index % 50 === 25
    const picture = withPictures && index % 10 === 5 ? pictures[(index / 10) % PICTURES | 0] : undefined
    return {
      msgid: index + 1,
      msg_type: custom ? 'custom' : picture ? 'image' : 'text',
      from_id: fromBoss || custom ? BOSS : String(userId),
      target_id: fromBoss || custom ? String(userId) : BOSS,
      create_time: now - (count - index) * 60_000,
      msg_body: picture
        ? { text: '[图片]', picture }
        : { text: custom ? '请求交换电话已发送' : `${PHRASES[index % PHRASES.length]} (${index + 1})` },
    }
  })
  return { total: count, messages }
}

async function openChat(browser: Browser, { count, pictures: withPictures }: (typeof HISTORIES)[number]): Promise<Page> {
  const page = await openPhonePage(browser, {
    base,
    initScripts: [storeEntriesScript(session), elementPaintScript('chat-newest', '__newestAt')],
    documents: {},
    cpuSlowdown: CPU_SLOWDOWN,
  })
  const reply = JSON.stringify({ status: 200, msg: '查询成功', obj: history(count, withPictures) })
  const empty = JSON.stringify({ status: 200, msg: '查询成功', obj: { total: 0, messages: [] } })
  await page.route('**/api/JiGuang/getUserMessage', (route) =>
    route.fulfill({ contentType: 'application/json', body: route.request().postDataJSON().type === 1 ? reply : empty }),
  )
  await page.goto(`${base}pages/information/chat?companyId=${BOSS}&companyname=${encodeURIComponent('星河科技')}`, { waitUntil: 'commit' })
  return page
}

/** Milliseconds from navigation to the newest message painted. */
async function newestPainted(page: Page): Promise<number> {
  const painted = await page.waitForFunction(() => (window as unknown as { __newestAt?: number }).__newestAt, null, { timeout: 60000 })
  return (await painted.jsonValue()) as number
}

/** Frames per second while the message area scrolls up by a step every frame (a text, so the bundler adds nothing). */
function scrollFrameRate(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const area = document.querySelector('.area')
    let frames = 0
    const start = performance.now()
    requestAnimationFrame(function frame(time) {
      area.scrollTop -= ${SCROLL_STEP}
      frames++
      if (time - start < ${SCROLL_MS}) requestAnimationFrame(frame)
      else resolve((frames * 1000) / (time - start))
    })
  })`)
}

/** The console signed in as the enterprise's recruiter, with the demo user's conversation open. */
async function consoleWithConversation(browser: Browser, app: Page): Promise<Page> {
  const page = await (await desktopContext(browser, base)).newPage()
  await page.goto(`${base}console/`)
  await page.getByLabel('手机号').fill(recruiterPhone(COMPANY))
  await page.getByLabel('密码').fill(demo.recruiterPassword)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('navigation', { name: '工作台' }).waitFor()
  await app.getByLabel('消息').fill('你好，我想了解一下这个岗位')
  await app.getByRole('button', { name: '发送', exact: true }).click()
  const row = page.getByRole('region', { name: '沟通中的求职者' }).getByRole('button', { name: /你好，我想了解一下这个岗位/ })
  await row.click()
  await page.getByRole('region', { name: /^与.+的聊天$/ }).waitFor()
  return page
}

/**
 * Milliseconds from the tap on 发送 in the app to its bubble saying "已读", which the console's open conversation
 * causes (a text, so the bundler adds nothing).
 */
async function roundTripToRead(app: Page, text: string): Promise<number> {
  await app.getByLabel('消息').fill(text)
  return app.evaluate(`new Promise((resolve) => {
    const sent = ${JSON.stringify(text)}
    const send = [...document.querySelectorAll('button')].filter((button) => button.textContent.trim() === '发送').at(-1)
    const read = () => [...document.querySelectorAll('.bubble-row.right')].some((row) => row.textContent.includes(sent) && row.textContent.includes('已读'))
    const observer = new MutationObserver(() => {
      if (!read()) return
      observer.disconnect()
      resolve(performance.now() - start)
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    const start = performance.now()
    send.click()
  })`)
}

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]

/** Milliseconds from a jump to the top of the message area to the oldest message drawn there (a text, as above). */
function topReached(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const area = document.querySelector('.area')
    const start = performance.now()
    area.scrollTop = 0
    requestAnimationFrame(function frame() {
      const oldest = [...area.querySelectorAll('.bubble')].some((bubble) => bubble.textContent.endsWith('(1)'))
      if (oldest) requestAnimationFrame(() => resolve(performance.now() - start))
      else {
        area.scrollTop = 0
        requestAnimationFrame(frame)
      }
    })
  })`)
}

const browser = await launchBrowser()
try {
  const results = new Map<(typeof HISTORIES)[number], { painted: number[]; fps: number[]; top: number[] }>()
  await newestPainted(await openChat(browser, HISTORIES[0])) // warm the server
  for (const opened of HISTORIES) {
    const painted: number[] = []
    const fps: number[] = []
    const top: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await openChat(browser, opened)
      painted.push(await newestPainted(page))
      await page.waitForTimeout(500)
      fps.push(await scrollFrameRate(page))
      // the slowest measure, once per history
      if (run === 0) top.push(await topReached(page))
      await page.context().close()
    }
    results.set(opened, { painted, fps, top })
  }
  console.log(`Chat with its newest range of history (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, cold cache each):`)
  for (const [{ count, pictures: withPictures }, { painted, fps, top }] of results) {
    const label = `${String(count).padStart(5)} messages${withPictures ? ', pictures' : ''}`.padEnd(26)
    console.log(`  ${label}newest painted median ${median(painted).toFixed(0).padStart(5)} ms (runs ${runs(painted)})`)
    console.log(`  ${''.padEnd(26)}scrolling up     median ${median(fps).toFixed(1).padStart(5)} fps (runs ${fps.map((value) => value.toFixed(0)).join(' ')})`)
    console.log(`  ${''.padEnd(26)}top reached             ${median(top).toFixed(0).padStart(5)} ms (one run)`)
  }
  const [small, large, pictured] = HISTORIES.map((opened) => results.get(opened)!)
  console.log(`  ratio 5000 : 100             newest painted ${(median(large.painted) / median(small.painted)).toFixed(2)}×, frame rate ${(median(large.fps) / median(small.fps)).toFixed(2)}×   (aim: time under 2×)`)
  console.log(`  ratio pictures : text only   newest painted ${(median(pictured.painted) / median(large.painted)).toFixed(2)}×, frame rate ${(median(pictured.fps) / median(large.fps)).toFixed(2)}×, top reached ${(median(pictured.top) / median(large.top)).toFixed(2)}×   (aim: within 1.3×)`)

  // the app's chat on the real history, the console beside it
  const app = await openPhonePage(browser, { base, initScripts: [storeEntriesScript(session)], documents: {}, cpuSlowdown: 1 })
  await app.goto(`${base}pages/information/chat?companyId=${BOSS}&companyname=${encodeURIComponent('星河科技')}`)
  await app.getByLabel('消息').waitFor()
  const recruiterPage = await consoleWithConversation(browser, app)
  const trips: number[] = []
  for (let run = 0; run < READ_RUNS; run++) trips.push(await roundTripToRead(app, `第${run + 1}条：请问面试安排在什么时候？`))
  console.log(`A text's round trip to 已读, the app and the console open (${READ_RUNS} texts, one after another):`)
  console.log(`  p50 ${percentile(trips, 0.5).toFixed(0)} ms, p99 ${percentile(trips, 0.99).toFixed(0)} ms (fastest ${Math.min(...trips).toFixed(0)}, slowest ${Math.max(...trips).toFixed(0)})`)
  await recruiterPage.context().close()
  await app.context().close()
} finally {
  await recruiter.close()
  await browser.close()
  await server.stop()
}

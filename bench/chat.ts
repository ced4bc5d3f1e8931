// Opening a chat whose newest history range holds 100 and then 5,000 messages: the time from navigation to the
// newest message painted, and the frame rate while the user scrolls up through the history, in headless Chromium
// with the CPU slowed down 4×. The history comes from the page's route, so only its length differs.
// Run: npx tsx bench/chat.ts
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import type { StoredMessage } from '../contract/records'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { elementPaintScript, median, openPhonePage, runs } from './support/phonePage'

const SIZES = [100, 5000]
const RUNS = 7
const CPU_SLOWDOWN = 4
const BOSS = 'boss_1'
const SCROLL_MS = 3000
/** Pixels scrolled per frame: a brisk flick upwards. */
const SCROLL_STEP = 40

const server = await startAppServer()
const { base } = server
const session = await demoSessionEntries(base)
const userId = JSON.parse(JSON.parse(session['quorvel:userId']).v) as number

const PHRASES = ['你好', '请问这个岗位还在招聘吗？', '在的，欢迎投递简历。', '方便的话可以先电话沟通一下，我们的面试一般安排在周二和周四下午。', '好的，谢谢！']

/** A conversation of `count` messages, both ways, with an exchange request now and then; the newest is the enterprise's. */
function history(count: number): { total: number; messages: StoredMessage[] } {
  const now = Date.now()
  const messages = Array.from({ length: count }, (_, index): StoredMessage => {
    const fromBoss = (count - 1 - index) % 2 === 0
    const custom = index % 50 === 25
    return {
      msgid: index + 1,
      msg_type: custom ? 'custom' : 'text',
      from_id: fromBoss || custom ? BOSS : String(userId),
      target_id: fromBoss || custom ? String(userId) : BOSS,
      create_time: now - (count - index) * 60_000,
      msg_body: { text: custom ? '请求交换电话已发送' : `${PHRASES[index % PHRASES.length]} (${index + 1})` },
    }
  })
  return { total: count, messages }
}

async function openChat(browser: Browser, count: number): Promise<Page> {
  const page = await openPhonePage(browser, {
    base,
    initScripts: [storeEntriesScript(session), elementPaintScript('chat-newest', '__newestAt')],
    documents: {},
    cpuSlowdown: CPU_SLOWDOWN,
  })
  const reply = JSON.stringify({ status: 200, msg: '查询成功', obj: history(count) })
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

const browser = await launchBrowser()
try {
  const results = new Map<number, { painted: number[]; fps: number[] }>()
  await newestPainted(await openChat(browser, SIZES[0])) // warm the server
  for (const count of SIZES) {
    const painted: number[] = []
    const fps: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await openChat(browser, count)
      painted.push(await newestPainted(page))
      await page.waitForTimeout(500)
      fps.push(await scrollFrameRate(page))
      await page.context().close()
    }
    results.set(count, { painted, fps })
  }
  console.log(`Chat with its newest range of history (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, cold cache each):`)
  for (const [count, { painted, fps }] of results) {
    console.log(`  ${String(count).padStart(5)} messages  newest painted median ${median(painted).toFixed(0).padStart(5)} ms (runs ${runs(painted)})`)
    console.log(`                  scrolling up     median ${median(fps).toFixed(1).padStart(5)} fps (runs ${fps.map((value) => value.toFixed(0)).join(' ')})`)
  }
  const [small, large] = SIZES.map((count) => results.get(count)!)
  console.log(`  ratio ${SIZES[1]} : ${SIZES[0]}   newest painted ${(median(large.painted) / median(small.painted)).toFixed(2)}×, frame rate ${(median(large.fps) / median(small.fps)).toFixed(2)}×   (aim: time under 2×)`)
} finally {
  await browser.close()
  await server.stop()
}

// Time from a tap on "已收藏" in the my tab's activity row to the first saved job's card painted, against the time a
// static page holding the same list (same markup and CSS, no JavaScript) takes from navigation to that card painted,
// in headless Chromium with the CPU slowed down 4×. The demo user has saved jobs of the demo data.
// Run: npx tsx bench/savedjobs.ts
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { elementPaintScript, inlinedStaticCopy, median, openPhonePage, runs } from './support/phonePage'

const RUNS = 9
const CPU_SLOWDOWN = 4
const STATIC_PATH = '/static-savedjobs.html'
/** What a static copy leaves out: what scripts open over the screen. */
const DROP = '.van-overlay, .van-popup, .van-toast, [role=status], [role=alert], .tab-bar .badge'

// the tap's time on the page's clock, taken before the app sees it
const TAP = `document.addEventListener('pointerdown', (event) => { window.__tappedAt ??= event.timeStamp }, true)`
const CARD = elementPaintScript('job-card', '__cardAt')

const server = await startAppServer()
const { base } = server
const signedIn = storeEntriesScript(await demoSessionEntries(base))

function open(browser: Browser, documents: Record<string, string>): Promise<Page> {
  return openPhonePage(browser, { base, initScripts: [signedIn, TAP, CARD], documents, cpuSlowdown: CPU_SLOWDOWN })
}

const paintedAt = (page: Page) => page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt, null, { timeout: 60000 })

/** The my tab with its counts in, ready for a tap on 已收藏. */
async function myTab(page: Page): Promise<void> {
  await page.goto(`${base}pages/my/my`)
  await page.locator('.activity-count').nth(1).filter({ hasNotText: '-' }).waitFor()
}

async function tapToCard(browser: Browser): Promise<number> {
  const page = await open(browser, {})
  await myTab(page)
  await page.evaluate(() => delete (window as unknown as { __tappedAt?: number }).__tappedAt)
  await page.getByRole('button', { name: /已收藏/ }).tap()
  const painted = (await (await paintedAt(page)).jsonValue()) as number
  const tapped = await page.evaluate(() => (window as unknown as { __tappedAt: number }).__tappedAt)
  await page.context().close()
  return painted - tapped
}

async function staticPaint(browser: Browser, documents: Record<string, string>): Promise<number> {
  const page = await open(browser, documents)
  await page.goto(base + STATIC_PATH.slice(1), { waitUntil: 'commit' })
  const painted = (await (await paintedAt(page)).jsonValue()) as number
  await page.context().close()
  return painted
}

/** The saved list once drawn after the tap, without scripts: the static twin. */
async function staticTwin(browser: Browser): Promise<string> {
  const page = await open(browser, {})
  await myTab(page)
  await page.getByRole('button', { name: /已收藏/ }).tap()
  await page.locator('.marked').first().waitFor()
  await page.waitForTimeout(500)
  const html = await inlinedStaticCopy(page, DROP)
  await page.context().close()
  return html
}

const browser = await launchBrowser()
try {
  const documents = { [STATIC_PATH]: await staticTwin(browser) }
  const app: number[] = []
  const plain: number[] = []
  await tapToCard(browser) // warm the server
  for (let run = 0; run < RUNS; run++) {
    app.push(await tapToCard(browser))
    plain.push(await staticPaint(browser, documents))
  }
  console.log(`First saved job painted, ms (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, cold cache each):`)
  console.log(`  tap on 已收藏 in the my tab → 我的收藏   median ${median(app).toFixed(0).padStart(5)}   runs ${runs(app)}`)
  console.log(`  static page, from navigation          median ${median(plain).toFixed(0).padStart(5)}   runs ${runs(plain)}`)
  console.log(`  ratio                                 ${(median(app) / median(plain)).toFixed(2)}×   (aim: at most 1.5×)`)
} finally {
  await browser.close()
  await server.stop()
}

// Time from a tap on a job card in the home feed to the job description painted, against the time a static page
// holding the same job details (same markup and CSS, no JavaScript) takes from navigation to the description
// painted, in headless Chromium with the CPU slowed down 4×. The map's tiles are not part of it (none are set).
// Run: npx tsx bench/jobdetails.ts
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { elementPaintScript, median, openPhonePage, runs, staticCopy } from './support/phonePage'

const RUNS = 9
const CPU_SLOWDOWN = 4
const STATIC_PATH = '/static-jobdetails.html'

// the tap's time on the page's clock, taken before the app sees it
const TAP = `document.addEventListener('pointerdown', (event) => { window.__tappedAt ??= event.timeStamp }, true)`
const DESCRIPTION = elementPaintScript('job-description', '__describedAt')

const server = await startAppServer()
const { base } = server
const signedIn = storeEntriesScript(await demoSessionEntries(base))
const appHtml = await (await fetch(base)).text()

function open(browser: Browser, documents: Record<string, string>): Promise<Page> {
  return openPhonePage(browser, { base, initScripts: [signedIn, TAP, DESCRIPTION], documents, cpuSlowdown: CPU_SLOWDOWN })
}

const paintedAt = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __describedAt?: number }).__describedAt, null, { timeout: 60000 })

/** The feed drawn and its reminder closed, ready for a tap on its first card. */
async function feed(page: Page): Promise<void> {
  await page.goto(`${base}pages/index/index`)
  await page.locator('.job-card').first().waitFor()
  const reminder = page.locator('.tip')
  await reminder.getByRole('button', { name: '确认' }).tap({ timeout: 10000 })
  await reminder.waitFor({ state: 'hidden' })
}

async function tapToDescription(browser: Browser, documents: Record<string, string>): Promise<number> {
  const page = await open(browser, documents)
  await feed(page)
  await page.evaluate(() => delete (window as unknown as { __tappedAt?: number }).__tappedAt)
  await page.locator('.job-card').first().tap()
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

/** The job details screen once drawn after a tap in the feed, without scripts: the static twin. */
async function staticTwin(browser: Browser): Promise<string> {
  const page = await open(browser, { '/': appHtml })
  await feed(page)
  await page.locator('.job-card').first().tap()
  await page.locator('.map-view .caption').waitFor()
  await page.waitForTimeout(500)
  // only the top screen: the feed below it and the tab bar stay out, as do the map's tiles and scripts' popups
  await page.evaluate(() => document.querySelectorAll('.screen:not(:has([elementtiming=job-description]))').forEach((screen) => screen.remove()))
  const html = await staticCopy(page, '.van-overlay, .van-popup, .van-toast, .leaflet-pane, .leaflet-control-container')
  await page.context().close()
  return html
}

const browser = await launchBrowser()
try {
  const documents = { '/': appHtml, [STATIC_PATH]: await staticTwin(browser) }
  const app: number[] = []
  const plain: number[] = []
  await tapToDescription(browser, documents) // warm the server
  for (let run = 0; run < RUNS; run++) {
    app.push(await tapToDescription(browser, documents))
    plain.push(await staticPaint(browser, documents))
  }
  console.log(`Job description painted, ms (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, cold cache each):`)
  console.log(`  tap on a feed card → job details   median ${median(app).toFixed(0).padStart(5)}   runs ${runs(app)}`)
  console.log(`  static page, from navigation       median ${median(plain).toFixed(0).padStart(5)}   runs ${runs(plain)}`)
  console.log(`  ratio                              ${(median(app) / median(plain)).toFixed(2)}×   (aim: under 1.5×)`)
} finally {
  await browser.close()
  await server.stop()
}

// Time from navigation to the home feed's first eight job cards painted, against a static page holding the same
// eight cards (same markup and CSS, no JavaScript), in headless Chromium with the CPU slowed down 4×.
// Run: npx tsx bench/feed.ts
import type { Browser, Page } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import startServer from '../e2e/support/globalSetup'

const RUNS = 9
const CPU_SLOWDOWN = 4
const CARDS = 8
const STATIC_PATH = 'static-feed.html'

// Records when the eighth card title was painted (Element Timing), in ms since navigation.
const MEASURE = `(() => {
  const painted = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'job-card') painted.push(entry.renderTime || entry.loadTime)
    if (painted.length >= ${CARDS}) window.__cardsDrawnAt = [...painted].sort((a, b) => a - b)[${CARDS - 1}]
  }).observe({ type: 'element', buffered: true })
})()`

const provided: Record<string, string> = {}
const stopServer = await startServer({ provide: (key: string, value: string) => (provided[key] = value) } as unknown as TestProject)
const base = provided.baseURL

const login = await fetch(`${base}api/user/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ loginId: '13800138000', password: 'quorvel123' }),
})
const { obj: session } = (await login.json()) as { obj: { token: string; userId: number | string } }

// The session as the app writes it: its keys under a prefix, each value wrapped, token and user id JSON-encoded.
const stored = { token: JSON.stringify(session.token), userId: JSON.stringify(session.userId), showGuide: '200', isshow: 'false' }
const SIGNED_IN = Object.entries(stored)
  .map(([key, value]) => `localStorage.setItem(${JSON.stringify(`quorvel:${key}`)}, ${JSON.stringify(JSON.stringify({ v: value }))})`)
  .join(';')

const appHtml = await (await fetch(base)).text()

async function openPage(browser: Browser, documents: Record<string, string>): Promise<Page> {
  const context = await phoneContext(browser, base)
  await context.addInitScript({ content: SIGNED_IN })
  await context.addInitScript({ content: MEASURE })
  // both documents come through the same route, so only what they hold differs
  await context.route(
    (url) => Object.hasOwn(documents, url.pathname),
    (route) => route.fulfill({ contentType: 'text/html', body: documents[new URL(route.request().url()).pathname] }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function timeToCards(browser: Browser, documents: Record<string, string>, url: string): Promise<number> {
  const page = await openPage(browser, documents)
  await page.goto(url, { waitUntil: 'commit' })
  const drawnAt = await page.waitForFunction(() => (window as unknown as { __cardsDrawnAt?: number }).__cardsDrawnAt, null, { timeout: 60000 })
  const ms = (await drawnAt.jsonValue()) as number
  await page.context().close()
  return ms
}

/** The home feed once drawn, without scripts and open popups: the static twin. */
async function staticTwin(browser: Browser): Promise<string> {
  const page = await openPage(browser, { '/': appHtml })
  await page.goto(`${base}#/pages/index/index`)
  await page.waitForFunction((count) => document.querySelectorAll('.job-card').length >= count, CARDS)
  await page.waitForTimeout(500)
  const html = await page.evaluate((count) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy.querySelectorAll('script, link[rel="modulepreload"], .van-overlay, .van-popup, .van-toast').forEach((node) => node.remove())
    copy.querySelectorAll('.job-card').forEach((card, index) => index >= count && card.remove())
    return '<!doctype html>' + copy.outerHTML
  }, CARDS)
  await page.context().close()
  return html
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const browser = await launchBrowser()
try {
  const documents = { '/': appHtml, [`/${STATIC_PATH}`]: await staticTwin(browser) }
  const app: number[] = []
  const plain: number[] = []
  await timeToCards(browser, documents, `${base}#/pages/index/index`) // warm the server
  for (let run = 0; run < RUNS; run++) {
    app.push(await timeToCards(browser, documents, `${base}#/pages/index/index`))
    plain.push(await timeToCards(browser, documents, `${base}${STATIC_PATH}`))
  }
  const round = (values: number[]) => values.map((value) => Math.round(value)).join(' ')
  console.log(`First ${CARDS} job cards painted, ms after navigation (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, cold cache each):`)
  console.log(`  home feed    median ${median(app).toFixed(0).padStart(5)}   runs ${round(app)}`)
  console.log(`  static page  median ${median(plain).toFixed(0).padStart(5)}   runs ${round(plain)}`)
  console.log(`  ratio        ${(median(app) / median(plain)).toFixed(2)}×   (aim: under 1.5×)`)
} finally {
  await browser.close()
  await stopServer()
}

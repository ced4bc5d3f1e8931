// Time from navigation to the home feed's first eight job cards painted, and until they can be tapped (painted
// and the app's own, so a tap opens the job), against a static page holding the same eight cards (same markup
// and CSS, no JavaScript), in headless Chromium with the CPU slowed down 4×: on the local network, and on a phone
// network (150 ms round trip, 1.6 Mbps down, 750 kbps up). Each run is a signed-in phone with a cold cache.
// Prints figures; asserts nothing. Run: npx tsx bench/feed.ts [--runs 9] [--network local|phone] [--root <checkout>]
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { median, openPhonePage, runs, staticCopy } from './support/phonePage'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' }, network: { type: 'string' }, root: { type: 'string' } } })
const RUNS = Number(values.runs)
const CPU_SLOWDOWN = 4
const CARDS = 8
const STATIC_PATH = '/static-feed.html'
const NETWORKS = [
  { name: 'local network', key: 'local', conditions: null },
  { name: 'phone network', key: 'phone', conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
].filter((network) => values.network === undefined || network.key === values.network)

// When the eighth card title was painted (Element Timing), and the first frame in which the app's own eight
// cards stand without the document's drawn copy, in ms since navigation.
const MEASURE = `(() => {
  const painted = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'job-card') painted.push(entry.renderTime || entry.loadTime)
    if (painted.length >= ${CARDS}) window.__cardsDrawnAt = [...painted].sort((a, b) => a - b)[${CARDS - 1}]
  }).observe({ type: 'element', buffered: true })
  const look = () => {
    if (!document.getElementById('first-screen') && document.querySelectorAll('#app .job-card').length >= ${CARDS}) window.__appCardsAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

const server = await startAppServer(values.root)
const base = server.base
const signedIn = storeEntriesScript(await demoSessionEntries(base))

/** The document this phone gets: with the start cookie the app sets for a signed-in start on the home feed. */
async function appDocument(): Promise<string> {
  return (await fetch(base, { headers: { cookie: 'quorvel-start=feed' } })).text()
}

interface Run {
  drawnAt: number
  appAt: number | null
}

async function timeToCards(browser: Browser, url: string, network: (typeof NETWORKS)[number], staticPage: string): Promise<Run> {
  const page = await openPhonePage(browser, {
    base,
    initScripts: [signedIn, MEASURE],
    // both documents come from memory, so only what they hold differs
    documents: { '/': await appDocument(), [STATIC_PATH]: staticPage },
    cpuSlowdown: CPU_SLOWDOWN,
  })
  await page.context().addCookies([{ name: 'quorvel-start', value: 'feed', url: base }])
  if (network.conditions) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network.conditions)
  }
  await page.goto(url, { waitUntil: 'commit' })
  const times = (await (
    await page.waitForFunction(
      (app) => {
        const w = window as unknown as { __cardsDrawnAt?: number; __appCardsAt?: number }
        return w.__cardsDrawnAt !== undefined && (!app || w.__appCardsAt !== undefined) && { drawnAt: w.__cardsDrawnAt, appAt: w.__appCardsAt ?? null }
      },
      url.endsWith(STATIC_PATH) ? false : true,
      { timeout: 60000 },
    )
  ).jsonValue()) as Run
  await page.context().close()
  return times
}

/** The home feed once drawn, without scripts and open popups: the static twin. */
async function staticTwin(browser: Browser): Promise<string> {
  const page = await openPhonePage(browser, { base, initScripts: [signedIn], documents: { '/': await appDocument() }, cpuSlowdown: 1 })
  await page.goto(`${base}#/pages/index/index`)
  await page.waitForFunction((count) => !document.getElementById('first-screen') && document.querySelectorAll('#app .job-card').length >= count, CARDS)
  await page.waitForTimeout(500)
  const html = await staticCopy(page, 'link[rel="preload"], #first-screen, .van-overlay, .van-popup, .van-toast')
  await page.context().close()
  return html
}

const browser = await launchBrowser()
try {
  const staticPage = await staticTwin(browser)
  console.log(`${values.root ?? 'this checkout'}: first ${CARDS} job cards, ms after navigation (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, cold cache, medians):`)
  for (const network of NETWORKS) {
    const app: Run[] = []
    const plain: Run[] = []
    await timeToCards(browser, `${base}#/pages/index/index`, network, staticPage) // warm the server
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeToCards(browser, `${base}#/pages/index/index`, network, staticPage))
      plain.push(await timeToCards(browser, `${base}${STATIC_PATH.slice(1)}`, network, staticPage))
    }
    const drawn = app.map((r) => r.drawnAt)
    const tappable = app.map((r) => Math.max(r.drawnAt, r.appAt ?? 0))
    const still = plain.map((r) => r.drawnAt)
    console.log(`  ${network.name}`)
    console.log(`    home feed, cards painted        ${median(drawn).toFixed(0).padStart(6)}   runs ${runs(drawn)}`)
    console.log(`    home feed, cards tappable        ${median(tappable).toFixed(0).padStart(6)}   runs ${runs(tappable)}`)
    console.log(`    static page, cards painted       ${median(still).toFixed(0).padStart(6)}   runs ${runs(still)}`)
    console.log(`    ratio painted / static           ${(median(drawn) / median(still)).toFixed(2).padStart(6)}×  (aim: under 1.5×)`)
  }
} finally {
  await browser.close()
  await server.stop()
}

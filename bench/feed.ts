// Time from navigation to the home feed's first eight job cards painted, and until they can be tapped (painted
// and the app's own, so a tap opens the job), against a static page holding the same eight cards (same markup
// and CSS, no JavaScript), in headless Chromium with the CPU slowed down 4×: on the local network, and on a phone
// network (150 ms round trip, 1.6 Mbps down, 750 kbps up), which both documents come over (the app's from its
// server, the static one from a page server beside it). Each run is a signed-in phone with a cold cache. Each
// checkout given with --root is measured with its own server, in the same runs.
// Prints figures; asserts nothing. Run: npx tsx bench/feed.ts [--runs 9] [--network local|phone] [--root <checkout>]…
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript, type AppServer } from './support/appServer'
import { PHONE_NETWORKS, shapeNetwork, type PhoneNetwork } from './support/network'
import { startPageServer, type PageServer } from './support/pageServer'
import { median, openPhonePage, runs, staticCopy } from './support/phonePage'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' }, network: { type: 'string' }, root: { type: 'string', multiple: true } } })
const RUNS = Number(values.runs)
const CPU_SLOWDOWN = 4
const CARDS = 8
const STATIC_PATH = '/static-feed.html'
const ROOTS = values.root ?? [process.cwd()]
const NETWORKS = PHONE_NETWORKS.filter((network) => values.network === undefined || network.key === values.network)

// When the eighth card title was painted (Element Timing), and the first frame in which the app's own eight
// cards stand (no drawn copy beside them, and the app's element no longer marked as drawn), in ms since navigation.
const MEASURE = `(() => {
  const painted = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'job-card') painted.push(entry.renderTime || entry.loadTime)
    if (painted.length >= ${CARDS}) window.__cardsDrawnAt = [...painted].sort((a, b) => a - b)[${CARDS - 1}]
  }).observe({ type: 'element', buffered: true })
  const look = () => {
    if (!document.getElementById('first-screen') && document.querySelectorAll('#app:not([data-drawn]) .job-card').length >= ${CARDS}) window.__appCardsAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** One checkout: its server with the demo user's session, and the page server with its static copy. */
interface Checkout {
  root: string
  server: AppServer
  pages: PageServer
  signedIn: string
}

interface Run {
  drawnAt: number
  appAt: number | null
}

/** A signed-in phone with the start cookie the app sets for a signed-in start on the home feed. */
async function phone(browser: Browser, checkout: Checkout, cpuSlowdown: number) {
  const page = await openPhonePage(browser, { base: checkout.server.base, initScripts: [checkout.signedIn, MEASURE], documents: {}, cpuSlowdown })
  await page.context().addCookies([{ name: 'quorvel-start', value: 'feed', url: checkout.server.base }])
  return page
}

async function timeToCards(browser: Browser, checkout: Checkout, network: PhoneNetwork, app: boolean): Promise<Run> {
  const page = await phone(browser, checkout, CPU_SLOWDOWN)
  await shapeNetwork(page, network)
  await page.goto(app ? checkout.server.base : checkout.pages.base + STATIC_PATH.slice(1), { waitUntil: 'commit' })
  const times = (await (
    await page.waitForFunction(
      (app) => {
        const w = window as unknown as { __cardsDrawnAt?: number; __appCardsAt?: number }
        return w.__cardsDrawnAt !== undefined && (!app || w.__appCardsAt !== undefined) && { drawnAt: w.__cardsDrawnAt, appAt: w.__appCardsAt ?? null }
      },
      app,
      { timeout: 60000 },
    )
  ).jsonValue()) as Run
  await page.context().close()
  return times
}

/** The home feed once drawn, without scripts and open popups: the static twin. */
async function staticTwin(browser: Browser, checkout: Checkout): Promise<string> {
  const page = await phone(browser, checkout, 1)
  await page.goto(checkout.server.base)
  await page.waitForFunction((count) => !document.getElementById('first-screen') && document.querySelectorAll('#app:not([data-drawn]) .job-card').length >= count, CARDS)
  await page.waitForTimeout(500)
  // the links naming the inlined style sheets, which the app turns into sheets for no medium once it has taken the
  // feed over, never apply: the twin holds their rules inlined and, as the app's document, fetches none of them
  const html = await staticCopy(page, 'link[rel="preload"], link[rel="stylesheet"][media="not all"], #first-screen, .van-overlay, .van-popup, .van-toast')
  await page.context().close()
  return html
}

const checkouts: Checkout[] = []
const browser = await launchBrowser()
try {
  for (const root of ROOTS) {
    const server = await startAppServer(root)
    const checkout = { root, server, pages: await startPageServer(server.base), signedIn: storeEntriesScript(await demoSessionEntries(server.base)) }
    checkouts.push(checkout)
    checkout.pages.set(STATIC_PATH, await staticTwin(browser, checkout))
  }
  console.log(`First ${CARDS} job cards, ms after navigation (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, cold cache, medians):`)
  for (const network of NETWORKS) {
    console.log(`  ${network.name}`)
    for (const checkout of checkouts) await timeToCards(browser, checkout, network, true) // warm the servers
    const results = checkouts.map(() => ({ app: [] as Run[], plain: [] as Run[] }))
    for (let run = 0; run < RUNS; run++) {
      for (const [index, checkout] of checkouts.entries()) {
        results[index].app.push(await timeToCards(browser, checkout, network, true))
        results[index].plain.push(await timeToCards(browser, checkout, network, false))
      }
    }
    for (const [index, { app, plain }] of results.entries()) {
      const drawn = app.map((r) => r.drawnAt)
      const tappable = app.map((r) => Math.max(r.drawnAt, r.appAt ?? 0))
      const still = plain.map((r) => r.drawnAt)
      console.log(`    ${checkouts[index].root}`)
      console.log(`      home feed, cards painted        ${median(drawn).toFixed(0).padStart(6)}   runs ${runs(drawn)}`)
      console.log(`      home feed, cards tappable       ${median(tappable).toFixed(0).padStart(6)}   runs ${runs(tappable)}`)
      console.log(`      static page, cards painted      ${median(still).toFixed(0).padStart(6)}   runs ${runs(still)}`)
      console.log(`      ratio painted / static          ${(median(drawn) / median(still)).toFixed(2).padStart(6)}×  (aim: at most 1.5×)`)
      console.log(`      ratio tappable / static         ${(median(tappable) / median(still)).toFixed(2).padStart(6)}×  (aim: at most 1.3×)`)
    }
  }
} finally {
  await browser.close()
  for (const checkout of checkouts) {
    await checkout.pages.stop()
    await checkout.server.stop()
  }
}

// What a first visit fetches: a phone with the demo user's session but an empty cache opens the signed-in home feed
// (and, with --screens, other addresses), once with the service worker, which then installs and fills its precache,
// and once with workers blocked; the bytes and requests that went over the wire until the page and the worker were
// idle, counted by a server in front of the app's. Each checkout given with --root is measured in the same runs.
// Prints figures; asserts nothing. Run: npx tsx bench/first-visit.ts [--runs 3] [--root <checkout>]…
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { PHONE, launchBrowser } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript, type AppServer } from './support/appServer'
import { startPageServer, type PageServer } from './support/pageServer'
import { median } from './support/phonePage'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, root: { type: 'string', multiple: true } } })
const RUNS = Number(values.runs)
const ROOTS = values.root ?? [process.cwd()]
/** The visit is over once nothing was fetched for this long. */
const IDLE_MS = 2500

interface Checkout {
  root: string
  server: AppServer
  proxy: PageServer
  session: string
}

async function visit(browser: Browser, checkout: Checkout, withWorker: boolean): Promise<{ bytes: number; requests: number }> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: withWorker ? 'allow' : 'block' })
  await context.addInitScript({ content: checkout.session })
  await context.addCookies([{ name: 'quorvel-start', value: 'feed', url: checkout.proxy.base }])
  const page = await context.newPage()
  checkout.proxy.takeCount()
  await page.goto(checkout.proxy.base, { waitUntil: 'load' })
  if (withWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  let total = { bytes: 0, requests: 0 }
  for (;;) {
    await page.waitForTimeout(IDLE_MS)
    const more = checkout.proxy.takeCount()
    total = { bytes: total.bytes + more.bytes, requests: total.requests + more.requests }
    if (more.requests === 0) break
  }
  await context.close()
  return total
}

const checkouts: Checkout[] = []
const browser = await launchBrowser()
try {
  for (const root of ROOTS) {
    const server = await startAppServer(root)
    checkouts.push({ root, server, proxy: await startPageServer(server.base), session: storeEntriesScript(await demoSessionEntries(server.base)) })
  }
  console.log(`First visit to the signed-in home feed, bytes over the wire and requests (${RUNS} runs, medians):`)
  for (const checkout of checkouts) {
    const worker: { bytes: number; requests: number }[] = []
    const none: { bytes: number; requests: number }[] = []
    for (let run = 0; run < RUNS; run++) {
      worker.push(await visit(browser, checkout, true))
      none.push(await visit(browser, checkout, false))
    }
    const kb = (runs: { bytes: number }[]) => median(runs.map((run) => run.bytes)) / 1024
    const requests = (runs: { requests: number }[]) => median(runs.map((run) => run.requests))
    console.log(`  ${checkout.root}`)
    console.log(`    with the worker      ${kb(worker).toFixed(0).padStart(6)} KB   ${String(requests(worker)).padStart(4)} requests`)
    console.log(`    without the worker   ${kb(none).toFixed(0).padStart(6)} KB   ${String(requests(none)).padStart(4)} requests`)
    console.log(`    ratio                ${(kb(worker) / kb(none)).toFixed(2).padStart(6)}×   (aim: at most 1.5×)`)
  }
} finally {
  await browser.close()
  for (const checkout of checkouts) {
    await checkout.proxy.stop()
    await checkout.server.stop()
  }
}

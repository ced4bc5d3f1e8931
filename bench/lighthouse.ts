// Lighthouse (mobile, its default throttling) on the login screen and on the signed-in home feed: the four
// category scores and the largest contentful paint, median of the runs. Prints figures; asserts nothing.
// Run: npx tsx bench/lighthouse.ts [--runs 3] [--root <checkout>]
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../support/browser'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { openTab } from './support/cdp'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, root: { type: 'string' } } })
const RUNS = Number(values.runs)
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcpMs: number
  failing: string[]
}

const server = await startAppServer(values.root)
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
})

/** Starts a run from a browser that holds only this origin's local storage and cookies as given. */
async function prepare(entries: Record<string, string>): Promise<void> {
  const tab = await openTab(chrome.port, server.base)
  await tab.send('Storage.clearDataForOrigin', { origin: new URL(server.base).origin, storageTypes: 'all' })
  await tab.send('Runtime.evaluate', { expression: storeEntriesScript(entries) })
  // the app opened once with that session, as a returning user's phone has it (cookies it sets included)
  await tab.send('Page.reload')
  await new Promise((resolve) => setTimeout(resolve, 3000))
  await tab.close()
}

async function audit(url: string): Promise<Figures> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  const lhr = result!.lhr
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary' && lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
    .map((a) => a.id)
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c].score ?? 0])) as Figures['scores'],
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    failing,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const signedIn = await demoSessionEntries(server.base)
// the routes in the hash, the older form of the addresses, which every checkout opens
const screens = [
  { name: 'login', url: `${server.base}#/pages/login/login`, session: {} },
  { name: 'home feed (signed in)', url: `${server.base}#/pages/index/index`, session: signedIn },
]
try {
  console.log(`${values.root ?? 'this checkout'}: Lighthouse ${RUNS} runs per screen, mobile, simulated throttling; median of each figure`)
  console.log('screen'.padEnd(24), ...CATEGORIES.map((c) => c.padStart(15)), 'LCP ms'.padStart(8))
  for (const screen of screens) {
    const runs: Figures[] = []
    for (let run = 0; run < RUNS; run++) {
      await prepare(screen.session)
      runs.push(await audit(screen.url))
    }
    console.log(
      screen.name.padEnd(24),
      ...CATEGORIES.map((c) => median(runs.map((r) => r.scores[c])).toFixed(2).padStart(15)),
      median(runs.map((r) => r.lcpMs)).toFixed(0).padStart(8),
    )
    const failing = [...new Set(runs.flatMap((r) => r.failing))]
    if (failing.length) console.log(`${''.padEnd(24)} accessibility findings: ${failing.join(', ')}`)
  }
} finally {
  chrome.kill()
  await server.stop()
}

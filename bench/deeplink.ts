// Every screen opened cold from its own address, beside its static copy (the screen as the app draws it, every
// style rule it uses inlined, no script): the time from navigation to the screen's content painted (the texts its
// copy shows in the viewport, see support/contentPaint.ts), and for the app also until its own view shows them.
// Headless Chromium, the CPU slowed down 4×, a fresh phone each run (signed in where the screen needs it, as a
// returning phone with the app's start cookie and document session), on the local network and on a phone network (150 ms round trip,
// 1.6 Mbps down, 750 kbps up); every document comes over that network. Each checkout given with --root is measured
// with its own server and its own copies, in the same runs; an older build that keeps its routes in the address hash
// is opened that way. Prints the medians and the worst ratio per checkout; asserts nothing.
// Run: npx tsx bench/deeplink.ts [--runs 5] [--network local|phone] [--screens jobdetails,chat] [--root <checkout>]…
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../support/browser'
import { certificateCatalogue } from '../contract/data/certificates'
import { demoSessionEntries, startAppServer, storeEntriesScript, type AppServer } from './support/appServer'
import { contentPaintScript, contentTimes, shownTexts } from './support/contentPaint'
import { startPageServer, type PageServer } from './support/pageServer'
import { inlinedStaticCopy, median } from './support/phonePage'
import { PHONE_NETWORKS, shapeNetwork, type PhoneNetwork } from './support/network'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    network: { type: 'string' },
    screens: { type: 'string' },
    root: { type: 'string', multiple: true },
  },
})
const RUNS = Number(values.runs)
const CPU_SLOWDOWN = 4
const ROOTS = values.root ?? [process.cwd()]
const NETWORKS = PHONE_NETWORKS.filter((network) => values.network === undefined || network.key === values.network)
/** What a static copy leaves out: what scripts open over the screen, and the unread count the relay brings later. */
const DROP = '.van-overlay, .van-popup, .van-toast, [role=status], [role=alert], .loading-mask, .tab-bar .badge'

const chosenCertificates = certificateCatalogue()
  .flatMap((category) => category.subList ?? [])
  .slice(0, 6)
  .map((certificate) => certificate.subList?.[0]?.name ?? certificate.name)

interface Screen {
  name: string
  /** The route and its query, "" for the app's own address. */
  address: string
  signedIn: boolean
}

const signedIn = (name: string, address: string): Screen => ({ name, address, signedIn: true })
const signedOut = (name: string, address: string): Screen => ({ name, address, signedIn: false })

const SCREENS: Screen[] = [
  signedIn('feed', ''),
  signedIn('jobdetails', 'pages/index/jobdetails?id=1'),
  signedIn('enterprisedetails', 'pages/index/enterprisedetails?companyId=1'),
  signedIn('enterprise', 'pages/index/enterprise'),
  signedIn('alumnienterprise', 'pages/index/alumnienterprise'),
  signedIn('search', 'pages/index/search'),
  signedIn('search/search', 'pages/search/search'),
  signedIn('map', 'pages/index/map'),
  signedIn('information', 'pages/information/information'),
  signedIn('chat', `pages/information/chat?companyId=boss_1&companyname=${encodeURIComponent('企业')}`),
  signedIn('chatset', 'pages/information/chatset?companyId=boss_1'),
  signedIn('my', 'pages/my/my'),
  signedIn('Interview', 'pages/my/Interview'),
  signedIn('personinfo', 'pages/my/personinfo'),
  signedIn('privacyset', 'pages/my/privacyset'),
  signedIn('set', 'pages/my/set'),
  signedIn('modifyphone', 'pages/my/modifyphone'),
  signedIn('setpwd', 'pages/my/setpwd'),
  signedIn('certificate', `pages/my/certificate?certificateList=${encodeURIComponent(JSON.stringify(chosenCertificates))}`),
  signedIn('myresume', 'pages/myresume/myresume'),
  signedIn('resumepersoninfo', 'pages/myresume/resumepersoninfo'),
  signedIn('educationbg', 'pages/myresume/educationbg'),
  signedIn('expect', 'pages/myresume/expect'),
  signedIn('workexperience', 'pages/myresume/workexperience?type=1'),
  signedIn('resumemb', 'pages/myresume/resumemb'),
  signedIn('blacklist', 'pages/myresume/blacklist'),
  signedIn('attachment', 'pages/myresume/attachment'),
  signedIn('myjobs', 'pages/my/myjobs?list=saved'),
  signedIn('myjobs/contacted', 'pages/my/myjobs?list=contacted'),
  signedIn('myjobs/viewed', 'pages/my/myjobs?list=viewed'),
  signedIn('viewers', 'pages/my/viewers'),
  signedOut('guide', ''),
  signedOut('login', 'pages/login/login'),
  signedOut('logonregister', 'pages/login/logonregister'),
  signedOut('register', 'pages/login/register?type=1'),
  signedOut('Agreement', 'pages/login/Agreement'),
  signedOut('loginIndex', 'pages/loginIndex/loginIndex'),
].filter((screen) => values.screens === undefined || values.screens.split(',').includes(screen.name))

/** One checkout: its server, the page server with its copies, and how its addresses are written. */
interface Checkout {
  root: string
  server: AppServer
  pages: PageServer
  session: string
  /** The demo user's login token. */
  token: string
  hashAddresses: boolean
  copies: Map<string, string[]>
}

async function phone(browser: Browser, checkout: Checkout, screen: Screen, scripts: string[], cpuSlowdown: number): Promise<Page> {
  const context = await phoneContext(browser, checkout.server.base)
  if (screen.signedIn) {
    await context.addInitScript({ content: checkout.session })
    await context.addCookies([
      { name: 'quorvel-start', value: 'feed', url: checkout.server.base },
      // the document session the app's sign-in leaves (an older checkout ignores it)
      { name: 'quorvel-document', value: checkout.token, url: checkout.server.base, httpOnly: true, sameSite: 'Strict' },
    ])
  }
  for (const content of scripts) await context.addInitScript({ content })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return page
}

function appUrl(checkout: Checkout, screen: Screen): string {
  return checkout.server.base + (checkout.hashAddresses && screen.address ? `#/${screen.address}` : screen.address)
}

/** Whether the checkout's app keeps its routes in the hash: it then leaves a path for the home screen. */
async function keepsRoutesInHash(browser: Browser, checkout: Checkout): Promise<boolean> {
  const page = await phone(browser, checkout, signedIn('set', 'pages/my/set'), [], 1)
  await page.goto(checkout.server.base + 'pages/my/set')
  await page.waitForTimeout(2000)
  const hash = await page.evaluate(() => location.hash)
  await page.context().close()
  return hash !== ''
}

/** The screen once drawn and settled, as a static copy served by the page server, and the texts it shows. */
async function copyOf(browser: Browser, checkout: Checkout, screen: Screen): Promise<string[]> {
  const page = await phone(browser, checkout, screen, [], 1)
  await page.goto(appUrl(checkout, screen), { waitUntil: 'networkidle' })
  await page.waitForTimeout(1500)
  const path = `/static-${screen.name.replace('/', '-')}.html`
  checkout.pages.set(path, await inlinedStaticCopy(page, DROP))
  await page.goto(checkout.pages.base + path.slice(1), { waitUntil: 'load' })
  const texts = await shownTexts(page)
  await page.context().close()
  return texts
}

async function timed(browser: Browser, checkout: Checkout, screen: Screen, network: PhoneNetwork, app: boolean) {
  const expected = checkout.copies.get(screen.name)!
  const page = await phone(browser, checkout, screen, [contentPaintScript(expected)], CPU_SLOWDOWN)
  await shapeNetwork(page, network)
  const url = app ? appUrl(checkout, screen) : `${checkout.pages.base}static-${screen.name.replace('/', '-')}.html`
  await page.goto(url, { waitUntil: 'commit' })
  try {
    return await contentTimes(page, app)
  } catch {
    return { paintedAt: NaN, readyAt: NaN }
  } finally {
    await page.context().close()
  }
}

const checkouts: Checkout[] = []
const browser = await launchBrowser()
try {
  for (const root of ROOTS) {
    const server = await startAppServer(root)
    const pages = await startPageServer(server.base)
    const entries = await demoSessionEntries(server.base)
    const token = JSON.parse((JSON.parse(entries['quorvel:token']) as { v: string }).v) as string
    const checkout: Checkout = { root, server, pages, session: storeEntriesScript(entries), token, hashAddresses: false, copies: new Map() }
    checkouts.push(checkout)
    checkout.hashAddresses = await keepsRoutesInHash(browser, checkout)
    for (const screen of SCREENS) checkout.copies.set(screen.name, await copyOf(browser, checkout, screen))
  }
  const fixed = (value: number, digits = 0) => (Number.isNaN(value) ? '—' : value.toFixed(digits)).padStart(6)
  console.log(`Screens opened cold from their addresses, ms after navigation (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, medians):`)
  console.log(checkouts.map((checkout, index) => `  [${index + 1}] ${checkout.root}${checkout.hashAddresses ? ' (routes in the hash)' : ''}`).join('\n'))
  for (const network of NETWORKS) {
    console.log(`  ${network.name}: app painted / app's own view / static copy painted, ratio painted : static`)
    const worst = checkouts.map(() => ({ ratio: 0, screen: '' }))
    for (const screen of SCREENS) {
      const cells: string[] = []
      for (const [index, checkout] of checkouts.entries()) {
        await timed(browser, checkout, screen, network, true) // warm the server
        const app: { paintedAt: number; readyAt: number }[] = []
        const copy: number[] = []
        for (let run = 0; run < RUNS; run++) {
          app.push(await timed(browser, checkout, screen, network, true))
          copy.push((await timed(browser, checkout, screen, network, false)).paintedAt)
        }
        const painted = median(app.map((times) => times.paintedAt))
        const ready = median(app.map((times) => times.readyAt))
        const ratio = painted / median(copy)
        if (ratio > worst[index].ratio) worst[index] = { ratio, screen: screen.name }
        cells.push(`[${index + 1}] ${fixed(painted)} ${fixed(ready)} ${fixed(median(copy))} ${fixed(ratio, 2)}×`)
      }
      console.log(`    ${screen.name.padEnd(18)} ${cells.join('   ')}`)
    }
    for (const [index, { ratio, screen }] of worst.entries()) console.log(`    worst ratio [${index + 1}]: ${ratio.toFixed(2)}× (${screen})   (aim: at most 1.5×)`)
  }
} finally {
  await browser.close()
  for (const checkout of checkouts) {
    await checkout.pages.stop()
    await checkout.server.stop()
  }
}

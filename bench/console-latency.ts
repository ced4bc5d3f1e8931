// Message latency from a recruiter to a job seeker, one message in flight at a time: from Enter in the console's
// chat to the bubble in the app's chat page (both headless Chromium pages on the reference server), beside the
// same path between two bare relay clients, and between two bare relay sockets in Chromium pages (the browsers'
// own share). Prints p50 and p99 of each and the ratio of the console's to the bare sockets' in Chromium and to the bare
// clients'; asserts nothing.
// Run: npx tsx bench/console-latency.ts [--messages 1000]
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { desktopContext, launchBrowser } from '../support/browser'
import { signAuthPayload } from '../server/relay/payload'
import { recruiterPhone } from '../server/seed/recruiters'
import { settingsFromEnv } from '../server/settings'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { openPhonePage } from './support/phonePage'
import { BenchRelayClient } from './support/relayClient'

const { values } = parseArgs({ options: { messages: { type: 'string', default: '1000' } } })
const MESSAGES = Number(values.messages)
const WARM_UP = 50
/** The demo user's enterprise of the long conversation, and its recruiter. */
const COMPANY = 1
const BOSS = `boss_${COMPANY}`
const MARK = '测速消息'

// a latency test: no per-account sending cap, no per-socket frame budget
process.env.IM_SEND_BURST = String(2 * (MESSAGES + WARM_UP))
process.env.IM_SEND_PER_MINUTE = '1000000'
process.env.IM_FRAME_BURST = String(4 * (MESSAGES + WARM_UP))
process.env.IM_FRAMES_PER_MINUTE = '100000000'
const server = await startAppServer()
const { base } = server
const { im, demo } = settingsFromEnv(process.env).server

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

function summary(latencies: number[]): { p50: number; p99: number } {
  const sorted = [...latencies].sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) }
}

async function demoUserId(): Promise<string> {
  const session = await demoSessionEntries(base)
  return String(JSON.parse(JSON.parse(session['quorvel:userId']).v))
}

/** Sends from the recruiter's client to the job seeker's and times each delivery. */
async function relayLatencies(count: number): Promise<number[]> {
  const userId = await demoUserId()
  const relayUrl = () => base.replace(/^http/, 'ws') + 'im'
  const recruiter = new BenchRelayClient(relayUrl, im, BOSS)
  const seeker = new BenchRelayClient(relayUrl, im, userId)
  await Promise.all([recruiter.connect(), seeker.connect()])
  const latencies: number[] = []
  for (let n = 0; n < count + WARM_UP; n++) {
    const start = performance.now()
    const reply = await recruiter.call('sendText', { target_username: userId, content: `中继 ${n}` })
    const id = reply.data?.message?.msg_id
    if (!reply.ok || id === undefined) throw new Error(`the relay refused message ${n}: ${reply.code}`)
    while (!seeker.deliveries.has(id)) await new Promise((resolve) => setImmediate(resolve))
    if (n >= WARM_UP) latencies.push(seeker.lastDelivery - start)
  }
  await Promise.all([recruiter.close(), seeker.close()])
  return latencies
}

/** A page of the server's own (its icon, so that nothing else runs) holding a bare relay socket logged in as `username`; it acknowledges and times deliveries. */
async function openRelayPage(browser: Browser, username: string): Promise<Page> {
  const context = await desktopContext(browser, base)
  const page = await context.newPage()
  await page.goto(`${base}favicon.ico`)
  const login = { url: base.replace(/^http/, 'ws') + 'im', payload: signAuthPayload(im, username), username, password: im.password }
  await page.evaluate(`new Promise((loggedIn) => {
    const { url, payload, username, password } = ${JSON.stringify(login)}
    const ws = new WebSocket(url)
    const waiting = new Map()
    let nextId = 1
    const call = (op, args) => new Promise((done) => {
      const id = nextId++
      waiting.set(id, done)
      ws.send(JSON.stringify({ id, op, args }))
    })
    window.__arrived = {}
    window.__send = (target, content) => {
      const at = performance.timeOrigin + performance.now()
      return call('sendText', { target_username: target, content }).then((reply) => ({ at, id: reply.data.message.msg_id }))
    }
    ws.onmessage = (event) => {
      const at = performance.timeOrigin + performance.now()
      const frame = JSON.parse(event.data)
      if (!frame.push) return waiting.get(frame.re)?.(frame)
      for (const message of frame.messages) {
        window.__arrived[message.msg_id] ??= at
        call('ack', { msg_id: message.msg_id })
      }
    }
    ws.onopen = () => call('init', { ...payload, flag: 1 }).then(() => call('login', { username, password })).then(loggedIn)
  })`)
  return page
}

/** The same path between two bare relay sockets in Chromium pages. */
async function rawPageLatencies(browser: Browser, count: number): Promise<number[]> {
  const userId = await demoUserId()
  const [recruiter, seeker] = await Promise.all([openRelayPage(browser, BOSS), openRelayPage(browser, userId)])
  const latencies: number[] = []
  for (let n = 0; n < count + WARM_UP; n++) {
    const { at, id } = (await recruiter.evaluate(`window.__send(${JSON.stringify(userId)}, '页面 ${n}')`)) as { at: number; id: number }
    const arrived = await seeker.waitForFunction((msgId) => (window as unknown as { __arrived: Record<number, number> }).__arrived[msgId], id)
    if (n >= WARM_UP) latencies.push(((await arrived.jsonValue()) as number) - at)
  }
  await Promise.all([recruiter.context().close(), seeker.context().close()])
  return latencies
}

/** The console signed in as the recruiter, the demo user's conversation open. */
async function openConsole(browser: Browser): Promise<Page> {
  const login = await fetch(`${base}api/console/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: recruiterPhone(COMPANY), password: demo.recruiterPassword }),
  })
  const { obj } = (await login.json()) as { obj: { token: string } }
  const context = await desktopContext(browser, base)
  await context.addInitScript(`localStorage.setItem('quorvel-console:token', ${JSON.stringify(obj.token)})`)
  const page = await context.newPage()
  await page.goto(`${base}console/`)
  await page.getByRole('region', { name: '沟通中的求职者' }).getByRole('button').first().click()
  await page.getByRole('region', { name: /^与.+的聊天$/ }).getByLabel('消息').waitFor()
  return page
}

/** The app's chat with the enterprise, noting when each marked message first appears in the page. */
async function openAppChat(browser: Browser): Promise<Page> {
  const arrivals = `window.__arrived = {}
    new MutationObserver((records) => {
      const at = performance.timeOrigin + performance.now()
      for (const record of records) for (const node of record.addedNodes) {
        for (const [, n] of (node.textContent || '').matchAll(/${MARK} (\\d+)/g)) window.__arrived[n] ??= at
      }
    }).observe(document, { childList: true, subtree: true })`
  const page = await openPhonePage(browser, {
    base,
    initScripts: [storeEntriesScript(await demoSessionEntries(base)), arrivals],
    documents: {},
    cpuSlowdown: 1,
  })
  await page.goto(`${base}pages/information/chat?companyId=${BOSS}&companyname=${encodeURIComponent('企业')}`)
  await page.getByLabel('消息').waitFor()
  return page
}

/** Types each message into the console and presses Enter, timed to its appearance in the app. */
async function browserLatencies(browser: Browser, count: number): Promise<number[]> {
  const app = await openAppChat(browser)
  const recruiter = await openConsole(browser)
  const latencies: number[] = []
  for (let n = 0; n < count + WARM_UP; n++) {
    const start = await recruiter.evaluate((text) => {
      const box = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="消息"]')!
      box.value = text
      box.dispatchEvent(new Event('input', { bubbles: true }))
      const at = performance.timeOrigin + performance.now()
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      return at
    }, `${MARK} ${n}`)
    const arrived = await app.waitForFunction((key) => (window as unknown as { __arrived: Record<string, number> }).__arrived[key], String(n))
    // the console takes the next message once the relay confirmed this one
    await recruiter.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="消息"]')!.value === '')
    if (n >= WARM_UP) latencies.push(((await arrived.jsonValue()) as number) - start)
  }
  await Promise.all([app.context().close(), recruiter.context().close()])
  return latencies
}

const browser = await launchBrowser()
try {
  const relay = summary(await relayLatencies(MESSAGES))
  const sockets = summary(await rawPageLatencies(browser, MESSAGES))
  const pages = summary(await browserLatencies(browser, MESSAGES))
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`
  console.log(`Recruiter to job seeker, ${MESSAGES} messages one at a time (after ${WARM_UP} to warm up):`)
  console.log(`  two bare relay clients        p50 ${ms(relay.p50)}   p99 ${ms(relay.p99)}`)
  console.log(`  two bare sockets in Chromium  p50 ${ms(sockets.p50)}   p99 ${ms(sockets.p99)}`)
  console.log(`  console page → app chat page  p50 ${ms(pages.p50)}   p99 ${ms(pages.p99)}`)
  const ratio = (of: typeof relay, to: typeof relay) => `p50 ${(of.p50 / to.p50).toFixed(2).padStart(7)} ×    p99 ${(of.p99 / to.p99).toFixed(2).padStart(7)} ×`
  console.log(`  console → app : bare sockets in Chromium  ${ratio(pages, sockets)}   (aim: p50 at most 2×)`)
  console.log(`  console → app : bare clients              ${ratio(pages, relay)}`)
  console.log(`  Chromium's own share                      ${ratio(sockets, relay)}`)
} finally {
  await browser.close()
  await server.stop()
}

// The resume overview's save of a resume with 30 certificates and 20 work entries: from the tap on "确定" to the
// success shown, the request's own time from sent to replied, and the server's share (the same body handled inside
// the server, no network). Then the certificates screen's first paint on 30 chosen certificates, as the user opens
// it (a tap on its "点击编辑" in the overview) and as a start of the app on its address, against a static page
// holding the same chips (same markup and CSS, no JavaScript), in headless Chromium with the CPU slowed down 4×.
// Prints, asserts nothing.
// Run: npx tsx bench/resume.ts
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startServer } from '../server/test/support'
import type { Resume, WorkEntry } from '../contract/records'
import { certificateCatalogue } from '../contract/data/certificates'
import { demoSessionEntries, startAppServer, storeEntriesScript } from './support/appServer'
import { elementPaintScript, median, openPhonePage, runs, staticCopy } from './support/phonePage'

const SAVE_RUNS = 15
const SERVER_RUNS = 200
const PAINT_RUNS = 9
const CPU_SLOWDOWN = 4
const STATIC_PATH = '/static-certificate.html'

/**
 * A certificate that has a list of its own gives only the first name of that list, any other gives
 * its own name, and the first 30 names are kept. The static twin waits for the thirtieth chip, so
 * a catalogue yielding fewer would leave that wait to time out.
 */
const certificates = certificateCatalogue()
  .flatMap((category) => category.subList ?? [])
  .flatMap((certificate) => (certificate.subList?.length ? certificate.subList.slice(0, 1) : [certificate]))
  .map(({ name }) => name)
  .slice(0, 30)

/**
 * The remainder keeps the years within two digits: entry 0 runs from 2010-03-01 to 2011-06-30,
 * entry 9 from 2019 to 2020, and entry 13 has the dates of entry 3 again. Only the company name
 * differs between such entries.
 */
const work = (at: number): WorkEntry => ({
  companyName: `杭州第${at + 1}科技有限公司`,
  industry: 'IT|互联网|通信',
  startDate: `20${10 + (at % 10)}-03-01`,
  endDate: `20${11 + (at % 10)}-06-30`,
  department: '前端开发部',
  jobGrandson: '前端开发工程师',
  workContent: '负责公司官网、小程序与管理后台的页面开发，参与组件库建设与代码评审。'.repeat(2),
  workGain: '熟悉了团队协作流程和前端工程化实践，独立负责过多个项目的上线。',
  leaveCause: '希望在更大的平台上发展。',
})

/** A complete resume as the overview sends it back. */
function benchResume(token: string): Resume & { token: string } {
  // The token travels in the body here, while both callers also send it as a header. The
  // certificates go twice, once as a JSON string and once as a list within a list.
  return {
    token,
    user: { userName: '林晓雨', headImg: '', education: 4, gender: '女', workTime: '3年', birthday: '2001-06', weChat: 'lxy_2001', introduce: '' },
    jobStatus: '在职-考虑机会',
    certificateStr: JSON.stringify(certificates),
    certificateList: [certificates],
    schoolExperiences: [{ schoolName: '浙江大学', education: 4, specialty: '计算机科学与技术', startDate: '2019-09', endDate: '2023-06', experience: '科技协会' }],
    schoolExperiences1: { schoolName: '浙江大学', education: 4, specialty: '计算机科学与技术', startDate: '2019-09', endDate: '2023-06', experience: '科技协会' },
    workExperienceList: Array.from({ length: 20 }, (_, at) => work(at)),
    workExpect: { industry: 'IT|互联网|通信', jobParent: 'IT|互联网|通信', jobChild: '软件/互联网开发/系统集成', jobGrandson: '前端开发工程师', province: '浙江省', city: '杭州市', minSalary: 8000, maxSalary: 15000, selfExpect: '持续提升工程能力', companyExpect: '重视技术成长' },
  }
}

// the tap's time on the page's clock, and when the save's success appears
const TAP = `document.addEventListener('pointerdown', (event) => { window.__tappedAt ??= event.timeStamp }, true)`
/**
 * Observes the document itself, which exists before any body does, and also text changed in place,
 * so a toast that is reused for a new message still counts. The mark is the moment the text is in
 * the DOM, not its paint, and only the first one is kept.
 */
const SAVED = `new MutationObserver(() => {
  if (window.__savedAt === undefined && [...document.querySelectorAll('[role=status]')].some((toast) => toast.textContent === '保存成功')) {
    window.__savedAt = performance.now()
  }
}).observe(document, { childList: true, subtree: true, characterData: true })`
const CATEGORIES = elementPaintScript('certificate-category', '__drawnAt')

/** The server alone: the same body through routing, checks and storage, without a socket. */
async function serverShare(): Promise<number[]> {
  // This server has its own storage and no seeded data, so the session token of the app server is
  // of no use here and a user is signed up first.
  const server = await startServer({ seed: false })
  try {
    const { token } = await server.signUp('13600009999')
    const payload = JSON.stringify(benchResume(token))
    const times: number[] = []
    // The first 20 saves warm the server up and go unrecorded: 220 requests give 200 times.
    for (let run = 0; run < SERVER_RUNS + 20; run++) {
      const started = performance.now()
      const reply = await server.app.inject({ method: 'POST', url: '/api/user/resume/update', headers: { 'content-type': 'application/json', token }, payload })
      // The outcome is the status inside the reply's JSON. A refused save could be quicker than a
      // real one, so it ends the bench rather than entering the figures.
      if (reply.json<{ status: number }>().status !== 200) throw new Error(`save refused: ${reply.body}`)
      if (run >= 20) times.push(performance.now() - started)
    }
    return times
  } finally {
    await server.close()
  }
}

const app = await startAppServer()
const { base } = app
const entries = await demoSessionEntries(base)
const signedIn = storeEntriesScript(entries)
/**
 * Two parses, because the stored entry is a JSON object whose field v holds the value as JSON text
 * again.
 */
const token = JSON.parse(JSON.parse(entries['quorvel:token']).v) as string
const appHtml = await (await fetch(base)).text()
const body = JSON.stringify(benchResume(token))
/**
 * Stored before any page opens: the overview needs these 20 work entries, or the waits for the
 * twentieth would never end.
 */
const stored = await fetch(`${base}api/user/resume/update`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body })
if (((await stored.json()) as { status: number }).status !== 200) throw new Error('could not store the bench resume')

function open(browser: Browser, cpuSlowdown: number, documents: Record<string, string>): Promise<Page> {
  return openPhonePage(browser, { base, initScripts: [signedIn, TAP, SAVED, CATEGORIES], documents, cpuSlowdown })
}

interface SaveTimes {
  tapToShown: number
  request: number
}

async function save(browser: Browser): Promise<SaveTimes> {
  const page = await open(browser, 1, { '/': appHtml })
  await page.goto(`${base}pages/myresume/myresume`)
  // Counted from zero, so this is the last of the 20 entries: the tap comes only once the whole
  // list is there.
  await page.locator('.work').nth(19).waitFor()
  // The tap listener keeps the first time it sees, so an earlier mark has to go for the next tap
  // to be recorded.
  await page.evaluate(() => delete (window as unknown as { __tappedAt?: number }).__tappedAt)
  await page.locator('.save-bar .theme-button').tap()
  await page.waitForFunction(() => (window as unknown as { __savedAt?: number }).__savedAt, null, { timeout: 60000 })
  const times = await page.evaluate(() => {
    const marks = window as unknown as { __tappedAt: number; __savedAt: number }
    // The page is new for each run, so the first matching entry is this run's save. Its times and
    // the two marks share the page's clock.
    const sent = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/user/resume/update')) as PerformanceResourceTiming
    return { tapToShown: marks.__savedAt - marks.__tappedAt, request: sent.responseEnd - sent.startTime }
  })
  await page.context().close()
  return times
}

const certificateUrl = `${base}pages/my/certificate?certificateList=${encodeURIComponent(JSON.stringify(certificates))}`
const drawnAt = (page: Page) => page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, { timeout: 60000 })

/** From the tap on the certificates' "点击编辑" in the overview to the screen painted. */
async function tapToPainted(browser: Browser, documents: Record<string, string>): Promise<number> {
  const page = await open(browser, CPU_SLOWDOWN, documents)
  await page.goto(`${base}pages/myresume/myresume`)
  await page.locator('.work').nth(19).waitFor()
  await page.evaluate(() => delete (window as unknown as { __tappedAt?: number }).__tappedAt)
  await page.locator('.resume-section', { hasText: '技能证书' }).locator('.edit-link').tap()
  // The tap must open the screen within the same document: a full page load would wipe the tap's
  // mark and restart the clock. With a tap at 2100 and the paint at 2350, the result is 250 ms.
  const painted = (await (await drawnAt(page)).jsonValue()) as number
  const tapped = await page.evaluate(() => (window as unknown as { __tappedAt: number }).__tappedAt)
  await page.context().close()
  return painted - tapped
}

async function firstPaint(browser: Browser, documents: Record<string, string>, url: string): Promise<number> {
  const page = await open(browser, CPU_SLOWDOWN, documents)
  // Returns once the navigation is committed instead of waiting for the load event. The paint's
  // time already counts from the navigation's start, so nothing is subtracted.
  await page.goto(url, { waitUntil: 'commit' })
  const ms = (await (await drawnAt(page)).jsonValue()) as number
  await page.context().close()
  return ms
}

/** The certificates screen once drawn, without scripts: the static twin with the same 30 chips. */
async function staticTwin(browser: Browser): Promise<string> {
  const page = await open(browser, 1, { '/': appHtml })
  await page.goto(certificateUrl)
  await page.locator('.chosen-chip').nth(29).waitFor()
  await page.waitForTimeout(500)
  // The copy has to keep the category's timing mark, since firstPaint waits for the same mark on
  // the static page as in the app.
  const html = await staticCopy(page, '.van-overlay, .van-popup, .van-toast, [role=status]')
  await page.context().close()
  return html
}

const ms = (value: number) => value.toFixed(1).padStart(7)
const browser = await launchBrowser()
try {
  await save(browser) // warm the server
  const saves: SaveTimes[] = []
  for (let run = 0; run < SAVE_RUNS; run++) saves.push(await save(browser))
  // Runs after the browser saves, not beside them, so the two don't compete for the CPU.
  const inServer = await serverShare()
  const shown = saves.map((times) => times.tapToShown)
  const requests = saves.map((times) => times.request)
  console.log(`Saving a resume of 30 certificates and 20 work entries (${(body.length / 1024).toFixed(1)} KiB sent), ms:`)
  console.log(`  tap on 确定 → 保存成功 shown        median ${ms(median(shown))}   runs ${runs(shown)}`)
  console.log(`  the request, sent → replied        median ${ms(median(requests))}   runs ${runs(requests)}`)
  console.log(`  the server's share, in the server  median ${ms(median(inServer))}   (${SERVER_RUNS} runs)`)

  const documents = { '/': appHtml, [STATIC_PATH]: await staticTwin(browser) }
  const tapped: number[] = []
  const started: number[] = []
  const plain: number[] = []
  // An uncounted first pass, as with the saves.
  await tapToPainted(browser, documents)
  // The three measurements take turns within each run, so a slow spell of the machine touches all
  // of them and not just one side of the ratios.
  for (let run = 0; run < PAINT_RUNS; run++) {
    tapped.push(await tapToPainted(browser, documents))
    started.push(await firstPaint(browser, documents, certificateUrl))
    // The base ends in a slash and the path starts with one, so one is cut; the key in documents
    // keeps it.
    plain.push(await firstPaint(browser, documents, base + STATIC_PATH.slice(1)))
  }
  console.log(`Certificates screen with 30 chips painted, ms (CPU ${CPU_SLOWDOWN}× slower, ${PAINT_RUNS} runs, cold cache each):`)
  console.log(`  tap in the overview → screen   median ${median(tapped).toFixed(0).padStart(5)}   runs ${runs(tapped)}`)
  console.log(`  app started on its address     median ${median(started).toFixed(0).padStart(5)}   runs ${runs(started)}`)
  console.log(`  static page, from navigation   median ${median(plain).toFixed(0).padStart(5)}   runs ${runs(plain)}`)
  // A ratio of the medians, not a median of per-run ratios: 300 ms against 250 ms prints 1.20×.
  console.log(`  ratio, tap : static            ${(median(tapped) / median(plain)).toFixed(2)}×   (aim: under 1.5×)`)
  console.log(`  ratio, app start : static      ${(median(started) / median(plain)).toFixed(2)}×   (the app's own start included)`)
} finally {
  // Both are stopped even when a run throws, the browser first so that no open page is left
  // calling a stopped server.
  await browser.close()
  await app.stop()
}

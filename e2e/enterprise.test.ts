/*
 * Drives the app in a browser along two journeys: from the enterprise lists down to an enterprise,
 * its job, the map chooser and the chat, and then a job map drawn with tiles from another origin.
 * The first is one chain on a single page, so a step starts from the screen the one before left,
 * and the enterprise name read from the first card is compared again on later screens. The second
 * builds the app with the tile address in it and serves that build from a server given the same
 * origin, so the tile server has to be up before either.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { PNG, startServer, type TestServer } from '../server/test/support'
import { button, closeBrowser, onRoute, openApp, signedIn, topScreen } from './support/app'
import { expectNoCspViolations } from './support/csp'
import { expectAccessible } from './support/accessibility'

afterAll(closeBrowser)

const header = (page: Page) => topScreen(page).locator('.common-top .title')
const back = (page: Page) => topScreen(page).locator('.common-top').getByRole('button', { name: '返回' })
const enterpriseCards = (page: Page) => topScreen(page).locator('.enterprise-card')

/**
 * The browser clamps the offset, so scrollHeight lands at the end of whatever is loaded now. The
 * lists ask for their next page from there, which is why callers wait for the new cards before
 * scrolling again.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await topScreen(page).locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
}

describe('enterprises and job details', () => {
  it('lists the alumni enterprises and all enterprises, opens one, its job, the map chooser and the chat', async () => {
    const page = await openApp()
    await signedIn(page)

    await topScreen(page).getByRole('button', { name: '校友企业' }).tap()
    await onRoute(page, 'pages/index/alumnienterprise')
    await expect.poll(() => enterpriseCards(page).count()).toBe(10)
    const schools = await enterpriseCards(page).locator('.school').allTextContents()
    expect(schools.every((text) => /^毕业学校: \S+/.test(text))).toBe(true)
    await expectAccessible(page, 'the alumni enterprises')
    await back(page).tap()
    await onRoute(page, 'pages/index/index')

    // Listening starts before the tab is tapped, or the request for page 1 could be missed. The
    // capture keeps the page and size, so a URL ending in companyList/2/10 is noted as "2/10".
    const pagesAsked: string[] = []
    page.on('request', (request) => {
      const paging = /user\/job\/companyList\/(\d+\/\d+)$/.exec(request.url())
      if (paging) pagesAsked.push(paging[1])
    })
    await page.locator('.tab-bar .tab', { hasText: '企业' }).tap()
    await onRoute(page, 'pages/index/enterprise')
    await expect.poll(() => enterpriseCards(page).count()).toBe(10)
    await expectAccessible(page, 'the enterprise tab')
    for (const shown of [20, 30, 40]) {
      await scrollToBottom(page)
      await expect.poll(() => enterpriseCards(page).count()).toBe(shown)
    }
    await topScreen(page).getByText('没有更多了').waitFor()
    await scrollToBottom(page)
    // The pause gives a surplus request time to show up. Forty cards at ten a page make four
    // requests, and comparing the whole list also catches a page asked for twice or out of order.
    await page.waitForTimeout(500)
    expect(pagesAsked).toEqual(['1/10', '2/10', '3/10', '4/10'])

    const first = enterpriseCards(page).first()
    const name = (await first.locator('.name').textContent())!.trim()
    await first.tap()
    await onRoute(page, 'pages/index/enterprisedetails')
    await expect.poll(() => header(page).textContent()).toBe(name)
    const details = topScreen(page)
    expect(await details.locator('.detail-section', { hasText: '公司福利' }).locator('.tag').count()).toBeGreaterThan(0)
    const photos = details.locator('.office')
    // The count comes first because the check after it holds for an empty list too. An image that
    // is still loading or has failed has a naturalWidth of 0, so the element alone proves nothing.
    await expect.poll(() => photos.count()).toBe(3)
    await expect.poll(() => photos.evaluateAll((all) => all.every((photo) => (photo as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const jobs = details.locator('.job-card')
    expect(await jobs.count()).toBeGreaterThan(0)
    expect(await jobs.locator('.school').allTextContents()).toContain('毕业学校: 浙江大学')
    await expectAccessible(page, 'an enterprise')

    await jobs.first().tap()
    await onRoute(page, 'pages/index/jobdetails')
    const job = topScreen(page)
    await job.locator('[elementtiming=job-description]').waitFor()
    expect((await job.locator('[elementtiming=job-description]').textContent())!.length).toBeGreaterThan(10)
    expect(await job.locator('.detail-section', { hasText: '岗位福利' }).locator('.tag').count()).toBeGreaterThan(0)
    await expect.poll(() => job.locator('.map-view .caption').textContent()).toMatch(/^详细地址: 浙江省杭州市\S+区\S+/)
    await job.locator('.map-view .leaflet-marker-icon').waitFor()
    const row = job.locator('.enterprise-row')
    expect(await row.locator('.enterprise-name').textContent()).toBe(name)
    expect(await row.locator('.contact').textContent()).toMatch(/^联系人：\S+/)
    await expectAccessible(page, 'a job')

    await row.tap()
    await onRoute(page, 'pages/index/enterprisedetails')
    // The title is polled since the route can change before the enterprise's data has arrived.
    await expect.poll(() => header(page).textContent()).toBe(name)
    await back(page).tap()
    await onRoute(page, 'pages/index/jobdetails')
    await expect.poll(() => header(page).textContent()).toBe('地址详情')

    // The stub sits on the context, not the page, because the map opens in a new page that a route
    // on this one would not cover. It keeps the journey off the network.
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }))
    await job.locator('.map-view .map-canvas').tap({ position: { x: 40, y: 40 } })
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('选择地图应用').waitFor()
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['高德地图', '百度地图'])
    await expectAccessible(page, 'the map app chooser')
    // The wait starts before the tap and is awaited after it; a page opened in between would
    // otherwise go unnoticed.
    const opened = page.context().waitForEvent('page')
    await sheet.getByText('高德地图').tap()
    const mapPage = await opened
    expect(decodeURIComponent(mapPage.url())).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=[\d.]+,[\d.]+&name=浙江省杭州市/)
    await mapPage.close()

    await button(page, '立即沟通').tap()
    await onRoute(page, 'pages/information/chat')
    const query = new URLSearchParams(await page.evaluate(() => location.search))
    expect([query.get('companyId'), query.get('companyname')]).toEqual(['boss_1', name])
    await expect.poll(() => topScreen(page).locator('.native-title').textContent()).toBe(name)
    await expectAccessible(page, 'a chat opened from a job')
    await page.context().close()
  })
})

describe('the job map with tiles', () => {
  // The folder is made while the tests are collected, but the two servers only once the test runs.
  // They stay null if it fails early, and the cleanup below has to cope with that.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-tiles-'))
  let tiles: Server | null = null
  let app: TestServer | null = null

  afterAll(async () => {
    await app?.close()
    await new Promise((resolve) => (tiles ? tiles.close(resolve) : resolve(null)))
    // The folder goes last, after the app that serves files from it has closed.
    rmSync(dir, { recursive: true, force: true })
  })

  /** A tile server on its own origin, answering every tile with one small picture. */
  async function tileServer(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server listens.
    tiles = createServer((_, reply) => reply.writeHead(200, { 'content-type': 'image/png' }).end(PNG))
    await new Promise<void>((resolve) => tiles!.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(tiles.address() as { port: number }).port}`
  }

  it('draws the tiles the security policy names, and the policy refuses pictures from anywhere else', async () => {
    const tileOrigin = await tileServer()
    // its own folder, so it may run beside the journeys' build
    const build = spawnSync('npx', ['vite', 'build', '--outDir', join(dir, 'app'), '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      env: { ...process.env, NODE_ENV: 'production', VITE_TILE_URL: `${tileOrigin}/{z}/{x}/{y}.png` },
      encoding: 'utf8',
    })
    // The build's stderr is the failure message. A build that could not start has a null status
    // and fails here as well.
    expect(build.status, build.stderr).toBe(0)
    app = await startServer({ overrides: { staticDir: join(dir, 'app'), tileOrigin } })
    const base = await app.listen()

    const page = await openApp('', base)
    await signedIn(page, base)
    await page.goto(`${base}pages/index/jobdetails?id=1`)
    const map = topScreen(page).locator('.map-view')
    // Counts tiles that have really loaded: a tile the policy blocked would still be an img
    // element, but with a naturalWidth of 0.
    await expect
      .poll(() => map.locator('img.leaflet-tile').evaluateAll((all) => all.filter((tile) => (tile as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThan(0)
    // This has to come before the picture below, which breaks the policy on purpose and would be
    // reported here too.
    expectNoCspViolations()

    // a picture from an origin the policy does not name is refused
    const refused = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          // The listener is in place before src is set, so the event cannot slip by. Only a
          // violation resolves the promise: if the policy let the picture through, the test would
          // end in a timeout.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true })
          const picture = new Image()
          picture.src = address
        }),
      `http://127.0.0.1:1/elsewhere.png`,
    )
    expect(refused).toBe('img-src')
    // The function is handed over uncalled so that toThrow can call it and look for this text in
    // the error's message.
    expect(expectNoCspViolations).toThrow('img-src blocked http://127.0.0.1:1/elsewhere.png')
    await page.context().close()
  })
})

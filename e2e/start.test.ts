/*
 * Follows the app's start when the server has already drawn a screen into the document: whether
 * the drawing shows, whether the app keeps its very elements, and whether it asks again for
 * replies the document carries. Init scripts record on `window` what was on show, so they must be
 * installed before the navigation under test, and the tests read the records back after the app
 * has taken over. The raw HTML is checked beside the live page, as one shows what was sent and the
 * other what became of it. The last group runs two builds through their service workers, with
 * servers and a browser of its own.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { DocumentAnswer } from '../contract/firstScreen'
import type { ImConversation } from '../contract/relay'
import { settingsFromEnv } from '../server/settings'
import { startServer } from '../server/test/support'
import { launchBrowser, phoneContext } from '../support/browser'
import { Recruiter } from '../support/recruiter'
import { newSeeker } from './support/api'
import { DEMO, button, closeBrowser, onRoute, openApp, sharedBrowser, signIn, signInWithoutResume, signOut, topScreen } from './support/app'

afterAll(closeBrowser)

/**
 * Page 1 with eight jobs to a page, matched as a part of the request's URL. The next page ends in
 * `2/8`.
 */
const FIRST_PAGE = '/user/job/searchJob/1/8'

/** Signs in as a first start does (guide, then login) and waits until the app has set its start cookie. */
async function signedInPhone(hash = ''): Promise<Page> {
  const page = await openApp(hash)
  await signIn(page)
  await onRoute(page, 'pages/index/index', 10000)
  // The server draws the feed for a request that carries this cookie, so a test that navigated
  // sooner would race against it.
  await expect.poll(async () => (await page.context().cookies()).find((cookie) => cookie.name === 'quorvel-start')?.value).toBe('feed')
  return page
}

/** Records, frame by frame, whether the document's drawn first screen was ever on show, and its first card then. */
async function watchFirstScreen(context: BrowserContext): Promise<void> {
  // Runs ahead of the page's own scripts in every document the context loads later. Both records
  // live on `window`, so they start afresh with each load.
  await context.addInitScript(() => {
    const look = () => {
      const drawn = document.querySelector<HTMLElement>('#app[data-drawn]')
      const seen = window as unknown as { firstScreenShown: boolean; drawnCard: Element | null }
      // An element in the markup may still be hidden by the document's own check, hence the
      // computed style. The flag is set once and never cleared, so the card kept is the one from
      // the first frame that showed the drawing.
      if (drawn && getComputedStyle(drawn).display !== 'none' && !seen.firstScreenShown) {
        seen.firstScreenShown = true
        seen.drawnCard = drawn.querySelector('.job-card')
      }
      // Asks for the next frame whatever was found, so a drawing that appears late is noticed too.
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

/** Waits until the app has taken over the document's drawn screen, or drawn its own instead. */
const takenOver = (page: Page) => page.locator('#app:not([data-drawn]) .phone-frame').waitFor({ state: 'attached' })

/** The replies the server put into a document. */
const answersIn = (html: string): DocumentAnswer[] =>
  JSON.parse(/<script type="application\/json" id="document-answers">(.*?)<\/script>/.exec(html)![1]).answers

/**
 * The flag stays undefined when no frame showed the drawing, and the comparison turns that into
 * false.
 */
const firstScreenShown = (page: Page) => page.evaluate(() => (window as unknown as { firstScreenShown?: boolean }).firstScreenShown === true)
const appCards = (page: Page) => page.locator('#app .screen:visible .job-card .name')
/**
 * The reminder lies over the feed, so the next tap or scroll has to wait until it is hidden.
 */
const closeReminder = async (page: Page) => {
  const reminder = page.locator('.tip')
  await reminder.getByRole('button', { name: '确认' }).tap()
  await reminder.waitFor({ state: 'hidden' })
}

describe('a start with the first screen in the document', () => {
  it('paints the first cards from the document, takes them over without drawing or asking again, then pages and filters as before', async () => {
    const page = await signedInPhone()
    await watchFirstScreen(page.context())
    const feedRequests: string[] = []
    // Attached after the sign-in, whose own feed requests would otherwise be counted. Only the
    // path is kept, so the lists compare without host or query.
    page.on('request', (request) => request.url().includes('/user/job/searchJob/') && feedRequests.push(new URL(request.url()).pathname))

    const documentReply = await page.goto(inject('baseURL'))
    const html = await documentReply!.text()
    const names = (answersIn(html)[0].reply.obj as { rows: { name: string }[] }).rows.map((row) => row.name)
    expect(names).toHaveLength(8)
    // Counted in the HTML as received, before any script could have added a card.
    expect(html.match(/class="job-card"/g)).toHaveLength(8)

    await takenOver(page)
    expect(await firstScreenShown(page)).toBe(true)
    expect(await appCards(page).allTextContents()).toEqual(names)
    // the drawn cards are the app's own: taken over, not drawn again
    expect(await page.evaluate(() => (window as unknown as { drawnCard: Element }).drawnCard === document.querySelector('#app .job-card'))).toBe(true)
    expect(feedRequests).toEqual([])

    await closeReminder(page)
    // Reaching the bottom loads the second page: 8 drawn cards and 8 new ones make 16. The app
    // must count the drawn page as page 1 and ask only for `2/8`.
    await topScreen(page).locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    await expect.poll(() => appCards(page).count()).toBe(16)
    expect(feedRequests).toEqual(['/api/user/job/searchJob/2/8'])
    expect((await appCards(page).allTextContents()).slice(0, 8)).toEqual(names)

    await topScreen(page).locator('.filter').nth(0).tap()
    const hottest = page.waitForRequest((request) => request.url().includes(FIRST_PAGE))
    await page.locator('.order-row', { hasText: '最热' }).tap()
    // A new order starts again from page 1, so the list falls back from 16 cards to 8.
    expect((await hottest).postDataJSON()).toMatchObject({ sortType: 0, city: '' })
    await expect.poll(() => appCards(page).count()).toBe(8)
  })

  it('opens the job of a card tapped as soon as the app has taken the drawn cards over, on a slow phone', async () => {
    const page = await signedInPhone()
    await watchFirstScreen(page.context())
    // the interview reminder, which would cover the cards, waits until the tap has been made
    let tapped = () => {}
    // Moves the promise's resolver out to `tapped`, so the test decides when the held reminder
    // request may go on.
    const tapMade = new Promise<void>((resolve) => (tapped = resolve))
    await page.route('**/api/user/interview/findByTime**', async (route) => {
      await tapMade
      // The page may have moved on while the request was held, and `continue` then rejects.
      // Nothing waits for that reply, so the rejection is dropped.
      await route.continue().catch(() => {})
    })
    const cdp = await page.context().newCDPSession(page)
    // Makes the processor four times slower, which stretches the time between the drawing and the
    // takeover. It is set after the sign-in, which needs no slowing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Returns once the reply begins to arrive. Waiting for the load event, as `goto` does by
    // default, could outlast the drawn state that the next lines look for.
    await page.goto(inject('baseURL'), { waitUntil: 'commit' })
    const drawn = page.locator('#app[data-drawn] .job-card').first()
    await drawn.waitFor()
    // Taken from the drawn card's link before the takeover: a link with `id=12` gives '12', which
    // the opened address must contain.
    const id = /id=(\d+)/.exec((await drawn.locator('.card-link').getAttribute('href'))!)![1]
    // Checks on every animation frame, so the tap falls as close to the takeover as possible.
    await page.waitForFunction(() => document.querySelector('#app:not([data-drawn]) .job-card'), null, { polling: 'raf' })
    await page.locator('#app .job-card .name').first().tap()
    // Releases the reminder only now. Released before the tap, it could cover the card.
    tapped()
    await onRoute(page, 'pages/index/jobdetails')
    expect(await page.evaluate(() => location.href)).toContain(`id=${id}`)
    // the card tapped is the one painted from the document
    expect(await page.evaluate(() => (window as unknown as { drawnCard: Element }).drawnCard.isConnected)).toBe(true)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.context().close()
  })

  it.each([
    [
      'signed out',
      () => {
        // Only the token and the user id go. The guide was passed during the sign-in, so this
        // start is expected on the landing screen and not on the guide.
        localStorage.removeItem('quorvel:token')
        localStorage.removeItem('quorvel:userId')
      },
      'pages/login/logonregister',
    ],
    [
      'a located city',
      () => {
        // The value is encoded twice: 浙江省 becomes a quoted JSON string, and that string is stored
        // under `v` in an object which is encoded again.
        localStorage.setItem('quorvel:province', JSON.stringify({ v: JSON.stringify('浙江省') }))
        localStorage.setItem('quorvel:city', JSON.stringify({ v: JSON.stringify('杭州市') }))
      },
      'pages/index/index',
    ],
  ])('never shows the document cards to a start %s, even with the cookie left over', async (_, change, route) => {
    const page = await signedInPhone()
    const context = page.context()
    // The function is sent to the page as source, so it can use the page's globals but nothing
    // from this test's scope.
    await page.evaluate(change)
    // the cookie as an older session left it: the server sends the first page, the document's own check hides it
    await context.addCookies([{ name: 'quorvel-start', value: 'feed', url: inject('baseURL') }])
    await watchFirstScreen(context)
    // Set up before the navigation so that an early request counts. A signed-out start may never
    // send one, and the timeout then gives null instead of an unhandled rejection.
    const firstRequest = page.waitForRequest((request) => request.url().includes(FIRST_PAGE), { timeout: 10000 }).catch(() => null)
    const html = await (await page.goto(inject('baseURL')))!.text()
    // Proves that the drawing was sent. Without this, the false below could simply mean there was
    // nothing to show.
    expect(html).toContain('<div id="app" data-drawn>')
    await onRoute(page, route, 10000)
    await takenOver(page)
    expect(await firstScreenShown(page)).toBe(false)
    if (route === 'pages/index/index') {
      // The app has to ask for itself here, with the stored province and city in the request.
      expect((await firstRequest)?.postDataJSON()).toMatchObject({ province: '浙江省', city: '杭州市' })
      await expect.poll(() => appCards(page).count()).toBe(8)
    }
  })
})

describe('a signed-out start on the app\'s address', () => {
  it('paints a first run\'s guide from the document and takes it over; a phone past the guide never sees it', async () => {
    // A new context has empty storage, which makes this a first run. The helpers that sign in
    // would already have passed the guide.
    const context = await phoneContext(await sharedBrowser(), inject('baseURL'))
    await watchFirstScreen(context)
    await context.addInitScript(() => {
      // Init scripts run before the markup is parsed, so the drawn button can only be looked up
      // once parsing has ended.
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as unknown as { drawnSkip: Element | null }).drawnSkip = document.querySelector('#app[data-drawn] .skip')
      })
    })
    const page = await context.newPage()
    const html = await (await page.goto(inject('baseURL')))!.text()
    expect(html).toContain('<html data-drawn-start="guide"')
    expect(html).toContain('<div id="app" data-drawn>')
    await takenOver(page)
    await onRoute(page, 'pages/index/GuidePage')
    expect(await firstScreenShown(page)).toBe(true)
    // the drawn slides are the app's own: taken over, not drawn again
    expect(await page.evaluate(() => (window as unknown as { drawnSkip: Element }).drawnSkip === document.querySelector('#app .skip'))).toBe(true)

    // the guide seen, signed out: the same document, never shown; the app goes on to sign in
    const again = await context.newPage()
    // A second page in the same context shares its storage, so the guide counts as seen. It gets
    // the init scripts as well, with a flag of its own.
    await again.goto(inject('baseURL'))
    await onRoute(again, 'pages/login/logonregister')
    expect(await firstScreenShown(again)).toBe(false)
    await context.close()
  })
})

describe('a start on a screen from its address', () => {
  it('paints job details signed in from the document, drawn with its job, and takes the drawing over without asking again', async () => {
    const page = await signedInPhone()
    await page.context().addInitScript(() => {
      // the drawn description, as the document's markup holds it
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as unknown as { drawnText: Element | null }).drawnText = document.querySelector('#app[data-drawn] .screen')
      })
    })
    // what the home feed loads after its takeover is loaded before the job's start is watched
    await page.waitForLoadState('networkidle')
    // Filled by the listeners below, which are attached after the home feed has gone quiet, so
    // both lists belong to the job's start alone.
    const details: string[] = []
    const scripts: string[] = []
    page.on('request', (request) => request.url().includes('/user/job/jobDetail/') && details.push(request.url()))
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname))
    const html = await (await page.goto(`${inject('baseURL')}pages/index/jobdetails?id=1`))!.text()
    const [answer] = answersIn(html)
    const introduction = (answer.reply.obj as { jobIntroduce: string }).jobIntroduce.slice(0, 12)
    expect(html).toContain('<html data-start="screen"')
    // The greedy match runs to the last closing div, so nested ones do not cut the drawing short,
    // and `[\s\S]` also crosses line breaks.
    expect(/<div id="app" data-drawn>([\s\S]*)<\/div>/.exec(html)![1]).toContain(introduction)
    expect(html).not.toContain('class="job-card"')
    await takenOver(page)
    await topScreen(page).getByText(introduction).waitFor()
    // the drawn screen is the app's own now: taken over, not drawn again
    expect(await page.evaluate(() => (window as unknown as { drawnText: Element }).drawnText === document.querySelector('#app .screen'))).toBe(true)
    expect(details).toEqual([])
    // the home screen it does not show stays unloaded: only the parts the two share
    expect(scripts.filter((script) => /^\/assets\/home-/.test(script)).map((script) => script.split('-')[1])).toEqual(['shared'])
    await page.context().close()
  })

  it('draws the user’s own activity, viewers and resume file from the document', async () => {
    const page = await signedInPhone()
    // Each row holds an address, a part of the reply path the document must carry, and a text its
    // drawing must show.
    for (const [address, read, text] of [
      ['pages/my/my', 'user/activity/counts', '沟通过'],
      ['pages/my/viewers', 'user/resume/viewers/1/', '查看了你的简历'],
      ['pages/myresume/attachment', 'user/resume/file/get', '还没有附件简历'],
    ]) {
      const html = await (await page.goto(`${inject('baseURL')}${address}`))!.text()
      // Compares by substring, because a path such as `user/resume/viewers/1/` goes on after the
      // part given here.
      expect(answersIn(html).map((answer) => answer.path)).toContainEqual(expect.stringContaining(read))
      expect(/<div id="app" data-drawn>([\s\S]*)<\/div>/.exec(html)![1]).toContain(text)
    }
    await page.context().close()
  })

  it('draws the map screen as the map shows it, and leaves one map once the map has drawn itself', async () => {
    const page = await signedInPhone()
    const html = await (await page.goto(`${inject('baseURL')}pages/index/map`))!.text()
    const drawn = /<div id="app" data-drawn>([\s\S]*)<\/div>/.exec(html)![1]
    // With no match the optional chaining gives undefined, so a missing control shows up in the
    // comparison instead of throwing.
    expect([drawn.match(/leaflet-control-zoom-in/g)?.length, drawn.match(/class="leaflet-marker-icon map-pin"/g)?.length]).toEqual([1, 2])
    await takenOver(page)
    await page.locator('.leaflet-tile').first().waitFor({ state: 'attached' })
    // If the drawing stayed beside the live map there would be 2 zoom controls and 4 pins. Polling
    // allows for the moment of the exchange.
    await expect.poll(() => page.evaluate(() => [document.querySelectorAll('.leaflet-control-zoom-in').length, document.querySelectorAll('.map-pin').length])).toEqual([1, 2])
    await page.context().close()
  })
})

describe('a signed-in start on a chat from its link', () => {
  const chat = () => `${inject('baseURL')}pages/information/chat?companyId=boss_1&companyname=${encodeURIComponent('星河')}`
  // Gives an empty string when the document holds no drawing, so the expectation fails with a
  // readable message instead of a type error.
  const drawnIn = (html: string) => /<div id="app" data-drawn>([\s\S]*)<\/div>/.exec(html)?.[1] ?? ''
  // The signed-in half shows that this text is in the history, which is what gives its absence
  // after the sign-out a meaning.
  const OWN_TEXT = 'linxy_2001'

  it('draws the user’s own history from the document, and nothing of it on the same browser once signed out', async () => {
    const page = await signedInPhone()
    const html = await (await page.goto(chat()))!.text()
    expect(answersIn(html).map((answer) => answer.path)).toEqual(expect.arrayContaining(['user/get', 'JiGuang/getUserMessage']))
    expect(drawnIn(html)).toContain(OWN_TEXT)
    // the bar names the enterprise from the start, as the app draws it
    expect(drawnIn(html)).toMatch(/class="native-title"[^>]*>星河</)
    await takenOver(page)
    await topScreen(page).getByText(OWN_TEXT).first().waitFor()

    await signOut(page)
    const after = await (await page.goto(chat()))!.text()
    // Searches the whole document, so the embedded replies must be free of the text as well as the
    // drawing.
    expect(after).not.toContain(OWN_TEXT)
    // only what anyone is answered (the enterprise's name and picture)
    expect(answersIn(after).map((answer) => answer.path)).toEqual(['Company/findById/boss_1'])
    // Absence cannot be waited for. The pause gives the app time to put up anything it had kept
    // before the text is looked for.
    await page.waitForTimeout(500)
    expect(await page.locator('#app').innerText()).not.toContain(OWN_TEXT)
    await page.context().close()
  })
})

describe('a long chat from its link while the relay is out of reach', () => {
  const OLDEST = '第1条消息'
  const READ = '我看到了'
  const NEWEST = '什么时候面试？'

  /** Records, frame by frame while the message area shows, whether it was the drawing's, and which messages were in view. */
  async function watchMessages(page: Page): Promise<void> {
    // The three texts go in as an argument, because the function runs in the page and cannot reach
    // this file's constants.
    await page.context().addInitScript(
      ([oldest, read, newest]) => {
        // `window` and the loop share this one array, so the test can read every frame pushed up
        // to that moment.
        const frames: { drawn: boolean; oldest: boolean; newest: boolean; read: string }[] = []
        ;(window as unknown as { chatFrames: typeof frames }).chatFrames = frames
        const look = () => {
          const area = document.querySelector<HTMLElement>('.chat .area')
          // With `visibilityProperty` an area under `visibility: hidden` is skipped too, so only
          // frames in which the messages could be seen are recorded.
          if (area?.checkVisibility({ visibilityProperty: true })) {
            const view = area.getBoundingClientRect()
            const row = (text: string) => [...area.querySelectorAll('.bubble-row')].find((element) => element.querySelector('.bubble')?.textContent?.trim() === text)
            const inView = (text: string) => {
              const box = row(text)?.getBoundingClientRect()
              // Any vertical overlap counts. In a view from 100 to 600, a row from 590 to 640 is
              // in view and one from 600 to 650 is not.
              return box !== undefined && box.bottom > view.top && box.top < view.bottom
            }
            const drawn = document.getElementById('app')!.hasAttribute('data-drawn')
            // A missing row or delivery mark is recorded as an empty string, which fails the later
            // comparison with 已读 just as a wrong mark does.
            frames.push({ drawn, oldest: inView(oldest), newest: inView(newest), read: row(read)?.querySelector('.delivery')?.textContent?.trim() ?? '' })
          }
          requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      },
      [OLDEST, READ, NEWEST],
    )
  }

  it('paints 已读 and the newest message in view from the document, and keeps them so as the app takes over, without ever showing the top', async () => {
    // A seeker made for this test keeps its messages apart from the demo user's history.
    const seeker = await newSeeker('13700000051')
    const { im } = settingsFromEnv(process.env).server
    // Replacing only the leading `http` turns `http:` into `ws:` and `https:` into `wss:`.
    const recruiter = await Recruiter.login({ relayUrl: inject('baseURL').replace(/^http/, 'ws') + 'im', bossId: 'boss_15', keys: im, password: im.password })
    // Each message is awaited before the next, which keeps their order. There must be enough of
    // them that the first is out of view when the last is in it.
    for (let text = 1; text <= 24; text++) await recruiter.text(seeker.userId, `第${text}条消息`)
    const page = await openApp()
    await signInWithoutResume(page, seeker.phone, seeker.password)
    const link = `${inject('baseURL')}pages/information/chat?companyId=boss_15&companyname=${encodeURIComponent('星河')}`
    await page.goto(link)
    const sent = []
    for (const text of [READ, NEWEST]) {
      await topScreen(page).getByLabel('消息').fill(text)
      await button(page, '发送').tap()
      // Waits until the recruiter has received the message, because its `msg_id` is needed for the
      // read receipt below.
      sent.push(await recruiter.next((message) => message.content.from_id === seeker.userId && message.content.msg_body.text === text))
    }
    // Marks only the first of the two messages. It has to happen before the recruiter closes and
    // the relay is cut off.
    await recruiter.read(seeker.userId, sent[0].msg_id)
    await recruiter.close()

    // from now on the relay is out of reach: the chat's socket never gets through
    await page.context().routeWebSocket(/\/im$/, () => {})
    // The socket route and this recorder act on what is loaded after them, so both come before the
    // `goto`.
    await watchMessages(page)
    const html = await (await page.goto(link))!.text()
    await takenOver(page)
    const mine = topScreen(page).locator('.bubble-row.right', { hasText: READ })
    await mine.getByText('已读').waitFor()
    const frames = await page.evaluate(() => (window as unknown as { chatFrames: { drawn: boolean; oldest: boolean; newest: boolean; read: string }[] }).chatFrames)
    expect(html).toContain(NEWEST)
    // The final check expects an empty list, which would also hold with no frames at all. These
    // two lines make sure that both drawn frames and the app's own were recorded.
    expect(frames.some((frame) => frame.drawn)).toBe(true)
    expect(frames.filter((frame) => !frame.drawn).length).toBeGreaterThan(0)
    // in every frame, drawn or the app's own: 已读 under the message read, the newest in view, the top never
    expect(frames.filter((frame) => frame.read !== '已读' || !frame.newest || frame.oldest)).toEqual([])
    await page.context().close()
  })
})

describe('a signed-in start on the message centre from its link', () => {
  const centre = () => `${inject('baseURL')}pages/information/information`
  const drawnIn = (html: string) => /<div id="app" data-drawn>([\s\S]*)<\/div>/.exec(html)?.[1] ?? ''

  it('draws the user’s conversations from the document before any relay connection, and nothing of them once signed out', async () => {
    const page = await signedInPhone()
    // no relay at all: the list can only come from the document
    const sockets: string[] = []
    // The handler notes the address and connects nothing onward, so no conversation can arrive
    // through the socket. The notes show later that the app still tried.
    await page.context().routeWebSocket(/\/im$/, (socket) => void sockets.push(socket.url()))
    await page.context().addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as unknown as { drawnRow: Element | null }).drawnRow = document.querySelector('#app[data-drawn] .rows li')
      })
    })
    const html = await (await page.goto(centre()))!.text()
    const answer = answersIn(html).find((entry) => entry.path === 'JiGuang/getConversations')
    const rows = answer!.reply.obj as ImConversation[]
    // Guards the next line, since `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((row) => row.avatar !== '').every((row) => row.avatar.startsWith('/im/media/'))).toBe(true)
    const name = rows[0].nickName
    expect(drawnIn(html)).toContain(name)
    // HTML escapes an ampersand inside an attribute, so the avatar's address is escaped the same
    // way before it is looked for in the markup. At least one row must have a picture.
    expect(drawnIn(html)).toContain(`src="${rows.find((row) => row.avatar)!.avatar.replaceAll('&', '&amp;')}"`)
    await takenOver(page)
    await topScreen(page).getByText(name).first().waitFor()
    // the drawn rows are the app's own: taken over, not drawn again
    expect(await page.evaluate(() => (window as unknown as { drawnRow: Element }).drawnRow === document.querySelector('#app .rows li'))).toBe(true)
    // the IM log-in still runs, for what arrives
    await expect.poll(() => sockets.length).toBeGreaterThan(0)

    await signOut(page)
    const after = await (await page.goto(centre()))!.text()
    expect(after).not.toContain(name)
    expect(after).not.toContain('JiGuang/getConversations')
    await page.waitForTimeout(500)
    expect(await page.locator('#app').innerText()).not.toContain(name)
    await page.context().close()
  })
})

describe('the installed app', () => {
  // two builds of the app, each on a server of its own that can be stopped: the browser then has no network at all
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-builds-'))
  // Builds into a folder named after the build and returns the path of the entry script found in
  // its `index.html`. That path later tells which build a page runs. A failed build makes
  // `execFileSync` throw, which stops the setup.
  const build = (name: string, version: string) => {
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', path.join(work, name)], {
      env: { ...process.env, VITE_APP_VERSION: version },
    })
    return /<script type="module" crossorigin src="([^"]+)"/.exec(fs.readFileSync(path.join(work, name, 'index.html'), 'utf8'))![1]
  }
  // Filled in `beforeAll`. The describe body runs earlier, while tests are collected, so these may
  // only be read inside a test.
  let oldEntry = ''
  let newEntry = ''
  let browser: Browser
  beforeAll(async () => {
    oldEntry = build('old', '1.0')
    newEntry = build('new', '1.1')
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser.close()
    fs.rmSync(work, { recursive: true, force: true })
  })

  /** A server on a copy of a build, and a phone on it. */
  async function phoneOn(buildName: string) {
    // Each phone gets its own copy, so a test can replace the served files without touching the
    // build another test starts from. The copy lies inside `work` and is removed with it.
    const live = fs.mkdtempSync(path.join(work, 'live-'))
    fs.cpSync(path.join(work, buildName), live, { recursive: true })
    const server = await startServer({ overrides: { staticDir: live } })
    const base = await server.listen()
    const context = await phoneContext(browser, base)
    const page = await context.newPage()
    await page.goto(base + 'pages/login/login')
    // An active worker does not yet control the page that registered it. Waiting for the
    // controller makes sure that the next reload passes through the worker.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready
      return navigator.serviceWorker.controller !== null
    })
    // Reads the page anew on each call and drops the host, so the result compares directly with
    // the path `build` returned, whatever port the server has.
    const entry = () => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src).pathname)
    return { live, server, context, page, entry }
  }

  it('starts without a network on the shell and says 网络不可用; the precache holds no picture', async () => {
    const { server, context, page } = await phoneOn('old')
    const precached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.includes('precache'))
      return (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)))).flat()
    })
    // Shows that the precache was found and filled, without which the empty list of pictures below
    // would say nothing.
    expect(precached.some((url) => url.includes('/assets/index-'))).toBe(true)
    // The ending must close the URL or stand before a query: `a.png` and `a.png?v=1` match,
    // `a.png.js` does not.
    expect(precached.filter((url) => /\.(png|jpe?g|svg|webp|ico)(\?|$)/.test(url))).toEqual([])
    // With the server closed and the context offline, the reload can only be answered from what
    // the browser holds.
    await server.close()
    await context.setOffline(true)
    await page.reload()
    await topScreen(page).getByPlaceholder('输入手机号码').waitFor()
    await page.getByRole('alert').getByText('网络不可用').waitFor()
    await context.close()
  })

  it('replaces the old shell with a new build, online and then offline', async () => {
    const { live, server, context, page, entry } = await phoneOn('old')
    try {
      expect(await entry()).toBe(oldEntry)
      // the new build is put in place of the old one
      fs.rmSync(live, { recursive: true })
      // Copied into an emptied folder, so no file of the old build is left for the server to hand
      // out.
      fs.cpSync(path.join(work, 'new'), live, { recursive: true })
      await page.reload()
      // One reload must be enough, although the old worker was controlling the page just before
      // it.
      expect(await entry()).toBe(newEntry)
      await topScreen(page).getByPlaceholder('输入手机号码').waitFor()
      // the new worker takes over and keeps only the new build
      const cached = (script: string) =>
        page.evaluate(async (url) => (await Promise.all((await caches.keys()).map(async (name) => !!(await (await caches.open(name)).match(url))))).includes(true), script)
      // The caches change in the background after the page has loaded, so both conditions are
      // polled together for up to 15 seconds: the new entry present and the old one gone.
      await expect.poll(async () => [await cached(newEntry), await cached(oldEntry)], { timeout: 15000 }).toEqual([true, false])
    } finally {
      await server.close()
    }
    await context.setOffline(true)
    await page.reload()
    expect(await entry()).toBe(newEntry)
    // Filling the field shows that the new shell renders its form offline, beyond having the right
    // script tag.
    await topScreen(page).getByPlaceholder('输入手机号码').fill(DEMO.phone)
    await context.close()
  })
})

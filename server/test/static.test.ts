/*
 * Runs the whole server over a small build in a temporary folder and checks what it sends for
 * files and for the document. One server and its database serve all the tests, so a change one
 * test makes (a renamed job, a counted look) stays for those after it. The fetch helper decodes
 * compressed bodies but leaves their headers, so text can be compared whatever the encoding. The
 * document tests vary the address and the cookies, then read back the data block and the drawn
 * markup.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DocumentAnswers, StartFiles } from '../../contract/firstScreen'
import { DEMO, startServer, type TestServer } from './support'

// A small build: the document preloading its entry screen, a hashed script with its compressed copies, an
// unhashed icon, and the server's renderer, which draws the route and the titles of the replies' records (and
// fails on the profile screen).
const SCRIPT = 'console.log("quorvel");'.repeat(100)
/**
 * The template and the entryLinks of start.json share this one string, because the server takes
 * the link out of the document by exact text: one differing character would leave the entry screen
 * preloaded.
 */
const ENTRY_LINK = '<link rel="modulepreload" crossorigin href="/assets/GuidePage-Kl345678.js">'
const TEMPLATE = `<!doctype html><html><head><meta charset="UTF-8" /><title>Q</title>${ENTRY_LINK}</head><body><div id="app"></div></body></html>`

/**
 * Most script and style addresses in start.json have no file behind them, which is enough for
 * tests that only look for their tags in the document.
 */
function writeBuild(dir: string): void {
  const file = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), content)
  }
  file('index.html', TEMPLATE)
  file('assets/index-AbCd1234.js', SCRIPT)
  file('assets/index-AbCd1234.js.br', zlib.brotliCompressSync(SCRIPT))
  file('assets/index-AbCd1234.js.gz', zlib.gzipSync(SCRIPT))
  file('favicon.ico', Buffer.from([0, 0, 1, 0]))
  // Of the style sheets start.json names, this is the only one on disk, so the job details
  // document inlines it, while the home feed's, whose text is not found, stays an ordinary link.
  file('assets/jobdetails-Mn123456.css', '.job{color:red}')
  file('server/main.js', 'export {}')
  // The guide has no entry here, so a signed-out start on the app's own address has nothing to
  // draw and gets the plain document, which several tests below compare with the template.
  const screens = {
    'pages/index/index': { scripts: ['/assets/index-Ij123456.js'], styles: ['/assets/index-Gh901234.css'] },
    'pages/index/jobdetails': { scripts: ['/assets/jobdetails-Kl901234.js'], styles: ['/assets/jobdetails-Mn123456.css'] },
    'pages/information/chat': { scripts: ['/assets/chat-Op123456.js'], styles: [] },
    'pages/my/my': { scripts: ['/assets/my-Qr123456.js'], styles: ['/assets/my-St123456.css'] },
  }
  const files: StartFiles = { startScript: '/assets/start-Ef567890.js', screens, homeLater: { scripts: ['/assets/home-popups-Wx123456.js'], styles: [] }, entryLinks: [ENTRY_LINK] }
  file('.server/start.json', JSON.stringify(files))
  // a screen asks as it opens what the document's answers do not hold: job details its job; the chat the user's
  // record and the IM payload, then, once it has the record, its history
  file(
    '.server/firstScreen-Uv123456.mjs',
    `export async function renderFirstScreen({ route, query, answers, signedIn, user }) {
      if (route === 'pages/my/my') throw new Error('not drawn')
      const answered = (path) => answers.some((answer) => answer.path === path)
      const asks = {
        'pages/index/jobdetails': [{ path: 'user/job/jobDetail/' + query.id, body: { id: query.id } }],
        'pages/information/chat': [
          { path: 'user/get', body: {} },
          { path: 'app/common/getAuthPayload', body: {} },
          ...(answered('user/get') ? [{ path: 'JiGuang/getUserMessage', body: { userId: user, type: 1, peer: query.companyId } }] : []),
        ],
      }[route] ?? []
      const records = answers.flatMap((answer) => answer.reply.obj.rows ?? answer.reply.obj.messages ?? [answer.reply.obj])
      return {
        html: '<h1>' + route + '</h1>' + records.map((row) => '<h2>' + (row.name ?? row.userName ?? '') + '</h2>').join(''),
        drawn: { route, signedIn, ...(user ? { user } : {}), reads: {} },
        asked: asks.filter((request) => !answered(request.path)),
      }
    }`,
  )
}

let server: TestServer
beforeAll(async () => {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'))
  writeBuild(staticDir)
  server = await startServer({ overrides: { staticDir } })
})
afterAll(() => server.close())

const get = (route: string, headers: Record<string, string> = {}) => server.fetch(route, { headers })
/** The document as a browser asks for it. */
const open = (route: string, headers: Record<string, string> = {}) => get(route, { accept: 'text/html', ...headers })

describe('static files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a hashed asset asked with %s comes %s-encoded, cached for a year', async (accepted, encoding) => {
    const reply = await get('assets/index-AbCd1234.js', { 'accept-encoding': accepted })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-encoding')).toBe(encoding)
    expect(reply.headers.get('content-type')).toMatch(/javascript/)
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // The body was decoded by the content-encoding just checked, so this also shows that the
    // compressed copies hold the same script.
    expect(await reply.text()).toBe(SCRIPT)
  })

  it('revalidates files without a content hash in their name', async () => {
    const reply = await get('favicon.ico')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('cache-control')).toBe('no-cache')
  })

  // These files exist in the build, so a 404 means the server refuses them, not that nothing is
  // there; the paths through assets/.. name the same files by a detour.
  it.each(['.server/firstScreen-Uv123456.mjs', '.server/start.json', 'assets/../.server/start.json', 'server/main.js', 'assets/../server/main.js'])('never sends the server build: %s', async (route) => {
    expect((await get(route)).status).toBe(404)
  })

  it('keeps API replies out of every cache', async () => {
    const reply = await server.fetch('api/Version/findAll', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(reply.headers.get('cache-control')).toBe('no-store')
  })
})

describe('the document', () => {
  it.each(['', 'index.html', 'some/page'])('/%s is the built document, compressed and revalidated', async (route) => {
    const reply = await open(route, { accept: 'text/html', 'accept-encoding': 'br' })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-encoding')).toBe('br')
    expect(reply.headers.get('cache-control')).toBe('no-cache')
    expect(reply.headers.get('vary')).toMatch(/Cookie/)
    expect(await reply.text()).toBe(TEMPLATE)
  })

  // An encoding without a q counts as q=1, so plain gzip beats br;q=0.5, while q=0 rules an
  // encoding out: with both at 0 the text goes uncompressed.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('is sent in the encoding the browser prefers: %s gets %s', async (accepted, encoding) => {
    const reply = await get('', { accept: 'text/html', 'accept-encoding': accepted })
    expect(reply.headers.get('content-encoding')).toBe(encoding)
    expect(await reply.text()).toBe(TEMPLATE)
  })

  it.each(['', 'quorvel-start=', 'other=1; quorvel-start=feedx'])('stays plain without the start cookie (%s)', async (cookie) => {
    expect(await (await open('', { cookie })).text()).toBe(TEMPLATE)
  })

  it('holds the home feed first page for a start the cookie marks: drawn, and as the API gives it, never cached', async () => {
    const reply = await open('', { cookie: 'theme=1; quorvel-start=feed' })
    expect(reply.headers.get('cache-control')).toBe('no-store')
    const html = await reply.text()
    const api = await server.post<{ rows: { name: string }[] }>('api/user/job/searchJob/1/8', { sortType: 1 })
    // There is one answer because the test's renderer asks nothing for the home route: the feed
    // read made before the first drawing is the whole list.
    expect(answersIn(html)).toEqual([{ path: 'user/job/searchJob/1/8', body: expect.objectContaining({ sortType: 1, city: '' }), reply: api.body }])
    // drawn into the app's element, which the app takes over
    expect(drawnIn(html)).toBe('<h1>pages/index/index</h1>' + api.body.obj.rows.map((row) => `<h2>${row.name}</h2>`).join(''))
    // No user is named, as the start cookie says signed in but no document session cookie came
    // with it.
    expect(dataIn(html).drawn).toEqual({ route: 'pages/index/index', signedIn: true, reads: {} })
    // the start rule and the home styles come first, so they load beside the document's own; the entry screen is not fetched
    expect(html).toContain('<meta charset="UTF-8" /><script src="/assets/start-Ef567890.js"></script><link rel="modulepreload" crossorigin href="/assets/index-Ij123456.js"><title>')
    // the home styles after the document's own, as the app adds them; what the home tab loads later is left to the app
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-Gh901234.css"></head>')
    expect(html).not.toContain('home-popups')
    expect(html).not.toContain(ENTRY_LINK)
  })

  it('keeps a job title from closing the data block', async () => {
    // The job with the highest id is the feed's first row, as the last check needs. Its new name
    // stays in the shared database; the job details test reads the lowest id.
    await server.ctx.database.run('UPDATE jobs SET name = ? WHERE id = (SELECT max(id) FROM jobs)', ['</script><script>alert(1)</script>'])
    const html = await (await open('', { cookie: 'quorvel-start=feed' })).text()
    // The lazy match stops at the first closing tag, so a title able to close the block would
    // leave cut-off JSON here, which JSON.parse below would reject.
    const block = /<script type="application\/json" id="document-answers">(.*?)<\/script>/s.exec(html)![1]
    expect(block).not.toContain('</script>')
    const rows = ((JSON.parse(block) as DocumentAnswers).answers[0].reply.obj as { rows: { name: string }[] }).rows
    expect(rows[0].name).toBe('</script><script>alert(1)</script>')
  })
})

describe('the document for a screen its address opens', () => {
  const jobId = async () => (await server.ctx.database.value<number>('SELECT min(id) FROM jobs')) as number

  // The first drawing has no answers and asks for the job; the server gets the reply from the API
  // and draws again, and that second drawing asks nothing more. The feed cookie does not matter,
  // since the address names a screen of its own.
  it('draws the job details screen with its job as the API gives it, never the drawn feed, never cached', async () => {
    const id = await jobId()
    const document = await open(`pages/index/jobdetails?id=${id}`, { cookie: 'quorvel-start=feed' })
    expect(document.headers.get('cache-control')).toBe('no-store')
    const html = await document.text()
    // the API counts each look: the document's counted one, this request the next
    const api = await server.post<{ lookPerson: number; name: string }>(`api/user/job/jobDetail/${id}`, { id: String(id) })
    // If the document's look was the 5th, this request reports 6, so one is taken off before the
    // two replies are compared.
    const reply = { ...api.body, obj: { ...api.body.obj, lookPerson: api.body.obj.lookPerson - 1 } }
    expect(answersIn(html)).toEqual([{ path: `user/job/jobDetail/${id}`, body: { id: String(id) }, reply }])
    // its styles apply to the drawn screen's first paint, which the document shows, after the document's own:
    expect(html).toContain('<meta charset="UTF-8" /><link rel="modulepreload" crossorigin href="/assets/jobdetails-Kl901234.js">')
    // inlined, and named by a link the browser never fetches, so the app's chunk loader neither adds nor waits for them
    expect(html).toContain('<style>.job{color:red}</style><link rel="stylesheet" type="text/plain" crossorigin href="/assets/jobdetails-Mn123456.css"></head>')
    expect(html).toContain('<html data-start="screen">')
    expect(drawnIn(html)).toBe(`<h1>pages/index/jobdetails</h1><h2>${reply.obj.name}</h2>`)
    expect(html).not.toContain('start-Ef567890.js')
    expect(html).not.toContain(ENTRY_LINK)
  })

  // No read made here gets a reply with status 200: the job does not exist, and without a document
  // session the chat's reads are asked as nobody. Refused replies are dropped, so the first
  // drawing is the one sent.
  it.each([
    ['a job that is gone, signed out', 'pages/index/jobdetails?id=99999999', '', false],
    ['a chat, signed in on the feed', 'pages/information/chat?companyId=boss_1', 'quorvel-start=feed', true],
    ['a chat, signed in elsewhere', 'pages/information/chat?companyId=boss_1', 'quorvel-start=signed-in', true],
  ])('for %s draws the screen without a reply, as the cookie says who sees it', async (_, route, cookie, signedIn) => {
    const reply = await open(route, { cookie })
    expect(reply.headers.get('cache-control')).toBe('no-store')
    const html = await reply.text()
    const screen = route.slice(0, route.indexOf('?'))
    expect(dataIn(html)).toEqual({ answers: [], madeAt: expect.any(Number), drawn: { route: screen, signedIn, reads: {} } })
    expect(drawnIn(html)).toBe(`<h1>${screen}</h1>`)
    expect(html).toContain(`/assets/${route.includes('chat') ? 'chat-Op123456' : 'jobdetails-Kl901234'}.js`)
  })

  // The test's renderer throws for this route; the server logs that and goes on without a screen
  // or answers, so the style sheet is only preloaded, not applied.
  it('preloads a screen that cannot be drawn, which the app then draws', async () => {
    const html = await (await open('pages/my/my', { cookie: 'quorvel-start=signed-in' })).text()
    expect(html).not.toContain('data-drawn')
    expect(html).not.toContain('document-answers')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/my-Qr123456.js"><link rel="preload" as="style" crossorigin href="/assets/my-St123456.css">')
  })

  // The first two have no entry among the screens of start.json. GuidePage goes through the
  // guide's own branch, which also falls back to the plain document without files.
  it.each(['pages/my/set', 'pages/none/such', 'pages/index/GuidePage'])('for %s, a route without files of its own, is the plain document', async (route) => {
    expect(await (await open(route)).text()).toBe(TEMPLATE)
  })
})

describe('the document session', () => {
  // Signs in through fetch() because server.login() returns only the reply's obj and would lose
  // the Set-Cookie header.
  const login = async () => {
    const reply = await server.fetch('api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ loginId: DEMO.phone, password: DEMO.password }) })
    const { obj } = (await reply.json()) as { obj: { userId: number; token: string } }
    return { ...obj, cookie: reply.headers.get('set-cookie') ?? '' }
  }
  const documentCookie = (setCookie: string) => setCookie.split(';')[0]
  const chat = 'pages/information/chat?companyId=boss_1'

  // This takes all three drawings: the first asks for the user's record, the second, holding it,
  // asks for the history, and the third draws with both. With a limit of two the loop would stop
  // before fetching the history.
  it('is set at sign-in for the documents only, and lets a signed-in chat document hold the user’s own record and history', async () => {
    const { userId, token, cookie } = await login()
    expect(cookie).toMatch(/^quorvel-document=[^;]+; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/)
    const html = await (await open(chat, { cookie: `quorvel-start=signed-in; ${documentCookie(cookie)}` })).text()
    const data = dataIn(html)
    const user = await server.post('api/user/get', { token })
    const history = await server.post('api/JiGuang/getUserMessage', { userId: String(userId), type: 1, peer: 'boss_1' }, token)
    expect(data.answers).toEqual([
      { path: 'user/get', body: {}, reply: user.body },
      { path: 'JiGuang/getUserMessage', body: { userId: String(userId), type: 1, peer: 'boss_1' }, reply: history.body },
    ])
    expect(data.drawn).toMatchObject({ route: 'pages/information/chat', signedIn: true, user: String(userId) })
    expect(html).not.toContain(token)
    // an API request with the cookie alone signs nobody in
    const api = await server.fetch('api/user/get', { method: 'POST', headers: { 'content-type': 'application/json', cookie: documentCookie(cookie) }, body: '{}' })
    expect(((await api.json()) as { status: number }).status).not.toBe(200)
  })

  // Each row builds the Cookie header from the sign-in's cookie. In the first the session is still
  // live but the start cookie is missing; in the second the start cookie says signed in but the
  // session has ended. Either is enough to withhold the replies.
  it.each([
    ['the app’s own cookie says signed out', (cookie: string) => documentCookie(cookie), false],
    ['the session ended at sign-out', (cookie: string) => `quorvel-start=signed-in; ${documentCookie(cookie)}`, true],
  ])('gives no one’s own replies when %s', async (_, cookies, signOut) => {
    const { token, cookie } = await login()
    if (signOut) {
      const out = await server.fetch('api/user/logout', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
      // Max-Age=0 makes a browser drop the cookie. The test sends the old value all the same, so
      // the empty answers below come from the server having ended the session.
      expect(out.headers.get('set-cookie')).toMatch(/^quorvel-document=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict$/)
    }
    const data = dataIn(await (await open(chat, { cookie: cookies(cookie) })).text())
    expect(data.answers).toEqual([])
    expect(data.drawn?.user).toBeUndefined()
  })
})

/**
 * Throws when the document has no block, so a plain document fails the test here. The block is one
 * line, as JSON.stringify escapes line breaks inside strings.
 */
function dataIn(html: string): DocumentAnswers {
  return JSON.parse(/<script type="application\/json" id="document-answers">(.*?)<\/script>/.exec(html)![1]) as DocumentAnswers
}

/**
 * These constants stand below the tests that use them, which works because the tests run only once
 * the whole module has been evaluated.
 */
const answersIn = (html: string) => dataIn(html).answers
const drawnIn = (html: string) => /<div id="app" data-drawn>(.*?)<\/div>/.exec(html)![1]

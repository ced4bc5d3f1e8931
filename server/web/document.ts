// The app's document for a start, made for the screen its address opens: that screen's chunks instead of the
// entry route's, and the screen drawn by the app's own components (rendered here with the build's server renderer)
// with the replies to the reads it asks for as it opens, which the document also holds in a data block the app
// takes over and never runs; the app then takes the drawn markup over (hydration). Those reads are asked as nobody,
// or, for a signed-in start with the document session, as its user, whom the document then names. For a start the
// app's cookie marks as a signed-in start on the home feed with its default filter, the screen is the feed; for a
// signed-out start on the app's own address, the guide's slides. Those two are shown only when the document's first
// script, the start rule, finds that this phone starts there.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyBaseLogger } from 'fastify'
import { HOME_PAGE_SIZE, homeFeedFilter } from '../../contract/homeFeed'
import {
  DOCUMENT_ANSWERS_ID,
  documentMayAnswer,
  type DocumentAnswer,
  type DocumentAnswers,
  type DrawnScreen,
  type ScreenDrawing,
  type ScreenFiles,
  type StartFiles,
} from '../../contract/firstScreen'
import type { Query } from '../../contract/query'
import type { ApiResponse } from '../../contract/records'

type RenderFirstScreen = (drawing: ScreenDrawing) => Promise<FirstScreen>

interface FirstScreen {
  html: string
  drawn: DrawnScreen
  /** The requests the screen made that the answers did not answer. */
  asked: Omit<DocumentAnswer, 'reply'>[]
}

/** Asks the API as the app does, signed in with `token` or as nobody: the reply the API gives. */
export type AskApi = (request: Omit<DocumentAnswer, 'reply'>, token?: string) => Promise<ApiResponse>

/** The signed-in user of the document session. */
export interface DocumentUser {
  id: string
  token: string
}

const HOME = 'pages/index/index'
const GUIDE = 'pages/index/GuidePage'

/** How often a screen is drawn again with the replies to what its drawing asked (a reply may lead to a request). */
const DRAWING_ROUNDS = 3

/** The document names the start it drew, for the start rule. */
const drawnStart = (html: string, start: 'feed' | 'guide') => html.replace('<html', `<html data-drawn-start="${start}"`)

/** JSON that cannot end the script block it sits in. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

interface Build {
  /** index.html's modification time. */
  builtAt: number
  /** The text of a style sheet of the build, by its address. */
  styleText(href: string): string | null
  /** The built document, as every other start gets it. */
  plain: string
  files: StartFiles | null
  render: RenderFirstScreen | null
}

/** A style sheet of the build: a name under /assets/. */
const BUILD_STYLE = /^\/assets\/[\w.-]+\.css$/

/** The build's server renderer, in dist/.server. */
const RENDERER = /^firstScreen-[\w-]+\.mjs$/

/** Reads the build in `staticDir`; without its start files every start gets the plain document. */
async function readBuild(staticDir: string, builtAt: number): Promise<Build> {
  const plain = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  const serverDir = path.join(staticDir, '.server')
  const filesPath = path.join(serverDir, 'start.json')
  const files = fs.existsSync(filesPath) ? (JSON.parse(fs.readFileSync(filesPath, 'utf8')) as StartFiles) : null
  // named by its content: a new build is a new module, which its chunks import by the same name
  const renderer = fs.existsSync(serverDir) ? fs.readdirSync(serverDir).find((name) => RENDERER.test(name)) : undefined
  const styles = new Map<string, string | null>()
  const styleText = (href: string) => {
    if (!styles.has(href)) {
      const file = path.join(staticDir, ...href.split('/').filter(Boolean))
      styles.set(href, BUILD_STYLE.test(href) && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null)
    }
    return styles.get(href)!
  }
  if (!files || !renderer) return { builtAt, plain, styleText, files, render: null }
  const { renderFirstScreen } = (await import(pathToFileURL(path.join(serverDir, renderer)).href)) as { renderFirstScreen: RenderFirstScreen }
  return { builtAt, plain, styleText, files, render: renderFirstScreen }
}

const preloads = ({ scripts, styles }: ScreenFiles) => [
  ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
  ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
]

/**
 * A drawn document's style sheets, inlined: its first paint waits for no other request. Each stays named by a
 * style sheet link of a type that is no style language, so that a chunk's loader finds its styles in place and
 * neither adds them again nor waits for them, while the browser does not fetch the file (which would share the
 * network with the chunks and be parsed again) until the app has taken the screen over (drawnStyles.ts).
 */
function inlineStyles(html: string, build: Build): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (link, href: string) => {
    const css = build.styleText(href)
    return css === null ? link : `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" type="text/plain" crossorigin href="${href}">`
  })
}

/** A drawn screen's styles apply at its first paint; its chunks load beside them. */
const stylesheets = ({ scripts, styles }: ScreenFiles) => [
  ...styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
  ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
]

/** What a start is: the route its address opens (null for the app's own address) and its query. */
export interface Start {
  route: string | null
  query: Query
  /** The app's cookie says a signed-in start on the home feed with its default filter. */
  onFeed: boolean
  /** The app's cookie says a signed-in start. */
  signedIn: boolean
  /** The document session's user, for a signed-in start that has one. */
  user: DocumentUser | null
}

export interface AppDocumentText {
  html: string
  /** It holds replies made for this start: never kept in a cache. */
  madeForStart: boolean
}

/** The last screens drawn, by what they were drawn from. */
const DRAWN_KEPT = 16

export class AppDocument {
  private build: Promise<Build> | null = null
  private readonly drawn = new Map<string, FirstScreen>()

  constructor(
    private readonly staticDir: string,
    private readonly ask: AskApi,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The build being served; a new build put in place is picked up at the next document. */
  private current(): Promise<Build> {
    const builtAt = fs.statSync(path.join(this.staticDir, 'index.html')).mtimeMs
    if (!this.build) this.build = readBuild(this.staticDir, builtAt)
    return this.build.then((build) => {
      if (build.builtAt === builtAt) return build
      this.build = readBuild(this.staticDir, builtAt)
      this.drawn.clear()
      return this.build
    })
  }

  async forStart({ route, query, onFeed, signedIn, user }: Start): Promise<AppDocumentText> {
    const build = await this.current()
    const plain = { html: build.plain, madeForStart: false }
    const { files } = build
    const opensFeed = route === null || route === GUIDE || (route === HOME && Object.keys(query).length === 0)
    if (!files) return plain
    if (opensFeed && onFeed) {
      const feed = { path: `user/job/searchJob/1/${HOME_PAGE_SIZE}`, body: { ...homeFeedFilter() } }
      const { answers, screen } = await this.drawWithReads(build, { route: HOME, query: {}, answers: [], signedIn: true }, user, [feed])
      // the start rule first, the home styles beside the main ones; what the home tab loads later is left to the app,
      // so that nothing shares the network with the chunks the takeover waits for
      const head = [`<script src="${files.startScript}"></script>`, ...stylesheets(files.screens[HOME])]
      return screen && answers.length ? { html: drawnStart(this.startOn(build, files, head, answers, screen), 'feed'), madeForStart: true } : plain
    }
    if (route === null || route === GUIDE) return signedIn ? plain : this.guide(build, files)
    const screenFiles = files.screens[route]
    if (!screenFiles) return plain
    const { answers, screen } = await this.drawWithReads(build, { route, query, answers: [], signedIn }, user)
    const head = screen ? stylesheets(screenFiles) : preloads(screenFiles)
    const html = this.startOn(build, files, head, answers, screen)
    return { html: screen ? html.replace('<html', '<html data-start="screen"') : html, madeForStart: answers.length > 0 || screen !== null }
  }

  /** A signed-out start on the guide: its slides drawn, shown when the start rule finds a first run. Every such start
   * gets the same document. */
  private async guide(build: Build, files: StartFiles): Promise<AppDocumentText> {
    const guideFiles = files.screens[GUIDE]
    const screen = guideFiles && (await this.draw(build, { route: GUIDE, query: {}, answers: [], signedIn: false }))
    if (!screen) return { html: build.plain, madeForStart: false }
    const head = [`<script src="${files.startScript}"></script>`, ...stylesheets(guideFiles)]
    return { html: drawnStart(this.startOn(build, files, head, [], screen), 'guide'), madeForStart: false }
  }

  /**
   * The screen drawn with the replies to the reads it asks for as it opens (after `first`), asked with the document
   * session's token when there is one (the drawing then names its user), and those answers; the screen is null when
   * it cannot be drawn.
   */
  private async drawWithReads(build: Build, drawing: ScreenDrawing, user: DocumentUser | null, first: Omit<DocumentAnswer, 'reply'>[] = []) {
    const ofUser: ScreenDrawing = user ? { ...drawing, user: user.id } : drawing
    const answers = await this.answers(first, user?.token)
    const tried = new Set(first.map((request) => request.path))
    let screen: FirstScreen | null
    for (let round = 1; ; round++) {
      screen = await this.draw(build, { ...ofUser, answers })
      // an address is answered once: the first request to it
      const more = (screen?.asked ?? []).filter((request) => documentMayAnswer(request.path) && !tried.has(request.path) && tried.add(request.path))
      if (more.length === 0 || round === DRAWING_ROUNDS) break
      const replies = await this.answers(more, user?.token)
      if (replies.length === 0) break
      answers.push(...replies)
    }
    return { answers, screen }
  }

  /** The replies to these requests that the API gives (a refusal is left for the app to ask itself). */
  private async answers(requests: Omit<DocumentAnswer, 'reply'>[], token?: string): Promise<DocumentAnswer[]> {
    const replies = await Promise.all(requests.map(async (request) => ({ ...request, reply: await this.ask(request, token) })))
    return replies.filter((answer) => answer.reply.status === 200)
  }

  /** The screen drawn, or null when it cannot be (the app then draws it itself). */
  private async draw(build: Build, drawing: ScreenDrawing): Promise<FirstScreen | null> {
    if (!build.render) return null
    const key = scriptSafeJson({ ...drawing, answers: drawing.answers.map((answer) => answer.reply) })
    let screen = this.drawn.get(key)
    if (!screen) {
      try {
        screen = await build.render(drawing)
      } catch (error) {
        this.log.error({ err: error, route: drawing.route }, 'first screen not rendered')
        return null
      }
      if (this.drawn.size >= DRAWN_KEPT) this.drawn.delete(this.drawn.keys().next().value!)
      this.drawn.set(key, screen)
    }
    return screen
  }

  /** The document without the entry route's preloads, with `head` in its head, the answers in its body and
   * the drawn screen in the app's element, marked as drawn. */
  private startOn(build: Build, files: StartFiles, head: string[], answers: DocumentAnswer[], screen: FirstScreen | null): string {
    const html = this.withHead(build.plain, files, head)
    if (!answers.length && !screen) return html
    const data: DocumentAnswers = { answers, madeAt: this.now(), ...(screen ? { drawn: screen.drawn } : {}) }
    const block = `<script type="application/json" id="${DOCUMENT_ANSWERS_ID}">${scriptSafeJson(data)}</script>`
    const withScreen = html.replace('<div id="app">', `${block}<div id="app"${screen ? ' data-drawn' : ''}>${screen?.html ?? ''}`)
    return screen ? inlineStyles(withScreen, build) : withScreen
  }

  /** A style sheet goes last in the head, after the document's own, so that its rules win over theirs as when the app
   * adds it; the rest goes first. */
  private withHead(plain: string, files: StartFiles, head: string[]): string {
    const last = head.filter((link) => link.startsWith('<link rel="stylesheet"'))
    return files.entryLinks
      .reduce((html, link) => html.replace(link, ''), plain)
      .replace(/<meta charset[^>]*>/i, (charset) => charset + head.filter((link) => !last.includes(link)).join(''))
      .replace('</head>', last.join('') + '</head>')
  }
}

// The app's document. For a start the app's cookie marks as a signed-in start on the home feed with its
// default filter, it holds the feed's first page twice: drawn by the app's own components (rendered here with
// the build's server renderer) and as data the app takes over, in a block that is never run.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyBaseLogger } from 'fastify'
import type { ApiResponse, JobRow, Page } from '../../contract/records'
import { HOME_PAGE_SIZE, homeFeedFilter } from '../../contract/homeFeed'
import type { DocumentPage, StartFiles } from '../../contract/firstScreen'
import type { Jobs } from '../domain/jobs'
import { ok } from '../http/envelope'
import { jobQuery } from '../routes/jobs'

type RenderFirstScreen = (reply: ApiResponse<Page<JobRow>>) => Promise<string>

/** JSON that cannot end the script block it sits in. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

interface Build {
  /** index.html's modification time. */
  builtAt: number
  /** The built document, as every other start gets it. */
  plain: string
  firstScreen: { files: StartFiles; render: RenderFirstScreen } | null
}

/** Reads the build in `staticDir`; without its server renderer every start gets the plain document. */
async function readBuild(staticDir: string, builtAt: number): Promise<Build> {
  const plain = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  const renderer = path.join(staticDir, '.server', 'firstScreen.mjs')
  const files = path.join(staticDir, '.server', 'start.json')
  if (!fs.existsSync(renderer) || !fs.existsSync(files)) return { builtAt, plain, firstScreen: null }
  // a new build is a new module, even at the same path
  const { renderFirstScreen } = (await import(`${pathToFileURL(renderer).href}?build=${builtAt}`)) as { renderFirstScreen: RenderFirstScreen }
  return { builtAt, plain, firstScreen: { files: JSON.parse(fs.readFileSync(files, 'utf8')) as StartFiles, render: renderFirstScreen } }
}

export class AppDocument {
  private build: Promise<Build> | null = null
  /** The last first screen drawn, kept while the page it shows stays the same. */
  private drawn: { data: string; html: string } | null = null

  constructor(
    private readonly staticDir: string,
    private readonly jobs: Jobs,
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
      this.drawn = null
      return this.build
    })
  }

  /** The document as every start without the home feed gets it. */
  async plain(): Promise<string> {
    return (await this.current()).plain
  }

  /** The document with the home feed's first page, or the plain one when it cannot be made. */
  async withFirstScreen(): Promise<string> {
    const { plain, firstScreen } = await this.current()
    if (!firstScreen) return plain
    const filter = homeFeedFilter()
    const reply = ok(this.jobs.search(jobQuery({ ...filter }), 1, HOME_PAGE_SIZE), '查询成功')
    const page: DocumentPage = { page: 1, size: HOME_PAGE_SIZE, filter, reply, madeAt: this.now() }
    const data = scriptSafeJson(reply)
    if (this.drawn?.data !== data) {
      try {
        this.drawn = { data, html: await firstScreen.render(reply) }
      } catch (error) {
        // the start then renders as without the page
        this.log.error({ err: error }, 'first screen not rendered')
        return plain
      }
    }
    // first in the head, so the start rule and the home styles load side by side with the main styles; what the
    // home tab loads later waits for them (low priority), and the entry route's files are not fetched at all
    const { startScript, homeStyles, homeScripts, laterScripts, laterStyles, entryLinks } = firstScreen.files
    const head = [
      `<script src="${startScript}"></script>`,
      ...homeStyles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
      ...homeScripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
      ...laterScripts.map((href) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${href}">`),
      ...laterStyles.map((href) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="${href}">`),
    ]
    const body = `<div id="first-screen" aria-hidden="true">${this.drawn.html}</div><script type="application/json" id="first-page">${scriptSafeJson(page)}</script>`
    return entryLinks
      .reduce((html, link) => html.replace(link, ''), plain)
      .replace(/<meta charset[^>]*>/i, (charset) => charset + head.join(''))
      .replace('<div id="app">', `${body}<div id="app">`)
  }
}

// When a screen's content is painted, measured alike in the app and in its static copy: the content is the set of
// texts its static copy shows in the viewport; it is painted in the first frame that shows all of them (Element
// Timing gives the paint time of each text's element; digits count as one mark, as counts and times change between
// openings; the launch screen and the document's drawn first screen
// hide what lies under them). `__paintedAt` is that time in ms since navigation; `__readyAt` the first frame in
// which the app's own view (#app, no longer marked as drawn by the server) shows them.
import type { Page } from 'playwright-core'

/** The script's shared part: the texts shown in the viewport, with their elements. */
const SHOWN_TEXTS = `(root) => {
  const covered = (id) => { const el = document.getElementById(id); return el && el.checkVisibility() ? el : null }
  const launch = covered('launch')
  const drawn = covered('first-screen')
  const shown = []
  for (const el of root.querySelectorAll('*')) {
    let own = ''
    for (const node of el.childNodes) if (node.nodeType === 3) own += node.data
    // counts and times change from one opening to the next
    own = own.replace(/\\s+/g, ' ').replace(/\\d+/g, '#').trim()
    if (!own || (launch && !launch.contains(el)) || (drawn && !drawn.contains(el) && el.closest('#app'))) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
    shown.push([own, el])
  }
  return shown
}`

/** The texts a page shows in its viewport now. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(${SHOWN_TEXTS})(document.body).map(([text]) => text)`) as Promise<string[]>
}

/** The init script that measures when the `expected` texts are painted. */
export function contentPaintScript(expected: string[]): string {
  return `(() => {
  const expected = ${JSON.stringify(expected)}
  const shownTexts = ${SHOWN_TEXTS}
  const paintedAt = new Map()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element && !paintedAt.has(entry.element)) paintedAt.set(entry.element, entry.renderTime || entry.loadTime)
  }).observe({ type: 'element', buffered: true })
  // every element is timed: marked before it is first painted
  const mark = (node) => {
    if (node.nodeType !== 1) return
    if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'content')
    for (const el of node.querySelectorAll('*:not([elementtiming])')) el.setAttribute('elementtiming', 'content')
  }
  new MutationObserver((records) => { for (const record of records) record.addedNodes.forEach(mark) }).observe(document, { childList: true, subtree: true })
  /** The elements showing every expected text, or null while one is missing. */
  const showing = (root) => {
    const byText = new Map()
    for (const [text, el] of shownTexts(root)) (byText.get(text) ?? byText.set(text, []).get(text)).push(el)
    const elements = []
    for (const text of expected) {
      const el = byText.get(text)?.shift()
      if (!el) return null
      elements.push(el)
    }
    return elements
  }
  const look = (frame) => {
    if (window.__contentFrame === undefined) {
      const elements = showing(document.body)
      if (elements) {
        window.__contentFrame = frame
        // the paint entries of this frame arrive after it
        setTimeout(() => (window.__paintedAt = Math.max(frame, ...elements.map((el) => paintedAt.get(el) ?? frame))), 500)
      }
    }
    const app = document.getElementById('app')
    if (window.__readyAt === undefined && app && !app.hasAttribute('data-drawn') && showing(app)) window.__readyAt = frame
    if (window.__paintedAt === undefined || window.__readyAt === undefined) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`
}

/** Waits for the measure: the paint, and for the app also the frame in which its own view shows the content. */
export async function contentTimes(page: Page, app: boolean): Promise<{ paintedAt: number; readyAt: number }> {
  const times = await page.waitForFunction(
    (app) => {
      const w = window as unknown as { __paintedAt?: number; __readyAt?: number }
      return w.__paintedAt !== undefined && (!app || w.__readyAt !== undefined) && { paintedAt: w.__paintedAt, readyAt: w.__readyAt ?? w.__paintedAt }
    },
    app,
    { timeout: 60000, polling: 100 },
  )
  return (await times.jsonValue()) as { paintedAt: number; readyAt: number }
}

// Phone pages for paint benchmarks: a fresh context with init scripts and documents served from memory,
// the CPU slowed down, and a screen copied into a static document without scripts.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../../support/browser'

export interface PhonePageOptions {
  base: string
  /** Scripts run before any of the page's own. */
  initScripts: string[]
  /** Documents by path, served instead of the server's; the app's and its static copy come the same way. */
  documents: Record<string, string>
  cpuSlowdown: number
}

export async function openPhonePage(browser: Browser, options: PhonePageOptions): Promise<Page> {
  const context = await phoneContext(browser, options.base)
  for (const content of options.initScripts) await context.addInitScript({ content })
  await context.route(
    (url) => Object.hasOwn(options.documents, url.pathname),
    (route) => route.fulfill({ contentType: 'text/html', body: options.documents[new URL(route.request().url()).pathname] }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
  return page
}

/** The document as drawn now, without scripts, preloads and the elements matching `drop`. */
export function staticCopy(page: Page, drop: string): Promise<string> {
  return page.evaluate((selector) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy.querySelectorAll(`script, link[rel="modulepreload"], ${selector}`).forEach((node) => node.remove())
    return '<!doctype html>' + copy.outerHTML
  }, drop)
}

/** Records the render time of the first element painted with `elementtiming="<identifier>"` as window[`global`]. */
export function elementPaintScript(identifier: string, global: string): string {
  return `new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === ${JSON.stringify(identifier)} && window[${JSON.stringify(global)}] === undefined) {
        window[${JSON.stringify(global)}] = entry.renderTime || entry.loadTime
      }
    }
  }).observe({ type: 'element', buffered: true })`
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export const runs = (values: number[]) => values.map((value) => Math.round(value)).join(' ')

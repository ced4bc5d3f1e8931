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

/**
 * The document as drawn now, as a static page: no script, no preload, the elements matching `drop` and the hidden
 * screens left out, and the style rules that apply to what stays inlined into one style element (with the fonts and
 * animations they name). A text, so that the bundler adds nothing to it.
 */
export function inlinedStaticCopy(page: Page, drop: string): Promise<string> {
  return page.evaluate(`((selector) => {
    // user actions and states a static page never starts in
    const dynamic = /::?(hover|active|focus|focus-visible|focus-within|visited|before|after|placeholder|selection|backdrop|-webkit-[\\w-]+|-moz-[\\w-]+)(\\([^)]*\\))?/g
    const applies = (selectorText) =>
      selectorText.split(',').some((part) => {
        const plain = part.replace(dynamic, '').trim().replace(/[>+~]\\s*$/, '') || '*'
        try {
          return document.querySelector(plain) !== null
        } catch {
          return true
        }
      })
    const kept = (rules) =>
      [...rules].flatMap((rule) => {
        if (rule instanceof CSSStyleRule) return applies(rule.selectorText) ? [rule.cssText] : []
        if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule || rule instanceof CSSLayerBlockRule) {
          const inner = kept(rule.cssRules)
          if (!inner.length) return []
          const head = rule instanceof CSSMediaRule ? '@media ' + rule.conditionText : rule instanceof CSSSupportsRule ? '@supports ' + rule.conditionText : '@layer ' + rule.name
          return [head + '{' + inner.join('') + '}']
        }
        if (rule instanceof CSSFontFaceRule || rule instanceof CSSKeyframesRule) return []
        return [rule.cssText]
      })
    const sheets = [...document.styleSheets]
    const styles = sheets.flatMap((sheet) => kept(sheet.cssRules)).join('\\n')
    const named = sheets.flatMap((sheet) =>
      [...sheet.cssRules].filter((rule) => {
        if (rule instanceof CSSKeyframesRule) return styles.includes(rule.name)
        if (rule instanceof CSSFontFaceRule) return styles.includes(rule.style.getPropertyValue('font-family').replace(/["']/g, ''))
        return false
      }),
    )
    document.querySelectorAll('.screen').forEach((screen) => !screen.checkVisibility() && screen.setAttribute('data-copy-drop', ''))
    const copy = document.documentElement.cloneNode(true)
    document.querySelectorAll('[data-copy-drop]').forEach((screen) => screen.removeAttribute('data-copy-drop'))
    copy.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], #launch, #first-screen, [data-copy-drop], ' + selector).forEach((node) => node.remove())
    const style = document.createElement('style')
    style.textContent = [...named.map((rule) => rule.cssText), styles].join('\\n')
    copy.querySelector('head').append(style)
    return '<!doctype html>' + copy.outerHTML
  })(${JSON.stringify(drop)})`) as Promise<string>
}

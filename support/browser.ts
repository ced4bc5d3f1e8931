// Debian's Chromium driven by Playwright, in a phone viewport with touch or a desktop one, with a Chinese locale.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists; then come the names on
 * PATH, then the fixed location.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // execFileSync throws when which exits with an error, so a name that is not found lands in
      // the catch and the loop tries the next.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/**
 * playwright-core brings no browser of its own, so the path must be given. A missing Chromium
 * throws at the call itself, before there is a promise to reject.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
}

export const PHONE = { width: 390, height: 844 }

/**
 * The viewport is in CSS pixels: at scale factor 2, a screenshot of it is 780 × 1688 by default.
 */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
}

export const DESKTOP = { width: 1280, height: 800 }

export function desktopContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: DESKTOP, locale: 'zh-CN' })
}

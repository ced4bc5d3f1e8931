// What the chat journeys need beyond a user's taps: the relay's socket cut after a send has gone out (its reply
// lost), a tab sent to the background and back, and a picture to choose.
import type { BrowserContext, Page } from 'playwright-core'
import { solidPng } from '../../support/png'

const SENDS = new Set(['sendText', 'sendCustom', 'sendPicture'])

export interface RelayLine {
  /** The next send reaches the relay, then the socket drops before its reply. */
  cutAfterNextSend(): void
  /** Sockets logged in so far (a reconnect adds one). */
  logins(): number
}

/** Runs every relay socket of the context through the test, which may cut it. */
export async function relayLine(context: BrowserContext): Promise<RelayLine> {
  let cut = false
  let logins = 0
  await context.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer()
    const loginIds = new Set<number>()
    let cutId: number | null = null
    let loggedIn = false
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { id: number; op: string }
      if (frame.op === 'login') loginIds.add(frame.id)
      if (cut && SENDS.has(frame.op)) {
        cut = false
        cutId = frame.id
      }
      server.send(message)
    })
    server.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { re?: number; ok?: boolean; code?: number }
      if (frame.re !== undefined && frame.re === cutId) {
        // the relay has stored the send; its reply never comes back
        void ws.close({ code: 4000, reason: 'cut' })
        void server.close()
        return
      }
      if (!loggedIn && frame.re !== undefined && loginIds.has(frame.re) && (frame.ok || frame.code === 880107)) {
        loggedIn = true
        logins++
      }
      ws.send(message)
    })
  })
  return { cutAfterNextSend: () => void (cut = true), logins: () => logins }
}

/** The page as the browser shows it when the user switches to another tab or app, and back. */
export async function inBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state ? 'hidden' : 'visible', configurable: true })
    Object.defineProperty(document, 'hidden', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** A photo as the file chooser hands it over. */
export function photo(name: string, width = 640, height = 480, colour: [number, number, number] = [40, 160, 140]) {
  return { name, mimeType: 'image/png', buffer: solidPng(width, height, colour) }
}

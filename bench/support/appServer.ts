// The built app on the reference server with the demo data, as the browser journeys run it (from this checkout
// or another one, such as an older build to compare with), and the demo user's session as the app stores it.
import { startDemoServer } from '../../support/demoServer'

export interface AppServer {
  /** http://host:port/ */
  base: string
  stop(): Promise<void>
}

/** Builds (when needed) and serves the app of the checkout at `root`, with that checkout's own server. */
export async function startAppServer(root = process.cwd()): Promise<AppServer> {
  const here = process.cwd()
  // the server process starts in the current folder
  process.chdir(root)
  try {
    const { baseURL, stop } = await startDemoServer()
    return { base: baseURL, stop }
  } finally {
    process.chdir(here)
  }
}

/** The demo user's session as localStorage entries: the app's keys under its prefix, each value wrapped. */
export async function demoSessionEntries(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: '13800138000', password: 'quorvel123' }),
  })
  const { obj: session } = (await login.json()) as { obj: { token: string; userId: number | string } }
  const stored = { token: JSON.stringify(session.token), userId: JSON.stringify(session.userId), showGuide: '200', isshow: 'false' }
  return Object.fromEntries(Object.entries(stored).map(([key, value]) => [`quorvel:${key}`, JSON.stringify({ v: value })]))
}

/** A script that writes those entries into localStorage. */
export function storeEntriesScript(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`)
    .join(';')
}

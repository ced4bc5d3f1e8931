// Builds the app and starts the reference server with a fresh demo database, as the browser journeys and the
// benchmarks run it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './freePort'

export interface DemoServer {
  /** http://127.0.0.1:port/ */
  baseURL: string
  /** The file the server writes its SMS messages to. */
  smsOutbox: string
  stop(): Promise<void>
}

const START_TIMEOUT_MS = 170_000

async function waitUntilUp(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited early:\n${log()}`)
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  throw new Error(`server did not start in time:\n${log()}`)
}

/** Starts the server of the checkout in the current folder. */
export async function startDemoServer(): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const port = await freePort()
  const smsOutbox = join(dir, 'sms-outbox.jsonl')
  // as a developer starts it: the build when a source changed, then the server
  const server = spawn('npm', ['start', '--silent'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(dir, 'quorvel.db'),
      DATA_DIR: join(dir, 'data'),
      SMS_GATEWAY: 'outbox',
      SMS_OUTBOX: smsOutbox,
      // journeys ask one number for several codes in a row
      SMS_PER_MINUTE: '20',
      SMS_PER_HOUR: '100',
      SMS_PER_DAY: '100',
      // a journey's recruiters write a long history at once
      IM_SEND_BURST: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout?.on('data', (chunk) => (output += chunk))
  server.stderr?.on('data', (chunk) => (output += chunk))

  const baseURL = `http://127.0.0.1:${port}/`
  await waitUntilUp(baseURL, server, () => output)

  async function stop(): Promise<void> {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
  return { baseURL, smsOutbox, stop }
}

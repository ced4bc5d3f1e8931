// One client attacking the server, side by side with another client's requests: idle relay sockets, request bodies
// sent a byte a second, logins to unknown numbers (a password hash each), junk relay frames in a tight loop, a relay
// client that stops reading, anonymous relay sessions filling the connection cap from 40 addresses, and eight
// clients on the job search's enterprise name filter and on deep pages at a million jobs, with the per-client caps
// and without. Each row starts the server afresh in its own process and measures it quiet, then under the attack,
// which runs in another process from 127.0.0.2 (and up). This process measures a trivial endpoint and a stored
// picture from 127.0.0.1, logs the demo user in to the relay every half second, and samples the server's memory
// against its own before the attack. Prints each figure next to its quiet value; asserts nothing. Run: npx tsx bench/flood.ts [--seconds 5] [--jobs 1000000]
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import WebSocket from 'ws'
import { openDatabase } from '../server/db/open'
import { FileStore } from '../server/files/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { startServerProcess } from './support/serverProcess'

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' }, jobs: { type: 'string', default: '1000000' } } })
const SECONDS = Number(values.seconds)
const DEMO = { phone: '13800138000', password: 'quorvel123' }
const IM_PASSWORD = '135790'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-flood-'))
const database = path.join(dir, 'quorvel.db')
const db = await openDatabase(database)
await seedDemo(db, new FileStore(path.join(dir, 'files')), new PasswordHasher(), { demo: DEMO, now: Date.now(), jobs: Number(values.jobs) })
await db.close()

interface Figures {
  perSecond: number
  p50: number
  p99: number
}

interface Row {
  api: Figures
  picture: Figures
  /** The same server's figures just before the attack. */
  quiet: { api: Figures; picture: Figures }
  /** The server's largest resident memory while measured, and its memory before the attack began, MB. */
  rssMb: number
  rssBeforeMb: number
  /** Relay logins of the demo user while measured: answered, tried. */
  logins: [number, number]
  /** The attacker's latest counts. */
  counts: string
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/** A relay login as the app makes it: a payload for the token, init, login; true when both are answered well. */
async function relayLogin(base: string, token: string, userId: number): Promise<boolean> {
  const reply = await fetch(`${base}/api/app/common/getAuthPayload`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
  const payload = ((await reply.json()) as { obj: object }).obj
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/im`)
  const answers: boolean[] = []
  const done = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 5000)
    socket.on('message', (data) => {
      answers.push((JSON.parse(data.toString()) as { ok?: boolean }).ok === true)
      if (answers.length === 2) {
        clearTimeout(timer)
        resolve(answers.every(Boolean))
      }
    })
    socket.on('error', () => resolve(false))
    socket.on('close', () => resolve(false))
  })
  socket.on('open', () => {
    socket.send(JSON.stringify({ id: 1, op: 'init', args: { ...payload, flag: 1 } }))
    socket.send(JSON.stringify({ id: 2, op: 'login', args: { username: String(userId), password: IM_PASSWORD } }))
  })
  const ok = await done
  socket.terminate()
  return ok
}

async function measure(base: string, pid: number, login: { token: string; userId: number }): Promise<Omit<Row, 'quiet' | 'rssBeforeMb' | 'counts'>> {
  const run = async (options: autocannon.Options) => {
    const result = await autocannon({ connections: 10, duration: SECONDS, ...options })
    return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
  }
  let rss = rssMb(pid)
  const sampler = setInterval(() => (rss = Math.max(rss, rssMb(pid))), 200)
  const logins: [number, number] = [0, 0]
  let measuring = true
  const loggingIn = (async () => {
    while (measuring) {
      logins[1]++
      if (await relayLogin(base, login.token, login.userId).catch(() => false)) logins[0]++
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
  })()
  const api = await run({ url: `${base}/api/Version/findAll`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const picture = await run({ url: `${base}/files/seed/logos/company-1.webp` })
  measuring = false
  await loggingIn
  clearInterval(sampler)
  return { api, picture, rssMb: rss, logins }
}

/** A fresh server measured quiet, then with an attacker on it that builds up its load first. */
async function row(kind: string, rateLimits: boolean): Promise<Row> {
  const { base, process: server } = await startServerProcess({ DATABASE: database, DATA_DIR: dir, RATE_LIMITS: rateLimits ? 'on' : 'off' })
  const pid = server.pid as number
  const signIn = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: DEMO.phone, password: DEMO.password }),
  })
  const login = ((await signIn.json()) as { obj: { token: string; userId: number } }).obj
  // the server's own first requests and searches, and the quiet figures, go before its memory is taken
  await autocannon({ url: `${base}/api/user/job/searchJob/1/8`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', duration: 1 })
  const { api, picture } = await measure(base, pid, login)
  const rssBeforeMb = rssMb(pid)
  let counts = ''
  const attacker: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/support/attacker.ts', kind, base], { stdio: ['ignore', 'pipe', 'inherit'] })
  attacker.stdout?.on('data', (chunk: Buffer) => (counts = chunk.toString().trim().split('\n').at(-1) ?? counts))
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const figures = await measure(base, pid, login)
  attacker.kill('SIGKILL')
  server.kill('SIGKILL')
  await new Promise((resolve) => server.once('exit', resolve))
  return { ...figures, quiet: { api, picture }, rssBeforeMb, counts }
}

/** The attacks, and whether the server keeps its per-client request caps (they would turn most of some away). */
const ATTACKS: [name: string, kind: string, rateLimits: boolean][] = [
  ['idle sockets', 'sockets', false],
  ['slow bodies', 'slow-bodies', false],
  ['hashing', 'hashing', false],
  ['frame flood', 'frames', false],
  ['non-reading', 'non-reading', false],
  ['anonymous fill', 'anonymous-fill', false],
  ['company, capped', 'company-search', true],
  ['company, no caps', 'company-search', false],
  ['deep, capped', 'deep-pages', true],
  ['deep, no caps', 'deep-pages', false],
]

const rows: [string, Row][] = []
for (const [name, kind, rateLimits] of ATTACKS) rows.push([name, await row(kind, rateLimits)])
fs.rmSync(dir, { recursive: true, force: true })

// a figure without answers (every request timed out) shows as "–"
const cells = (figures: Figures, quietFigures: Figures) =>
  figures.perSecond === 0
    ? ['0', '–', '–', String(quietFigures.p99), '–']
    : [
        figures.perSecond.toFixed(0),
        String(figures.p50),
        String(figures.p99),
        String(quietFigures.p99),
        `${(figures.p99 / Math.max(quietFigures.p99, 1)).toFixed(1)}×`,
      ]
console.log(`\n${values.jobs} jobs; another client, 10 connections, ${SECONDS} s per figure (ms); the attacker connects from 127.0.0.2 and up`)
console.log(
  'attack'.padEnd(16),
  ...['api req/s', 'p50', 'p99', 'quiet p99', 'ratio', 'picture req/s', 'p50', 'p99', 'quiet p99', 'ratio', 'RSS MB', 'vs before', 'relay logins'].map((h) =>
    h.padStart(10),
  ),
  '  attacker',
)
for (const [name, { api, picture, quiet, rssMb: rss, rssBeforeMb, logins, counts }] of rows) {
  console.log(
    name.padEnd(16),
    ...[
      ...cells(api, quiet.api),
      ...cells(picture, quiet.picture),
      rss.toFixed(0),
      `+${(rss - rssBeforeMb).toFixed(0)}`,
      `${logins[0]}/${logins[1]}`,
    ].map((c) => c.padStart(10)),
    ` ${counts}`,
  )
}

// One client attacking the server, side by side with another client's requests: an idle relay socket flood, request
// bodies sent a byte a second, and logins to unknown numbers (a password hash each). The attacker runs in its own
// process from 127.0.0.2; this process measures a trivial endpoint and a stored picture from 127.0.0.1 and prints
// their p50/p99 next to their quiet values. Asserts nothing. Run: npx tsx bench/flood.ts [--seconds 5]
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { openDatabase } from '../server/db/open'
import { FileStore } from '../server/files/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { startServerProcess } from './support/serverProcess'

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } })
const SECONDS = Number(values.seconds)

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-flood-'))
const database = path.join(dir, 'quorvel.db')
const db = openDatabase(database)
await seedDemo(db, new FileStore(path.join(dir, 'files')), new PasswordHasher(), {
  demo: { phone: '13800138000', password: 'quorvel123' },
  now: Date.now(),
  jobs: 400,
})
db.close()
// the per-client request caps would turn most attacking logins away before their hash: this measures the hashing
const { base, process: server } = await startServerProcess({ DATABASE: database, DATA_DIR: dir, RATE_LIMITS: 'off' })

interface Figures {
  perSecond: number
  p50: number
  p99: number
}

async function measure(): Promise<{ api: Figures; picture: Figures }> {
  const run = async (options: autocannon.Options) => {
    const result = await autocannon({ connections: 10, duration: SECONDS, ...options })
    return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
  }
  return {
    api: await run({ url: `${base}/api/Version/findAll`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
    picture: await run({ url: `${base}/files/seed/logos/company-1.svg` }),
  }
}

/** Starts an attacker and lets it build up its load; `last` holds its latest counts. */
async function attack(kind: string): Promise<{ attacker: ChildProcess; last: () => string }> {
  const attacker = spawn(process.execPath, ['--import', 'tsx', 'bench/support/attacker.ts', kind, base], { stdio: ['ignore', 'pipe', 'inherit'] })
  let last = ''
  attacker.stdout?.on('data', (chunk: Buffer) => (last = chunk.toString().trim().split('\n').at(-1) ?? last))
  await new Promise((resolve) => setTimeout(resolve, 3000))
  return { attacker, last: () => last }
}

const quiet = await measure()
const rows: [string, Awaited<ReturnType<typeof measure>>, string][] = [['quiet', quiet, '']]
for (const kind of ['sockets', 'slow-bodies', 'hashing']) {
  const { attacker, last } = await attack(kind)
  const figures = await measure()
  rows.push([kind, figures, last()])
  attacker.kill('SIGKILL')
  await new Promise((resolve) => setTimeout(resolve, 1000))
}
server.kill('SIGTERM')
fs.rmSync(dir, { recursive: true, force: true })

// a figure without answers (every request timed out) shows as "–"
const cells = (figures: Figures, quietFigures: Figures) =>
  figures.perSecond === 0
    ? ['0', '–', '–', '–']
    : [figures.perSecond.toFixed(0), String(figures.p50), String(figures.p99), `${(figures.p99 / Math.max(quietFigures.p99, 1)).toFixed(1)}×`]
console.log(`\nanother client, 10 connections, ${SECONDS} s per figure (ms); the attacker connects from 127.0.0.2`)
console.log('attack'.padEnd(12), ...['api req/s', 'p50', 'p99', 'p99/quiet', 'picture req/s', 'p50', 'p99', 'p99/quiet'].map((h) => h.padStart(10)), '  attacker')
for (const [name, { api, picture }, counts] of rows) {
  console.log(name.padEnd(12), ...[...cells(api, quiet.api), ...cells(picture, quiet.picture)].map((c) => c.padStart(10)), ` ${counts}`)
}

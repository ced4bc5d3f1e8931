// Messages per second through the chat relay between 100 pairs of clients (a job seeker and a recruiter each),
// counting lost and duplicated deliveries of the sends the relay accepted; a second round drops and reconnects
// every receiver half-way (its own sends while it is away are refused, and counted apart).
// Prints figures; asserts nothing. Run: npx tsx bench/relay.ts [--pairs 100] [--messages 200]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from '../server/db/open'
import { FileStore } from '../server/files/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { RelayStore } from '../server/relay/store'
import { Sessions } from '../server/domain/sessions'
import { Users } from '../server/domain/users'
import { BenchRelayClient } from './support/relayClient'
import { startServerProcess } from './support/serverProcess'

const { values } = parseArgs({
  options: {
    pairs: { type: 'string', default: '100' },
    messages: { type: 'string', default: '200' },
    window: { type: 'string', default: '16' },
  },
})
const PAIRS = Number(values.pairs)
const MESSAGES = Number(values.messages)
const WINDOW = Number(values.window)
const IM = { appKey: 'bench-app-key', secret: 'bench-secret', password: '135790' }

// one enterprise (and recruiter) and one job seeker per pair
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-relay-bench-'))
const database = path.join(dir, 'quorvel.db')
const db = openDatabase(database)
const passwords = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 })
await seedDemo(db, new FileStore(path.join(dir, 'files')), passwords, {
  demo: { phone: '13800138000', password: 'quorvel123' },
  now: Date.now(),
  jobs: Math.max(PAIRS, 40),
  companies: Math.max(PAIRS, 40),
})
// the seekers set no head pictures
const users = new Users(db, Date.now, new Sessions(db, Date.now), () => false)
const relayStore = new RelayStore(db)
const hash = await passwords.hash('bench-password')
const seekers = Array.from({ length: PAIRS }, (_, i) => {
  const id = users.create(`139${String(i).padStart(8, '0')}`, hash)
  relayStore.createAccount({ username: String(id), user_id: id }, Date.now())
  return String(id)
})
db.close()

const { base, process: server } = await startServerProcess({
  DATABASE: database, DATA_DIR: dir, IM_APP_KEY: IM.appKey, IM_SECRET: IM.secret, IM_PASSWORD: IM.password,
  // a throughput test: no per-account sending cap, no per-socket frame budget
  IM_SEND_BURST: String(MESSAGES * 2), IM_SEND_PER_MINUTE: '1000000',
  IM_FRAME_BURST: String(MESSAGES * 4), IM_FRAMES_PER_MINUTE: '100000000',
})
const relayUrl = base.replace(/^http/, 'ws') + '/im'

/** Sends `count` texts to the peer, keeping a few requests in flight; returns the ids the relay gave them. */
async function sendAll(client: BenchRelayClient, peer: string, count: number, afterEach?: (sent: number) => Promise<void>): Promise<number[]> {
  const ids: number[] = []
  let next = 0
  const lane = async () => {
    while (next < count) {
      const n = next++
      const reply = await client.call('sendText', { target_username: peer, content: `消息 ${n}` })
      if (reply.ok && reply.data?.message) ids.push(reply.data.message.msg_id)
      await afterEach?.(ids.length)
    }
  }
  await Promise.all(Array.from({ length: WINDOW }, lane))
  return ids
}

const client = (username: string) => new BenchRelayClient(() => relayUrl, IM, username)

async function round(reconnect: boolean) {
  const seekerClients = seekers.map(client)
  const recruiterClients = seekers.map((_, i) => client(`boss_${i + 1}`))
  await Promise.all([...seekerClients, ...recruiterClients].map((client) => client.connect()))
  const started = performance.now()
  const sent = await Promise.all(
    seekerClients.flatMap((seeker, i) => {
      const recruiter = recruiterClients[i]
      // in the reconnect round, each job seeker drops its connection half-way and comes back
      const dropHalfWay = async (count: number) => {
        if (reconnect && count === MESSAGES / 2) {
          await seeker.close()
          await seeker.connect()
        }
      }
      return [
        sendAll(recruiter, seeker.username, MESSAGES, dropHalfWay).then((ids) => ({ to: seeker, ids })),
        sendAll(seeker, recruiter.username, MESSAGES).then((ids) => ({ to: recruiter, ids })),
      ]
    }),
  )
  // only sends the relay accepted count: one refused while its sender reconnects was never the relay's to deliver
  const expected = sent.reduce((sum, { ids }) => sum + ids.length, 0)
  const delivered = () => sent.reduce((sum, { to, ids }) => sum + ids.filter((id) => to.deliveries.has(id)).length, 0)
  const deadline = performance.now() + 10_000
  while (delivered() < expected && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
  const finished = Math.max(...sent.map(({ to }) => to.lastDelivery))
  const received = delivered()
  const duplicates = sent.reduce((sum, { to, ids }) => sum + ids.reduce((n, id) => n + Math.max(0, (to.deliveries.get(id) ?? 0) - 1), 0), 0)
  await Promise.all([...seekerClients, ...recruiterClients].map((client) => client.close()))
  return {
    name: reconnect ? 'receivers reconnect half-way' : 'steady connections',
    messages: expected,
    refused: sent.length * MESSAGES - expected,
    perSecond: received / ((finished - started) / 1000),
    lost: expected - received,
    duplicates,
  }
}

const results = [await round(false), await round(true)]
server.kill('SIGTERM')
fs.rmSync(dir, { recursive: true, force: true })

console.log(`\n${PAIRS} pairs, ${MESSAGES} messages each way per pair, ${WINDOW} in flight per client`)
console.log('round'.padEnd(32), 'accepted'.padStart(9), 'refused'.padStart(8), 'msg/s'.padStart(8), 'lost'.padStart(6), 'delivered twice'.padStart(16))
for (const r of results) {
  // a reconnecting client is sent again what it had not acknowledged yet; it drops those by message id
  console.log(r.name.padEnd(32), String(r.messages).padStart(9), String(r.refused).padStart(8), r.perSecond.toFixed(0).padStart(8), String(r.lost).padStart(6), String(r.duplicates).padStart(16))
}

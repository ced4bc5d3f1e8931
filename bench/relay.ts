// Messages per second through the chat relay between 100 pairs of clients (a job seeker and a recruiter each),
// counting lost and duplicated deliveries of the sends the relay accepted; a second round drops and reconnects
// every receiver half-way (its own sends while it is away are refused, and counted apart).
// Prints figures; asserts nothing. Run: npx tsx bench/relay.ts [--pairs 100] [--messages 200]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { preparePairs, relayRound } from './support/relayPairs'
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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-relay-bench-'))
const database = path.join(dir, 'quorvel.db')
const seekers = await preparePairs(database, path.join(dir, 'files'), PAIRS)

const { base, process: server } = await startServerProcess({
  DATABASE: database, DATA_DIR: dir, IM_APP_KEY: IM.appKey, IM_SECRET: IM.secret, IM_PASSWORD: IM.password,
  // a throughput test: no per-account sending cap, no per-socket frame budget
  IM_SEND_BURST: String(MESSAGES * 2), IM_SEND_PER_MINUTE: '1000000',
  IM_FRAME_BURST: String(MESSAGES * 4), IM_FRAMES_PER_MINUTE: '100000000',
})
const relayUrl = base.replace(/^http/, 'ws') + '/im'

const round = async (reconnect: boolean) => ({
  name: reconnect ? 'receivers reconnect half-way' : 'steady connections',
  ...(await relayRound({ relayUrl, im: IM, seekers, messages: MESSAGES, window: WINDOW, reconnect })),
})

const results = [await round(false), await round(true)]
server.kill('SIGTERM')
fs.rmSync(dir, { recursive: true, force: true })

console.log(`\n${PAIRS} pairs, ${MESSAGES} messages each way per pair, ${WINDOW} in flight per client`)
console.log('round'.padEnd(32), 'accepted'.padStart(9), 'refused'.padStart(8), 'msg/s'.padStart(8), 'lost'.padStart(6), 'delivered twice'.padStart(16))
for (const r of results) {
  // a reconnecting client is sent again what it had not acknowledged yet; it drops those by message id
  console.log(r.name.padEnd(32), String(r.messages).padStart(9), String(r.refused).padStart(8), r.perSecond.toFixed(0).padStart(8), String(r.lost).padStart(6), String(r.duplicates).padStart(16))
}

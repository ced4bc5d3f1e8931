// The relay benchmarks' pairs: a database with one enterprise (and recruiter) and one job seeker per pair, and a round
// of them writing to each other, a few sends in flight per client, counting the deliveries of the sends accepted.
import { openDatabase } from '../../server/db/open'
import { Sessions } from '../../server/domain/sessions'
import { Users } from '../../server/domain/users'
import { FileStore } from '../../server/files/store'
import type { ImKeys } from '../../server/relay/payload'
import { RelayStore } from '../../server/relay/store'
import { PasswordHasher } from '../../server/security/passwords'
import { seedDemo } from '../../server/seed/seed'
import { BenchRelayClient } from './relayClient'

/** Seeds the database (a SQLite file or a postgres:// address) for `pairs` pairs; returns the job seekers' IM user names. */
export async function preparePairs(location: string, filesDir: string, pairs: number): Promise<string[]> {
  const database = await openDatabase(location)
  const passwords = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 })
  await seedDemo(database, new FileStore(filesDir), passwords, {
    demo: { phone: '13800138000', password: 'quorvel123' },
    now: Date.now(),
    jobs: Math.max(pairs, 40),
    companies: Math.max(pairs, 40),
  })
  // the seekers set no head pictures
  const users = new Users(database, Date.now, new Sessions(database, Date.now), () => false)
  const relayStore = new RelayStore(database)
  const hash = await passwords.hash('bench-password')
  const seekers: string[] = []
  for (let i = 0; i < pairs; i++) {
    const id = await users.create(`139${String(i).padStart(8, '0')}`, hash)
    await relayStore.createAccount({ username: String(id), user_id: id }, Date.now())
    seekers.push(String(id))
  }
  await database.close()
  return seekers
}

export interface RoundOptions {
  /** The relay's address (ws://…/im); each client connects there. */
  relayUrl: string
  im: ImKeys & { password: string }
  /** The job seekers' IM user names; pair i's recruiter is boss_<i + 1>. */
  seekers: string[]
  messages: number
  window: number
  /** Each job seeker drops its connection half-way and comes back. */
  reconnect: boolean
}

export interface RoundResult {
  messages: number
  refused: number
  perSecond: number
  lost: number
  duplicates: number
}

/** Sends `count` texts to the peer, keeping `window` requests in flight; returns the ids the relay gave them. */
async function sendAll(client: BenchRelayClient, peer: string, count: number, window: number, afterEach?: (sent: number) => Promise<void>): Promise<number[]> {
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
  await Promise.all(Array.from({ length: window }, lane))
  return ids
}

export async function relayRound({ relayUrl, im, seekers, messages, window, reconnect }: RoundOptions): Promise<RoundResult> {
  const client = (username: string) => new BenchRelayClient(() => relayUrl, im, username)
  const seekerClients = seekers.map(client)
  const recruiterClients = seekers.map((_, i) => client(`boss_${i + 1}`))
  await Promise.all([...seekerClients, ...recruiterClients].map((one) => one.connect()))
  const started = performance.now()
  const sent = await Promise.all(
    seekerClients.flatMap((seeker, i) => {
      const recruiter = recruiterClients[i]
      const dropHalfWay = async (count: number) => {
        if (reconnect && count === messages / 2) {
          await seeker.close()
          await seeker.connect()
        }
      }
      return [
        sendAll(recruiter, seeker.username, messages, window, dropHalfWay).then((ids) => ({ to: seeker, ids })),
        sendAll(seeker, recruiter.username, messages, window).then((ids) => ({ to: recruiter, ids })),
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
  await Promise.all([...seekerClients, ...recruiterClients].map((one) => one.close()))
  return { messages: expected, refused: sent.length * messages - expected, perSecond: received / ((finished - started) / 1000), lost: expected - received, duplicates }
}

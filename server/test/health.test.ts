import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { testDatabase } from './databases'
import { DEMO, IM } from './support'

describe('health endpoints', () => {
  it('/readyz answers 503 until the server listens and when its database does not answer; /healthz answers while the process runs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-health-'))
    const database = await testDatabase(dir)
    const app = await buildServer({
      database: database.location,
      filesDir: path.join(dir, 'files'),
      sms: { send: async () => {} },
      im: IM,
      demo: DEMO,
      seed: 'none',
      logLevel: 'silent',
    })
    const status = async (url: string) => (await app.inject(url)).statusCode
    expect([await status('/healthz'), await status('/readyz')]).toEqual([200, 503])

    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => fetch(`${address}/${i % 2 ? 'healthz' : 'readyz'}`)))
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]))
    const reply = replies[0]
    expect([reply.headers.get('cache-control'), await reply.text()]).toEqual(['no-store', 'ok'])

    await app.quorvel.database.close()
    const [healthz, readyz] = await Promise.all(['healthz', 'readyz'].map((name) => fetch(`${address}/${name}`)))
    expect([healthz.status, readyz.status, readyz.headers.get('cache-control'), await readyz.text()]).toEqual([200, 503, 'no-store', 'unavailable'])
    await app.close()
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

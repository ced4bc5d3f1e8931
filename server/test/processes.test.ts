// Several server processes of one service: one database, one files folder and one Redis, each process a server of
// its own, as the local cluster runs them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from '../../support/services/process'
import { startRedis } from '../../support/services/redis'
import { startServer, type TestServer } from './support'

let redis: Service
let dir: string
let a: TestServer
let b: TestServer

beforeAll(async () => {
  redis = await startRedis()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-processes-'))
  const overrides = { redisUrl: redis.url }
  a = await startServer({ dir, overrides })
  b = await startServer({ dir, overrides, seed: false })
})
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()])
  await redis?.stop()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('request caps', () => {
  it('count a client over every process', async () => {
    const tries = []
    // registration takes 20 a minute from one client address; half go to each process
    for (let i = 0; i < 21; i++) tries.push((await (i % 2 ? b : a).post('api/user/register', {})).http)
    expect(tries.slice(0, 20).filter((status) => status === 429)).toEqual([])
    expect(tries[20]).toBe(429)
  })
})

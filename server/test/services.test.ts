// The services the multi-process tests start for themselves: each answers on its own port and leaves nothing behind.
import fs from 'node:fs'
import pg from 'pg'
import { Redis } from 'ioredis'
import { describe, expect, it } from 'vitest'
import { freePort } from '../../support/freePort'
import { startNginx } from '../../support/services/nginx'
import { startPostgres } from '../../support/services/postgres'
import { accepting } from '../../support/services/process'
import { startRedis } from '../../support/services/redis'

describe('services started for tests', () => {
  it('PostgreSQL answers over TCP and is gone after stop', async () => {
    const postgres = await startPostgres()
    const client = new pg.Client({ connectionString: postgres.url })
    await client.connect()
    const { rows } = await client.query<{ version: string; user: string }>('SELECT version(), current_user AS user')
    // The client leaves before the server stops; a pg client still connected then would emit an
    // error for the lost connection.
    await client.end()
    expect(rows[0].version).toMatch(/^PostgreSQL 1\d/)
    await postgres.stop()
    // Stopping must do both: the port no longer accepts connections and the data directory is
    // deleted.
    expect([await accepting(postgres.port), fs.existsSync(postgres.dir)]).toEqual([false, false])
  })

  it('Redis answers, keeps nothing on disk, and is gone after stop', async () => {
    const redis = await startRedis()
    const client = new Redis(redis.url)
    await client.set('k', 'v')
    expect(await client.get('k')).toBe('v')
    // CONFIG GET replies with the setting's name followed by its value, so the array covers both.
    // The save setting holds the snapshot schedule.
    expect(await client.config('GET', 'save')).toEqual(['save', ''])
    // Disconnecting first matters because ioredis by default keeps trying to reconnect when its
    // server goes away.
    client.disconnect()
    await redis.stop()
    expect([await accepting(redis.port), fs.existsSync(redis.dir)]).toEqual([false, false])
  })

  it('nginx serves its configuration and is gone after stop', async () => {
    // The port is picked up front because it is needed twice, as the option and inside the listen
    // directive, and the two must agree.
    const port = await freePort()
    const nginx = await startNginx({ port, http: `server { listen 127.0.0.1:${port}; location / { return 200 'up'; } }` })
    expect(await (await fetch(nginx.url)).text()).toBe('up')
    await nginx.stop()
    expect([await accepting(port), fs.existsSync(nginx.dir)]).toEqual([false, false])
  })
})

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../domain/sessions'
import { DEMO, startServer } from './support'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-restart-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

async function until(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 3000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not reached in time')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('state kept across a restart and cleaned up on a timer', () => {
  it('a number locked by wrong passwords stays locked after a restart', async () => {
    const before = await startServer({ dir })
    for (let i = 0; i < 10; i++) await before.post('api/user/login', { loginId: DEMO.phone, password: 'wrong-one' })
    await before.close()

    const after = await startServer({ dir })
    expect((await after.post('api/user/login', { loginId: DEMO.phone, password: DEMO.password })).body.status).toBe(429)
    await after.close()
  })

  it('expired sessions and password failures past their window are removed while the server runs', async () => {
    const server = await startServer({ seed: true, overrides: { sweepEveryMs: 50 } })
    await server.login(DEMO.phone, DEMO.password)
    await server.post('api/user/login', { loginId: DEMO.phone, password: 'wrong-one' })
    const counts = async () => Promise.all(['sessions', 'password_failures'].map((table) => server.ctx.database.value<number>(`SELECT count(*) FROM ${table}`)))
    expect(await counts()).toEqual([1, 1])

    server.advance(TOKEN_LIFETIME_MS + 1)
    await until(async () => (await counts()).every((count) => count === 0))
    await server.close()
  })
})

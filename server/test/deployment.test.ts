import { describe, expect, it } from 'vitest'
import { developmentDefaultsRefusal } from '../deployment'
import { settingsFromEnv } from '../settings'

const REAL = { IM_SECRET: 'f'.repeat(64), IM_APP_KEY: 'quorvel-live', SEED: 'none' }
const SECRET = 'IM_SECRET (32 or more random characters: openssl rand -hex 32)'
const ALL = `set ${SECRET}, IM_APP_KEY, SEED=none (the demo data has known passwords)`

describe('a start others can reach refuses the development defaults', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a demo on this machine', {}, null],
    ['a demo on IPv6 loopback', { HOST: '::1' }, null],
    ['a demo on localhost', { HOST: 'localhost' }, null],
    ['production with defaults', { NODE_ENV: 'production' }, `Refusing to start with development defaults (NODE_ENV=production): ${ALL}`],
    ['every address with defaults', { HOST: '0.0.0.0' }, `Refusing to start with development defaults (HOST=0.0.0.0): ${ALL}`],
    ['production with real settings', { NODE_ENV: 'production', ...REAL }, null],
    ['a public address with real settings', { HOST: '203.0.113.4', ...REAL }, null],
    ['production with a short secret', { NODE_ENV: 'production', ...REAL, IM_SECRET: 'short' }, `set ${SECRET}`],
    ['production with the demo seed asked for', { NODE_ENV: 'production', ...REAL, SEED: 'demo' }, 'set SEED=none'],
    ['production with the default app key', { NODE_ENV: 'production', ...REAL, IM_APP_KEY: '' }, 'set IM_APP_KEY'],
  ])('%s', (_case, env, refusal) => {
    const answer = developmentDefaultsRefusal(env, settingsFromEnv(env))
    if (refusal === null) expect(answer).toBeNull()
    else expect(answer).toContain(refusal)
    expect(answer ?? '').not.toContain('\n')
  })
})

describe('the database a start uses', () => {
  const url = 'postgres://quorvel:secret@db.internal:5432/quorvel'
  it.each<[string, Record<string, string>, string]>([
    ['nothing set: the data folder', { DATA_DIR: '/srv/q' }, '/srv/q/quorvel.db'],
    ['a SQLite file', { DATABASE: 'other/q.db' }, '/app/other/q.db'],
    ['PostgreSQL', { DATABASE_URL: url, DATA_DIR: '/srv/q' }, url],
  ])('%s', (_case, env, location) => {
    expect(settingsFromEnv(env, '/app').server.database).toBe(location)
  })

  it.each<[string, Record<string, string>, string]>([
    ['both named', { DATABASE: 'q.db', DATABASE_URL: url }, 'DATABASE and DATABASE_URL are both set'],
    ['an address of another kind', { DATABASE_URL: 'mysql://db/quorvel' }, 'DATABASE_URL must be a postgres:// or postgresql:// address'],
  ])('%s is refused without naming the address', (_case, env, refusal) => {
    expect(() => settingsFromEnv(env)).toThrow(refusal)
    expect(() => settingsFromEnv(env)).not.toThrow('secret')
  })
})

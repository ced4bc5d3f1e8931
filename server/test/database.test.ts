import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { numbered, PostgresDatabase } from '../db/postgres'
import { SqliteDatabase } from '../db/sqlite'
import { type TestDatabase, testDatabase, testDialect } from './databases'

let dir: string
let made: TestDatabase
let db: Database

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-database-'))
  made = await testDatabase(dir)
  db = testDialect === 'postgres' ? new PostgresDatabase(made.location) : new SqliteDatabase(made.location)
  await db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, count BIGINT NOT NULL)')
  await db.run("INSERT INTO counters (name, count) VALUES ('a', 0)")
})

afterEach(async () => {
  await db.close()
  await made.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

const count = () => db.value<number>("SELECT count FROM counters WHERE name = 'a'")
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe(`the data layer on ${testDialect}`, () => {
  it('takes ? placeholders, leaves question marks in quoted text alone, and returns integers as numbers', async () => {
    await db.run("INSERT INTO counters (name, count) VALUES (?, ?), ('what?', ?)", ['b', 2 ** 40, 3])
    expect(await db.all('SELECT name, count FROM counters WHERE count > ? ORDER BY name', [0])).toEqual([
      { name: 'b', count: 2 ** 40 },
      { name: 'what?', count: 3 },
    ])
    expect(await db.value('SELECT count(*) FROM counters')).toBe(3)
    expect(await db.get('SELECT name FROM counters WHERE name = ?', ['none'])).toBeUndefined()
    expect(await db.run('UPDATE counters SET count = count + 1 WHERE count < ?', [10])).toEqual({ changes: 2 })
  })

  it('a failed transaction leaves nothing behind; one begun inside another joins it', async () => {
    await expect(
      db.transaction(async () => {
        await db.run("UPDATE counters SET count = 5 WHERE name = 'a'")
        await db.transaction(() => db.run("INSERT INTO counters (name, count) VALUES ('inner', 1)"))
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await count()).toBe(0)
    expect(await db.value('SELECT count(*) FROM counters')).toBe(1)
  })

  it('commits as its setting says, and a durable transaction synced whatever the setting', async () => {
    const level = testDialect === 'postgres' ? 'SHOW synchronous_commit' : 'PRAGMA synchronous'
    const [normal, full] = testDialect === 'postgres' ? ['off', 'on'] : [1, 2]
    expect(await db.value(level)).toBe(normal)
    expect(await db.transaction(() => db.value(level), { durable: true })).toBe(full)
    expect(await db.value(level)).toBe(normal)
  })

  it('writers take turns: no increment is lost, and outside readers never see a transaction half done', async () => {
    const seen: number[] = []
    const increments = Array.from({ length: 20 }, () =>
      db.transaction(async () => {
        const now = (await count())!
        await sleep(1)
        await db.run("UPDATE counters SET count = ? WHERE name = 'a'", [now + 2])
        await sleep(1)
        await db.run("UPDATE counters SET count = count - 1 WHERE name = 'a'")
      }),
    )
    const reads = Array.from({ length: 20 }, async (_, i) => {
      await sleep(i)
      seen.push((await count())!)
    })
    await Promise.all([...increments, ...reads])
    expect(await count()).toBe(20)
    // each committed transaction adds 1: a reader inside one would see an odd step of 2
    expect(seen.every((value, i) => i === 0 || value >= seen[i - 1]!)).toBe(true)
    expect(seen.every((value) => Number.isInteger(value) && value <= 20)).toBe(true)
  })
})

describe('numbered placeholders', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?', ? FROM t WHERE a = 'it''s ?' AND b = ?", "SELECT '?', $1 FROM t WHERE a = 'it''s ?' AND b = $2"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
  ])('%s', (sql, expected) => expect(numbered(sql)).toBe(expected))
})

/*
 * Runs the compiled server's backup command as a process of its own while a live server is still
 * taking writes, then starts a second server on the copy and checks what it holds. Two writers,
 * one sending chat messages and one uploading pictures, note when each write was acknowledged, and
 * the time read just before the command starts splits those notes. Earlier writes must be found in
 * the restored copy; later ones show that the server stayed busy during the backup. A second test
 * covers the refusal for a PostgreSQL address. Both use one installation, made before the tests
 * and removed after them.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Install, installCompiledServer } from './compiled'
import { DEMO, PNG, RelayClient, startServer } from './support'

let install: Install
beforeAll(async () => {
  install = await installCompiledServer()
})
afterAll(() => install.remove())

/** A write and the moment its acknowledgement arrived. */
interface Acknowledged<T> {
  at: number
  value: T
}

/** Runs `write` again and again until stopped, keeping what each acknowledged and when. */
function keepWriting<T>(write: () => Promise<T>) {
  const done: Acknowledged<T>[] = []
  let running = true
  const loop = (async () => {
    // Properties are evaluated in order, so the clock is read after the write was acknowledged.
    // With `at` first it would hold the start time, and a write still under way when the backup
    // began would wrongly count as done before it.
    while (running) done.push({ value: await write(), at: Date.now() })
  })()
  return {
    done,
    // Lets the write under way finish and be noted before it resolves. A write that failed earlier
    // surfaces here, as the loop's promise is awaited nowhere else.
    stop: async () => {
      running = false
      await loop
    },
  }
}

describe('npm run backup', () => {
  it('copies the running database and the files consistently: a new server restored from it holds every write acknowledged before it began', async () => {
    const server = await startServer({ overrides: { rateLimits: false, relayLimits: { sendBurst: 1e6, sendPerMinute: 1e6 } } })
    const seeker = await RelayClient.as(server, String((await server.ctx.users.byPhone(DEMO.phone))!.id))
    const messages = keepWriting(async () => {
      const data = await seeker.expectOk('sendText', { target_username: 'boss_1', content: 'backup' })
      return (data.message as { msg_id: number }).msg_id
    })
    const uploads = keepWriting(async () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG)]), 'head.png')
      const reply = await fetch(`${await server.listen()}api/app/common/upload`, { method: 'POST', body: form })
      return ((await reply.json()) as { obj: string }).obj
    })
    // Gives both writers time to get some writes acknowledged first. With none, the checks on the
    // restored copy would compare empty lists and pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 300))

    const target = path.join(install.dir, 'backups', 'quorvel.db')
    fs.mkdirSync(path.dirname(target))
    // Read before the process is spawned, so the copying can't have started earlier. With `began`
    // at 1005, a write acknowledged at 1000 must be in the copy, while one at 1005 or later may be
    // missing and is not looked for.
    const began = Date.now()
    const backup = spawn('npm', ['run', '-s', 'backup', '--', target], {
      cwd: install.dir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: server.dir, npm_config_update_notifier: 'false' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let said = ''
    backup.stdout.on('data', (chunk) => (said += chunk))
    expect(await new Promise((resolve) => backup.once('exit', resolve))).toBe(0)
    const ended = Date.now()
    // the socket closes once no send waits on it
    await Promise.all([messages.stop(), uploads.stop()])
    await seeker.close()
    await server.close()
    expect(said).toMatch(/^Backed up .+quorvel\.db \(\d+ pages\) to .+, and \d+ files to .+quorvel\.db\.files\n$/)
    // the writes went on while it ran
    expect(messages.done.filter(({ at }) => at > began && at < ended).length).toBeGreaterThan(0)
    expect(uploads.done.filter(({ at }) => at > began && at < ended).length).toBeGreaterThan(0)

    // restore as docs/deploy.md says: the database file and the files folder in place of a new server's
    const restored = path.join(install.dir, 'restored')
    fs.mkdirSync(restored)
    fs.copyFileSync(target, path.join(restored, 'quorvel.db'))
    fs.cpSync(`${target}.files`, path.join(restored, 'files'), { recursive: true })
    const after = await startServer({ dir: restored, seed: false })
    const stored = new Set((await after.ctx.database.all<{ id: number }>('SELECT id FROM im_messages')).map((row) => row.id))
    const before = <T>(writes: Acknowledged<T>[]) => writes.filter(({ at }) => at < began).map(({ value }) => value)
    expect(before(messages.done).filter((id) => !stored.has(id))).toEqual([])
    // The base address ends in a slash and the stored ones begin with one, so the first character
    // is dropped.
    const pictures = await Promise.all(before(uploads.done).map(async (address) => (await fetch((await after.listen()) + address.slice(1))).status))
    expect(pictures.filter((status) => status !== 200)).toEqual([])
    expect(await after.ctx.database.value('PRAGMA integrity_check')).toBe('ok')
    await after.close()
  })

  it('on PostgreSQL refuses in one line that points to pg_dump', async () => {
    // The child's error output is matched as a whole below, so npm's own update notice is turned
    // off to keep it from adding lines.
    const backup = spawn('npm', ['run', '-s', 'backup', '--', path.join(install.dir, 'pg.backup')], {
      cwd: install.dir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_URL: 'postgres://quorvel@127.0.0.1:1/quorvel', npm_config_update_notifier: 'false' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let said = ''
    backup.stderr.on('data', (chunk) => (said += chunk))
    expect(await new Promise((resolve) => backup.once('exit', resolve))).toBe(2)
    // No line break is allowed before the last character, so a stack trace or a second line fails
    // the match.
    expect(said).toMatch(/^[^\n]*pg_dump[^\n]*\n$/)
    expect(fs.existsSync(path.join(install.dir, 'pg.backup'))).toBe(false)
  })
})

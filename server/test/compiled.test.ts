/*
 * Runs the built server from a temporary folder that links only the production packages. The tests
 * share one install: the first reads the bundler's metafile, the second starts the server and
 * talks to it over HTTP, the third expects the process to end by itself. State goes into
 * subfolders of the install, so removing it at the end clears that too.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { builtinModules } from 'node:module'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Install, installCompiledServer, runServer } from './compiled'

let install: Install
beforeAll(async () => {
  install = await installCompiledServer({ withApp: true })
})
afterAll(() => install.remove())

const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

describe('the compiled server', () => {
  it('imports nothing but Node’s own modules and the production dependencies', () => {
    const { dependencies } = JSON.parse(fs.readFileSync(path.join(install.dir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
    const imported = Object.values(install.metafile.outputs).flatMap((output) => output.imports.filter((item) => item.external).map((item) => item.path))
    const outside = imported.filter((specifier) => !specifier.startsWith('node:') && !builtinModules.includes(specifier) && !(packageOf(specifier) in dependencies))
    // Guards the next check, which an empty list of imports would pass as well.
    expect(imported).toContain('better-sqlite3')
    expect(outside).toEqual([])
  })

  it('runs on the production dependencies alone and ends its start with the addresses, the accounts and the SMS outbox', async () => {
    const dataDir = path.join(install.dir, 'state')
    const server = await runServer(install.dir, { DATA_DIR: dataDir })
    expect((await fetch(server.url + 'readyz')).status).toBe(200)
    expect((await fetch(server.url, { headers: { accept: 'text/html' } })).status).toBe(200)
    // output() joins stdout and stderr and the whole of it is compared, so one extra warning line
    // fails the test.
    expect(server.output().trimEnd().split('\n')).toEqual([
      `Quorvel is running at ${server.url}`,
      `  recruiters' console: ${server.url}console/`,
      '  job seeker: 13800138000 / quorvel123',
      expect.stringMatching(/^ {2}recruiter of .+: 13900000001 \/ recruiter123$/),
      `  SMS codes: ${path.join(dataDir, 'sms-outbox.jsonl')}`,
    ])
    server.child.kill('SIGTERM')
    // A process killed by the signal would resolve to 'SIGTERM' here; 0 means the server handled
    // it and exited normally.
    expect(await server.exited).toBe(0)
  })

  it('refuses a production start on the development defaults, in one line naming the settings to set', () => {
    const run = spawnSync(process.execPath, ['dist/server/main.js'], {
      cwd: install.dir,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', DATA_DIR: path.join(install.dir, 'refused') },
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toBe('Refusing to start with development defaults (NODE_ENV=production): set IM_SECRET (32 or more random characters: openssl rand -hex 32), IM_APP_KEY, SEED=none (the demo data has known passwords)\n')
    // The refusal has to come before the data folder is created.
    expect(fs.existsSync(path.join(install.dir, 'refused'))).toBe(false)
  })
})

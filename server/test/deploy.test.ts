// docs/deploy.md as an operator follows it: the server started with the unit's command line and environment,
// backed up with the backup unit's command and restored with the page's commands, and reached through the page's
// nginx site.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../support/freePort'
import { startNginx } from '../../support/services/nginx'
import type { Service } from '../../support/services/process'
import { type Install, installCompiledServer, runServer } from './compiled'
import { PNG } from './support'

const page = fs.readFileSync(path.resolve(import.meta.dirname, '../../docs/deploy.md'), 'utf8')

/** The page's code block whose first line is `first`. */
function block(first: string): string {
  const found = [...page.matchAll(/^```\w*\n([\s\S]*?)^```$/gm)].map((match) => match[1]).find((text) => text.startsWith(first + '\n'))
  if (!found) throw new Error(`docs/deploy.md has no block starting with ${first}`)
  return found
}

/** KEY=VALUE lines, as systemd reads an environment file or a unit's section. */
function assignments(text: string): [string, string][] {
  return text
    .split('\n')
    .filter((line) => /^[A-Za-z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)])
}

let install: Install
let paths: Record<string, string>
/** The page's paths made this test's. */
const local = (text: string) => Object.entries(paths).reduce((result, [from, to]) => result.replaceAll(from, to), text)

let sms: http.Server
let smsUrl = ''
beforeAll(async () => {
  install = await installCompiledServer({ withApp: true })
  paths = {
    '/opt/quorvel': install.dir,
    '/var/lib/quorvel': path.join(install.dir, 'state'),
    '/var/backups/quorvel': path.join(install.dir, 'backups'),
    '/usr/bin/node': process.execPath,
  }
  fs.mkdirSync(paths['/var/backups/quorvel'])
  // the SMS service the webhook posts to
  sms = http.createServer((_request, response) => response.end('ok')).listen(0, '127.0.0.1')
  await new Promise((resolve) => sms.once('listening', resolve))
  smsUrl = `http://127.0.0.1:${(sms.address() as { port: number }).port}/sms`
})
afterAll(() => {
  sms.close()
  install.remove()
})

/** Values for the environment file's angle brackets, as an operator fills them. */
const filled = () => ({ IM_APP_KEY: 'a1b2c3d4e5f6a7b8', IM_SECRET: 'f3'.repeat(32), SMS_WEBHOOK_URL: smsUrl })

/** The unit's environment: its own lines, then its environment file, the values in angle brackets filled as given. */
function unitEnvironment(unit: string, fill: Record<string, string>): Record<string, string> {
  const service = Object.fromEntries(assignments(unit))
  const file = block(`# ${service.EnvironmentFile}`)
  const env: Record<string, string> = {}
  for (const [, value] of assignments(unit).filter(([key]) => key === 'Environment')) Object.assign(env, Object.fromEntries(assignments(value.split(' ').join('\n'))))
  for (const [key, value] of assignments(file)) {
    const placeholder = /^<.*>$/.test(value)
    if (placeholder && !(key in fill)) throw new Error(`no value for ${key} in this test`)
    env[key] = placeholder ? fill[key] : local(value)
  }
  return env
}

describe('docs/deploy.md', () => {
  const unit = block('# /etc/systemd/system/quorvel.service')
  const service = Object.fromEntries(assignments(unit))
  const command = () => local(service.ExecStart).split(' ')

  it('the unit leaves the stop room for the shutdown', () => {
    expect(Number(service.TimeoutStopSec) * 1000).toBeGreaterThan(10_000 + 5_000)
    expect(service.KillSignal).toBe('SIGTERM')
  })

  it('the environment file left as written is refused, in one line', () => {
    const env = unitEnvironment(unit, { IM_APP_KEY: '<openssl rand -hex 8>', IM_SECRET: '<openssl rand -hex 32>', SMS_WEBHOOK_URL: smsUrl })
    const [program, ...args] = command()
    const run = spawnSync(program, args, { cwd: local(service.WorkingDirectory), env: { PATH: process.env.PATH, ...env, PORT: '0' }, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/^Refusing to start with development defaults \(NODE_ENV=production\): set IM_SECRET .*\n$/)
  })

  it('runs the server with the unit, backs it up with the backup unit and restores it with the commands written there', { timeout: 60_000 }, async () => {
    // any free port in place of the page's, as tests run side by side
    const env = { ...unitEnvironment(unit, filled()), PORT: '0' }
    const cwd = local(service.WorkingDirectory)
    const start = () => runServer(cwd, env, command())
    const upload = async (url: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG)]), 'head.png')
      return ((await (await fetch(`${url}api/app/common/upload`, { method: 'POST', body: form })).json()) as { obj: string }).obj
    }

    let server = await start()
    expect(await (await fetch(server.url + 'readyz')).text()).toBe('ok')
    const kept = await upload(server.url)
    expect((await (await fetch(`${server.url}api/app/common/sendSMSCode?telephone=13800000001`)).json()).status).toBe(200)

    const backup = Object.fromEntries(assignments(block('# /etc/systemd/system/quorvel-backup.service')))
    for (const step of [backup.ExecStart, backup.ExecStartPost]) {
      const run = spawnSync('/bin/sh', ['-c', local(step).replaceAll('%%', '%')], { cwd: local(backup.WorkingDirectory), env: { PATH: process.env.PATH, ...env }, encoding: 'utf8' })
      expect(run.status, run.stderr).toBe(0)
    }
    const [made] = fs.readdirSync(paths['/var/backups/quorvel']).filter((name) => name.endsWith('.db'))
    const lost = await upload(server.url)
    server.child.kill(service.KillSignal as NodeJS.Signals)
    expect(await server.exited).toBe(0)

    // the page's restore, without the commands of systemd and of the server's user
    const restore = block('BACKUP=/var/backups/quorvel/quorvel-20260101-033000.db')
      .split('\n')
      .filter((line) => line !== '' && !/^(systemctl|chown) /.test(line))
      .map((line) => (line.startsWith('BACKUP=') ? `BACKUP=${path.join(paths['/var/backups/quorvel'], made)}` : local(line)))
    const run = spawnSync('/bin/sh', ['-e', '-c', restore.join('\n')], { encoding: 'utf8' })
    expect(run.status, run.stderr).toBe(0)

    server = await start()
    expect(await (await fetch(server.url + 'readyz')).text()).toBe('ok')
    expect([(await fetch(server.url + kept.slice(1))).status, (await fetch(server.url + lost.slice(1))).status]).toEqual([200, 404])
    const db = new Database(path.join(paths['/var/lib/quorvel'], 'quorvel.db'), { readonly: true })
    expect(db.prepare('SELECT count(*) FROM sms_codes').pluck().get()).toBe(1)
    db.close()
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  })
})

const NGINX_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'
const HOST = 'quorvel.example.com'

describe("docs/deploy.md's nginx site in front of the server", () => {
  let server: Awaited<ReturnType<typeof runServer>>
  let nginx: Service | undefined
  let ca: Buffer
  let tlsPort = 0
  let plainPort = 0
  const ASSET = 'console.log("quorvel");'.repeat(100)

  beforeAll(async () => {
    if (spawnSync('nginx', ['-v']).error || !fs.existsSync(NGINX_MODULE)) {
      throw new Error('these tests need nginx and its brotli module: apt-get install -y nginx libnginx-mod-http-brotli-static')
    }
    const assets = path.join(install.dir, 'dist/assets')
    fs.mkdirSync(assets)
    fs.writeFileSync(path.join(assets, 'index-AbCd1234.js'), ASSET)
    fs.writeFileSync(path.join(assets, 'index-AbCd1234.js.br'), zlib.brotliCompressSync(ASSET))
    fs.writeFileSync(path.join(assets, 'index-AbCd1234.js.gz'), zlib.gzipSync(ASSET))
    const env = unitEnvironment(block('# /etc/systemd/system/quorvel.service'), filled())
    server = await runServer(install.dir, { ...env, PORT: '0', DATA_DIR: path.join(install.dir, 'behind-nginx'), LOG_LEVEL: 'warn', SMS_CLIENT_PER_HOUR: '3' })

    const dir = path.join(install.dir, 'nginx')
    fs.mkdirSync(dir)
    const tls = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${HOST}`, '-addext', `subjectAltName=DNS:${HOST}`, '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')])
    expect(tls.status).toBe(0)
    ca = fs.readFileSync(path.join(dir, 'cert.pem'))
    ;[tlsPort, plainPort] = [await freePort(), await freePort()]
    // the site as written, on this test's ports, certificate and server, IPv6 left out
    const site = local(block('# /etc/nginx/sites-available/quorvel'))
      .replace(/^\s*listen \[::\].*\n/gm, '')
      .replace('listen 80;', `listen 127.0.0.1:${plainPort};`)
      .replace('listen 443 ', `listen 127.0.0.1:${tlsPort} `)
      .replace(`/etc/letsencrypt/live/${HOST}/fullchain.pem`, path.join(dir, 'cert.pem'))
      .replace(`/etc/letsencrypt/live/${HOST}/privkey.pem`, path.join(dir, 'key.pem'))
      .replace('server 127.0.0.1:8787;', `server ${new URL(server.url).host};`)
    nginx = await startNginx({ port: tlsPort, http: site, main: `load_module ${NGINX_MODULE};` })
  })
  afterAll(async () => {
    await nginx?.stop()
    server?.child.kill('SIGTERM')
    await server?.exited
  })

  /** A GET over TLS to the site's name, trusting the test's certificate. */
  function get(route: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      https
        .get({ host: '127.0.0.1', port: tlsPort, servername: HOST, ca, path: route, headers: { host: HOST, ...headers } }, (reply) => {
          const chunks: Buffer[] = []
          reply.on('data', (chunk: Buffer) => chunks.push(chunk))
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }))
        })
        .on('error', reject)
    })
  }

  it('answers over TLS and sends plain HTTP there', async () => {
    expect((await get('/readyz')).body.toString()).toBe('ok')
    const plain = await new Promise<http.IncomingMessage>((resolve) => http.get({ host: '127.0.0.1', port: plainPort, path: '/readyz', headers: { host: HOST } }, resolve))
    expect([plain.statusCode, plain.headers.location]).toEqual([301, `https://${HOST}/readyz`])
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('sends a hashed build file from disk in the copy made at build time (%s), cached for a year', async (accepted, encoding) => {
    const reply = await get('/assets/index-AbCd1234.js', { 'accept-encoding': accepted })
    expect([reply.status, reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual([200, encoding, 'public, max-age=31536000, immutable'])
    expect((encoding === 'br' ? zlib.brotliDecompressSync(reply.body) : zlib.gunzipSync(reply.body)).toString()).toBe(ASSET)
  })

  it('carries the relay socket on /im', async () => {
    // ws hands servername on to TLS, though its types leave it out
    const socket = new WebSocket(`wss://127.0.0.1:${tlsPort}/im`, { ca, servername: HOST, headers: { host: HOST } } as WebSocket.ClientOptions)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(data.toString())))
    socket.send(JSON.stringify({ id: 1, op: 'getConversations', args: {} }))
    expect(JSON.parse(await reply)).toMatchObject({ re: 1, ok: false })
    socket.close()
  })

  it('keeps a client that sends its own X-Forwarded-For inside the per-client caps', async () => {
    const statuses = []
    for (let i = 0; i < 5; i++) {
      statuses.push((await get(`/api/app/common/sendSMSCode?telephone=1380000000${i}`, { 'x-forwarded-for': `198.51.100.${i}` })).status)
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429])
  })
})

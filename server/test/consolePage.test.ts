import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './support'

// the app's document and the console's, with the console's own script and its brotli copy
const APP = '<!doctype html><html><head><title>Quorvel</title></head><body><div id="app"></div></body></html>'
const CONSOLE = '<!doctype html><html><head><title>招聘工作台</title></head><body><div id="console"></div></body></html>'
const SCRIPT = 'console.log("recruiters");'.repeat(100)

let server: TestServer
let appDocument: Response
beforeAll(async () => {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'))
  const file = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(staticDir, name)), { recursive: true })
    fs.writeFileSync(path.join(staticDir, name), content)
  }
  file('index.html', APP)
  file('console/index.html', CONSOLE)
  file('console/assets/console-AbCd1234.js', SCRIPT)
  file('console/assets/console-AbCd1234.js.br', zlib.brotliCompressSync(SCRIPT))
  server = await startServer({ overrides: { staticDir } })
  appDocument = await server.fetch('', { headers: { accept: 'text/html' } })
})
afterAll(() => server.close())

describe('the console’s page', () => {
  it('is served at /console/ under the app’s security policy, revalidated', async () => {
    const redirect = await server.fetch('console')
    expect(redirect.status).toBe(302)
    expect(redirect.headers.get('location')).toBe('/console/')
    const reply = await server.fetch('console/', { headers: { accept: 'text/html' } })
    expect(await reply.text()).toBe(CONSOLE)
    expect(reply.headers.get('cache-control')).toBe('no-cache')
    expect(reply.headers.get('content-security-policy')).toBe(appDocument.headers.get('content-security-policy'))
  })

  it('sends its hashed scripts compressed, cached for a year', async () => {
    const reply = await server.fetch('console/assets/console-AbCd1234.js', { headers: { 'accept-encoding': 'br' } })
    expect(reply.headers.get('content-encoding')).toBe('br')
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await reply.text()).toBe(SCRIPT)
  })
})

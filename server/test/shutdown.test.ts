/*
 * Runs the installed compiled server as a child process, sends it SIGTERM and checks how it goes
 * down. Each test holds an upload half sent so that a request is in progress when the signal
 * arrives. The first test completes the upload and expects a clean exit; the second never does, so
 * the time limit has to end it. Each process has its own data directory under the shared install.
 */
import net from 'node:net'
import path from 'node:path'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Install, installCompiledServer, runServer, type ServerProcess } from './compiled'
import { PNG } from './support'

let install: Install
beforeAll(async () => {
  install = await installCompiledServer()
})
afterAll(() => install.remove())

const BOUNDARY = 'quorvel-test-boundary'
const UPLOAD = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
])

/** An upload on a connection of its own whose body is held back after a few bytes, until `finish`. */
async function slowUpload(server: ServerProcess) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1')
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  // The listener is attached before any data is sent, so an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise((resolve) => socket.once('connect', resolve))
  // Content-Length announces the whole body while only 20 bytes of it follow, so the server goes
  // on waiting for the rest.
  const head = `POST /api/app/common/upload HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${UPLOAD.length}\r\n\r\n`
  socket.write(Buffer.concat([Buffer.from(head), UPLOAD.subarray(0, 20)]))
  // The pause gives the server time to read the head; otherwise the signal could arrive before the
  // request counts as in progress.
  await new Promise((resolve) => setTimeout(resolve, 200))
  return {
    finish: () => socket.write(UPLOAD.subarray(20)),
    /** The statuses answered once the server has closed the connection. */
    statuses: async () => {
      await closed
      // Collects the status of each response line; a connection cut without an answer gives an
      // empty list.
      return [...received.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((match) => Number(match[1]))
    },
  }
}

/**
 * Polls every 20 ms for about two seconds until a request fails to connect. An error status still
 * counts as accepting, because fetch rejects only on network failures.
 */
async function refused(url: string): Promise<boolean> {
  const deadline = Date.now() + 2000
  while (Date.now() < deadline) {
    try {
      await fetch(url)
    } catch {
      return true
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return false
}

describe('a shutdown on SIGTERM', () => {
  it('through npm run server: stops accepting, finishes the request in progress, sends relay clients away with 1001, exits 0', async () => {
    const env = { DATA_DIR: path.join(install.dir, 'graceful'), SEED: 'none' }
    const server = await runServer(install.dir, env, ['npm', 'run', '-s', 'server'])
    const relay = new WebSocket(server.url.replace(/^http/, 'ws') + 'im')
    const closeCode = new Promise<number>((resolve) => relay.once('close', resolve))
    await new Promise((resolve) => relay.once('open', resolve))
    const upload = await slowUpload(server)

    server.child.kill('SIGTERM')
    expect(await closeCode).toBe(1001)
    expect(await refused(server.url + 'healthz')).toBe(true)
    // Finishing only now proves that the relay close and the refused connections happened while
    // the upload was still open.
    upload.finish()
    expect(await upload.statuses()).toEqual([200])
    expect(await server.exited).toBe(0)
  })

  it('cuts what is still running at SHUTDOWN_TIMEOUT_MS and exits 1', async () => {
    const env = { DATA_DIR: path.join(install.dir, 'cut'), SEED: 'none', SHUTDOWN_TIMEOUT_MS: '300' }
    const server = await runServer(install.dir, env)
    const upload = await slowUpload(server)
    // Taken before the signal, so the measured span cannot come out shorter than the 300 ms limit.
    const signalled = Date.now()
    server.child.kill('SIGTERM')
    expect(await upload.statuses()).toEqual([])
    expect(await server.exited).toBe(1)
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(300)
  })
})

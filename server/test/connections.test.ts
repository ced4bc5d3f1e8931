/*
 * Opens raw TCP sockets to a server with very small connection limits and watches when it closes
 * them. connect records the time of the close and until polls that record, so a test can wait for
 * a close without knowing its exact moment. The tests share one server and one address, so each
 * destroys the sockets it holds before it ends, or they would count against the next one's cap.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './support'

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startServer({ seed: false, overrides: { connections: { perAddress: 4, headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 100 } } })
  port = Number(new URL(await server.listen()).port)
})
afterAll(() => server.close())

/** A raw connection to the server, with the time it was closed by the server (null while open). */
async function connect(): Promise<{ socket: net.Socket; closedAt: () => number | null }> {
  const socket = net.connect(port, '127.0.0.1')
  let closedAt: number | null = null
  socket.on('close', () => (closedAt = Date.now()))
  // Node throws an 'error' event that has no listener, so a connection reset by the server would
  // otherwise crash the test run.
  socket.on('error', () => undefined)
  await new Promise((resolve) => socket.once('connect', resolve))
  return { socket, closedAt: () => closedAt }
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
  // Asks once more after the deadline, so a condition met during the last 20 ms pause still
  // counts.
  return check()
}

describe('connection limits', () => {
  it('closes a connection past the cap of one address at once, and serves again once others close', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, connect))
    const extra = await connect()
    // 200 ms is below the 300 ms header limit, so the cap and not a timeout has to be what closes
    // the fifth connection.
    expect(await until(() => extra.closedAt() !== null, 200)).toBe(true)
    expect(held.every((connection) => connection.closedAt() === null)).toBe(true)
    for (const { socket } of held) socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await server.post('api//Version/findAll', {})).body.status).toBe(200)
  })

  it.each([
    ['its headers', 'GET /api/user/get HTTP/1.1\r\nHost: x\r\n', 'X-Slow: '],
    ['its body', 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', '{'],
  ])('ends a request when %s arrive too slowly', async (_case, start, trickle) => {
    const { socket, closedAt } = await connect()
    socket.write(start)
    // One character every 100 ms keeps the connection busy while the headers or the 1000-byte body
    // stay incomplete, so a limit on idle time alone would not end it.
    const dripping = setInterval(() => socket.writable && socket.write(trickle.slice(0, 1)), 100)
    try {
      expect(await until(() => closedAt() !== null || socket.readableEnded, 3000)).toBe(true)
    } finally {
      clearInterval(dripping)
      socket.destroy()
    }
  })
})

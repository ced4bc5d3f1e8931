// Static copies of screens served over HTTP (gzip-compressed, as the app's document is), so that a shaped network
// delays them as it delays the app; every other address goes on to the app's server, whose pictures they show.
// It also counts what the browser fetched through it (the relay's socket passes uncounted).
import http from 'node:http'
import net from 'node:net'
import zlib from 'node:zlib'

export interface PageServer {
  /** http://127.0.0.1:port/ */
  base: string
  /** Serves `html` at `path` from now on. */
  set(path: string, html: string): void
  /** Bytes and requests the browser fetched through this server since the last call. */
  takeCount(): { bytes: number; requests: number }
  stop(): Promise<void>
}

export async function startPageServer(appBase: string): Promise<PageServer> {
  const pages = new Map<string, Buffer>()
  const app = new URL(appBase)
  let bytes = 0
  let requests = 0
  const server = http.createServer((request, response) => {
    requests++
    const count = (chunk: Buffer) => (bytes += chunk.length)
    const page = pages.get((request.url ?? '/').split('?')[0])
    if (page) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip', 'cache-control': 'no-store' })
      count(page)
      return response.end(page)
    }
    // no pooled sockets: a stopped server leaves nothing open
    const forwarded = http.request({ host: app.hostname, port: app.port, path: request.url, method: request.method, headers: { ...request.headers, host: app.host }, agent: false }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.on('data', count).pipe(response)
    })
    forwarded.on('error', () => response.destroy())
    request.pipe(forwarded)
  })
  const tunnels = new Set<net.Socket>()
  // the relay's socket goes on too, byte for byte
  server.on('upgrade', (request, socket, head) => {
    tunnels.add(socket as net.Socket)
    const upstream = net.connect(Number(app.port), app.hostname, () => {
      const headers = Object.entries({ ...request.headers, host: app.host }).map(([name, value]) => `${name}: ${value}\r\n`)
      upstream.write(`${request.method} ${request.url} HTTP/1.1\r\n${headers.join('')}\r\n`)
      upstream.write(head)
      socket.pipe(upstream).pipe(socket)
    })
    upstream.on('error', () => socket.destroy())
    socket.on('error', () => upstream.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    base: `http://127.0.0.1:${port}/`,
    set: (path, html) => pages.set(path, zlib.gzipSync(html)),
    takeCount() {
      const counted = { bytes, requests }
      bytes = 0
      requests = 0
      return counted
    },
    stop() {
      tunnels.forEach((socket) => socket.destroy())
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

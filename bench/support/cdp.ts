// A minimal DevTools protocol client: opens a tab on a browser started with a debugging port and runs commands in it.
import WebSocket from 'ws'

export interface Tab {
  send(method: string, params?: object): Promise<unknown>
  close(): Promise<void>
}

export async function openTab(port: number, url: string): Promise<Tab> {
  const target = (await (await fetch(`http://127.0.0.1:${port}/json/new?${encodeURIComponent(url)}`, { method: 'PUT' })).json()) as {
    id: string
    webSocketDebuggerUrl: string
  }
  const socket = new WebSocket(target.webSocketDebuggerUrl)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  let next = 1
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } }
    const call = frame.id === undefined ? undefined : waiting.get(frame.id)
    if (!call) return
    waiting.delete(frame.id!)
    if (frame.error) call.reject(new Error(frame.error.message))
    else call.resolve(frame.result)
  })
  return {
    send(method, params = {}) {
      const id = next++
      socket.send(JSON.stringify({ id, method, params }))
      return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }))
    },
    async close() {
      socket.close()
      await fetch(`http://127.0.0.1:${port}/json/close/${target.id}`)
    },
  }
}

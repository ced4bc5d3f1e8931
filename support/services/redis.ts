// A Redis server of its own on a free port: nothing persisted, its folder removed when it stops.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { freePort } from '../freePort'
import { type Service, stopChild, temporaryFolder, waitForPort } from './process'

export async function startRedis(): Promise<Service> {
  const dir = temporaryFolder('redis')
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps a full one from blocking the server, and the text collected here is
  // what waitForPort puts in its error.
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  // Without a listener, a failed spawn would surface as an uncaught exception.
  child.once('error', (error) => (output += `redis-server: ${error.message} (apt-get install -y redis-server)`))
  await waitForPort(port, child, () => output)
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    dir,
    async stop() {
      // The server must have exited before its working folder is deleted under it.
      await stopChild(child)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

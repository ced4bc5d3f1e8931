// Runs the reference server in its own process, so that a load generator does not share its CPU.
import { spawn, type ChildProcess } from 'node:child_process'

export interface ServerProcess {
  /** http://host:port of the running server. */
  base: string
  process: ChildProcess
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', SEED: 'none', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    server.stdout.on('data', (chunk: Buffer) => {
      const match = /running at (http:\/\/[^/\s]+)/.exec(chunk.toString())
      if (match) resolve(match[1])
    })
  })
  return { base, process: server }
}

// What the service launchers share: a temporary folder, waiting for a port, stopping a child process.
import { type ChildProcess, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** A service started for a test or a local cluster, on a free port, in a folder of its own. */
export interface Service {
  port: number
  /** The address clients connect to (postgres://…, redis://…, http://…). */
  url: string
  dir: string
  stop(): Promise<void>
}

export function temporaryFolder(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-${name}-`))
}

/** Whether something accepts connections on the port. */
export function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => resolve(true)).once('error', () => resolve(false))
    socket.once('connect', () => socket.destroy())
  })
}

/** Resolves once the port accepts connections; fails with `log()` when the child exits first or time runs out. */
export async function waitForPort(port: number, child: ChildProcess | null, log: () => string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await accepting(port))) {
    if (child && child.exitCode !== null) throw new Error(`exited with ${child.exitCode} before listening:\n${log()}`)
    if (Date.now() > deadline) throw new Error(`not listening on ${port} after ${timeoutMs} ms:\n${log()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Sends the signal and resolves once the child has exited. */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill(signal)
  })
}

/** Runs a command to its end; throws with its output when it fails. */
export function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' })
  if (result.error) throw new Error(`${command}: ${result.error.message}`)
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`)
  return result.stdout
}

export function readLog(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '(no log)'
}

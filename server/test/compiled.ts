// Test helpers for the compiled server: a deployment's folder as the build and `npm ci --omit=dev` leave it, and
// the server started from it in a process of its own.
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Metafile } from 'esbuild'
import { buildServerBundle } from '../../scripts/build/server'

const ROOT = path.resolve(import.meta.dirname, '../..')

export interface Install {
  dir: string
  metafile: Metafile
  remove(): void
}

/** The production dependencies as npm's lock file names them: the packages a production install holds at the top
 * (of the optional ones, those for this platform, which the install put in place). */
export function productionPackages(): string[] {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean; optional?: boolean }> }
  return Object.entries(lock.packages)
    .filter(([key, entry]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(key) && !entry.dev && (!entry.optional || fs.existsSync(path.join(ROOT, key))))
    .map(([key]) => key.slice('node_modules/'.length))
}

/**
 * A folder holding package.json, dist/server/ (built now) and a node_modules/ that links the production packages
 * alone, so the server's own imports fail for any package outside `dependencies`. `withApp` adds a one-page app.
 */
export async function installCompiledServer({ withApp = false } = {}): Promise<Install> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-install-'))
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'))
  for (const name of productionPackages()) {
    fs.mkdirSync(path.dirname(path.join(dir, 'node_modules', name)), { recursive: true })
    fs.symlinkSync(path.join(ROOT, 'node_modules', name), path.join(dir, 'node_modules', name), 'dir')
  }
  const metafile = await buildServerBundle(path.join(dir, 'dist/server'), ROOT)
  if (withApp) fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div></body></html>')
  return { dir, metafile, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

export interface ServerProcess {
  /** http://host:port/ of the running server. */
  url: string
  child: ChildProcess
  output(): string
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>
}

/** Runs `command` in the folder with only PATH, HOME and `env` set; resolves once the server says where it runs. */
export function runServer(dir: string, env: Record<string, string>, command = [process.execPath, 'dist/server/main.js']): Promise<ServerProcess> {
  const child = spawn(command[0], command.slice(1), {
    cwd: dir,
    // npm asks its registry for a newer npm at most once a day: a closed network would hold the start
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? dir, LOG_LEVEL: 'warn', PORT: '0', npm_config_update_notifier: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? '')))
  return new Promise((resolve, reject) => {
    const started = setInterval(() => {
      const url = /running at (http:\/\/[^/\s]+\/)/.exec(output)?.[1]
      if (url) {
        clearInterval(started)
        resolve({ url, child, output: () => output, exited })
      }
    }, 20)
    void exited.then((code) => {
      clearInterval(started)
      reject(new Error(`the server exited (${code}):\n${output}`))
    })
  })
}

// A PostgreSQL server of its own: initialised in a temporary folder and run as the `postgres` user when started by
// root (PostgreSQL refuses to run as root), on a free port, reached over TCP without a password.
import fs from 'node:fs'
import path from 'node:path'
import { freePort } from '../freePort'
import { readLog, run, type Service, temporaryFolder, waitForPort } from './process'

const OWNER = 'postgres'

/** The newest installed server's programs (Debian keeps them out of PATH). */
function binaries(): string {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)) : []
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0]
  if (!newest) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql')
  return path.join(root, newest, 'bin')
}

export interface PostgresOptions {
  /** Off: commits are not synced (tests, which never survive a power loss). */
  durable?: boolean
}

export async function startPostgres({ durable = false }: PostgresOptions = {}): Promise<Service> {
  const bin = binaries()
  const asRoot = process.getuid?.() === 0
  const as = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', OWNER, '--', path.join(bin, program), ...args]) : run(path.join(bin, program), args)
  const dir = temporaryFolder('postgres')
  if (asRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(run('id', [flag, OWNER])))
    fs.chownSync(dir, uid, gid)
  }
  const data = path.join(dir, 'data')
  const log = path.join(dir, 'server.log')
  const port = await freePort()
  as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const settings = [`-p ${port}`, '-c listen_addresses=127.0.0.1', `-k ${dir}`, '-c max_connections=300']
  if (!durable) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off')
  as('pg_ctl', ['-D', data, '-l', log, '-w', '-o', settings.join(' '), 'start'])
  await waitForPort(port, null, () => readLog(log))
  return {
    port,
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    async stop() {
      as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

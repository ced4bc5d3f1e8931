// nginx of its own: a configuration of the caller's in a temporary prefix, in the foreground; stopping it closes
// every connection at once, relay sockets included.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { readLog, type Service, stopChild, temporaryFolder, waitForPort } from './process'

export interface NginxConfig {
  /** The port the configuration listens on, waited for. */
  port: number
  /** Inside the `http` block: upstreams and servers. */
  http: string
  /** Before the `events` block (load_module lines). */
  main?: string
  workers?: number
}

export async function startNginx({ port, http, main = '', workers = 1 }: NginxConfig): Promise<Service> {
  const dir = temporaryFolder('nginx')
  const log = path.join(dir, 'error.log')
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${path.join(dir, kind)};`).join(' ')
  const user = process.getuid?.() === 0 ? 'user root;' : ''
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${main}\ndaemon off; ${user} worker_processes ${workers}; pid ${dir}/nginx.pid; error_log ${log} warn;
events { worker_connections 4096; }
http { include /etc/nginx/mime.types; access_log off; ${temp}\n${http}\n}\n`,
  )
  const child = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', log], { stdio: 'inherit' })
  child.once('error', (error) => fs.appendFileSync(log, `nginx: ${error.message} (apt-get install -y nginx)\n`))
  await waitForPort(port, child, () => readLog(log))
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    dir,
    async stop() {
      await stopChild(child)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

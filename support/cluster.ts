// A local cluster: PostgreSQL (or one SQLite file), Redis, several server processes on that database and one files
// folder, and nginx in front spreading requests and relay sockets over them (no sticky sessions). `npm run cluster`,
// the benchmarks and the browser journey across processes start it so.
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { freePort } from './freePort'
import { startNginx } from './services/nginx'
import { startPostgres } from './services/postgres'
import { type Service, stopChild, waitForPort } from './services/process'
import { startRedis } from './services/redis'

export interface ClusterOptions {
  processes: number
  /** The pictures and the SMS outbox (and the SQLite database), shared by every process. */
  dataDir: string
  /** PostgreSQL (the default) or a SQLite file in the data folder. */
  database?: 'postgres' | 'sqlite'
  /** Runs on the new database before the first process starts (benchmarks' own data). */
  prepare?: (database: string) => Promise<void>
  /** The built server (dist/server/main.js, as `npm run server`) or the sources through tsx (benchmarks). */
  server?: 'build' | 'sources'
  /** More settings for every process; SEED=demo (the default) seeds through the first process only. */
  env?: Record<string, string>
  /** nginx's port (a free one when absent). */
  port?: number
  nginxWorkers?: number
}

export interface ServerNode {
  port: number
  /** http://127.0.0.1:port */
  url: string
  child: ChildProcess
  /** Everything the process printed. */
  log: string
}

export interface Cluster {
  /** nginx's address, with a trailing slash. */
  url: string
  nodes: ServerNode[]
  /** What the processes' database setting names: a postgres:// address or the SQLite file. */
  database: string
  postgres: Service | null
  redis: Service
  nginx: Service
  /** The first process's start banner (demo accounts, SMS outbox), with nginx's address in it. */
  banner: string
  /** Another nginx in front of the same processes whose relay sockets all go to one of them (requests still spread). */
  entry(relayTo: number): Promise<Service>
  /** SIGKILL: the process dies at once, mid-request. */
  kill(index: number): Promise<void>
  /** Starts the process again on its port. */
  restart(index: number): Promise<void>
  stop(): Promise<void>
}

const START_TIMEOUT_MS = 60_000
const ROOT = path.resolve(import.meta.dirname, '..')

function upstream(name: string, ports: number[]): string {
  return `
upstream ${name} {
  ${ports.map((port) => `server 127.0.0.1:${port} max_fails=0;`).join('\n  ')}
  keepalive 64;
  # below the servers' own 10 s, so nginx never reuses a connection a server is closing
  keepalive_timeout 5s;
}`
}

/**
 * The site: relay sockets upgraded, everything else round-robin. A process that is down refuses the connection and
 * nginx goes on to the next at once; none is ever set aside as failed (max_fails=0), which would leave no process at
 * all while the clients of a killed one all reconnect.
 */
function site(port: number, upstreams: number[], relayUpstreams = upstreams): string {
  return `${upstream('quorvel', upstreams)}
${upstream('quorvel_relay', relayUpstreams)}
server {
  listen 127.0.0.1:${port};
  client_max_body_size 9m;
  gzip off;
  proxy_set_header X-Forwarded-For $remote_addr;
  proxy_set_header Host $host;
  proxy_http_version 1.1;
  proxy_set_header Connection "";
  # a request no process answered goes to the next one (never a POST, which may have been half done)
  proxy_next_upstream error timeout http_502 http_503;
  location = /im {
    proxy_pass http://quorvel_relay;
    proxy_set_header Upgrade $http_upgrade;
    proxy_set_header Connection "upgrade";
    proxy_read_timeout 120s;
    proxy_send_timeout 120s;
  }
  location / {
    proxy_pass http://quorvel;
  }
}`
}

async function waitUntilReady(node: ServerNode): Promise<void> {
  await waitForPort(node.port, node.child, () => node.log, START_TIMEOUT_MS)
  const deadline = Date.now() + START_TIMEOUT_MS
  while ((await fetch(`${node.url}/readyz`).catch(() => null))?.status !== 200) {
    if (node.child.exitCode !== null || Date.now() > deadline) throw new Error(`server on ${node.port} not ready:\n${node.log}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  fs.mkdirSync(options.dataDir, { recursive: true })
  const [postgres, redis] = await Promise.all([options.database === 'sqlite' ? null : startPostgres({ durable: true }), startRedis()])
  const database = postgres ? postgres.url : path.join(options.dataDir, 'quorvel.db')
  await options.prepare?.(database)
  const ports = await Promise.all(Array.from({ length: options.processes }, () => freePort()))
  const seed = options.env?.SEED ?? 'demo'
  const command = options.server === 'sources' ? ['--import', 'tsx', 'server/main.ts'] : ['dist/server/main.js']
  const nodes: ServerNode[] = []

  const launch = (index: number, seeds: boolean): ServerNode => {
    const port = ports[index]
    const child = spawn(process.execPath, command, {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        DATA_DIR: options.dataDir,
        ...(postgres ? { DATABASE_URL: postgres.url } : { DATABASE: database }),
        REDIS_URL: redis.url,
        // nginx beside the processes names the client; every client reaches them from nginx's address
        TRUST_PROXY: '1',
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
        ...options.env,
        PORT: String(port),
        SEED: seeds ? seed : 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const node: ServerNode = { port, url: `http://127.0.0.1:${port}`, child, log: '' }
    child.stdout?.on('data', (chunk) => (node.log += chunk))
    child.stderr?.on('data', (chunk) => (node.log += chunk))
    nodes[index] = node
    return node
  }

  // the first process migrates and seeds the database; the others start on it once it is ready
  await waitUntilReady(launch(0, true))
  await Promise.all(ports.slice(1).map((_, i) => waitUntilReady(launch(i + 1, false))))
  const port = options.port ?? (await freePort())
  const nginx = await startNginx({ port, http: site(port, ports), workers: options.nginxWorkers })
  const url = nginx.url
  return {
    url,
    nodes,
    database,
    postgres,
    redis,
    nginx,
    banner: nodes[0].log.slice(nodes[0].log.indexOf('Quorvel is running')).replaceAll(`${nodes[0].url}/`, url).trim(),
    async entry(relayTo) {
      const entryPort = await freePort()
      return startNginx({ port: entryPort, http: site(entryPort, ports, [ports[relayTo]]) })
    },
    async kill(index) {
      await stopChild(nodes[index].child, 'SIGKILL')
    },
    async restart(index) {
      await waitUntilReady(launch(index, false))
    },
    async stop() {
      await nginx.stop()
      await Promise.all(nodes.map((node) => stopChild(node.child)))
      await Promise.all([redis.stop(), postgres?.stop()])
    },
  }
}

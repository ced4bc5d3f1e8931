// npm run cluster: PostgreSQL and Redis of its own, three server processes on them and one files folder, nginx in
// front; the demo data is seeded once, by the first process. Runs until Ctrl-C (the database goes with it).
// Settings: PORT (nginx, 8080), PROCESSES (3), DATA_DIR (data/cluster), CLUSTER_DATABASE=sqlite for one SQLite file
// in DATA_DIR instead, and any of the server's own.
import path from 'node:path'
import { startCluster } from '../support/cluster'

const cluster = await startCluster({
  processes: Number(process.env.PROCESSES || 3),
  dataDir: path.resolve(process.env.DATA_DIR || 'data/cluster'),
  port: Number(process.env.PORT || 8080),
  nginxWorkers: 2,
  database: process.env.CLUSTER_DATABASE === 'sqlite' ? 'sqlite' : 'postgres',
})
console.log(cluster.banner)
console.log(`  behind it: ${cluster.nodes.map((node) => node.url).join(', ')}; Redis ${cluster.redis.url}; ${cluster.postgres ? `PostgreSQL ${cluster.postgres.url}` : `SQLite ${cluster.database}`}`)

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await cluster.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const [i, node] of cluster.nodes.entries()) {
  node.child.once('exit', (code, signal) => !stopping && console.error(`server process ${i + 1} ended (${signal ?? code})`))
}

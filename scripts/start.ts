// Builds the app when needed and serves it from the reference server with the demo data: npm start
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { launch } from '../server/launch'

const root = process.cwd()
const dist = path.join(root, 'dist')
const builtAt = (() => {
  try {
    return fs.statSync(path.join(dist, 'index.html')).mtimeMs
  } catch {
    return -1
  }
})()

function newest(file: string): number {
  if (!fs.existsSync(file)) return 0
  const stat = fs.statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(file).reduce((latest, name) => Math.max(latest, newest(path.join(file, name))), stat.mtimeMs)
}

const sources = ['src', 'index.html', 'vite.config.ts'].map((name) => path.join(root, name))
if (builtAt < 0 || Math.max(...sources.map(newest)) > builtAt) {
  console.log('Building the app (npx vite build)…')
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const { address } = await launch(process.env, { staticDir: dist })
console.log(`Quorvel is running: open ${address}/ (demo account ${process.env.DEMO_PHONE || '13800138000'})`)

// Builds the app and the server (vite build) when a source changed since the last build: the first step of npm start.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'

const root = process.cwd()
const OUTPUTS = ['dist/index.html', 'dist/server/main.js']
const SOURCES = ['src', 'index.html', 'console', 'public', 'server', 'scripts/build', 'vite.config.ts', 'package.json']

function newest(file: string): number {
  if (!fs.existsSync(file)) return 0
  const stat = fs.statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(file).reduce((latest, name) => Math.max(latest, newest(path.join(file, name))), stat.mtimeMs)
}

const builtAt = Math.min(...OUTPUTS.map((file) => (fs.existsSync(path.join(root, file)) ? fs.statSync(path.join(root, file)).mtimeMs : -1)))
if (Math.max(...SOURCES.map((name) => newest(path.join(root, name)))) > builtAt) {
  console.log('Building the app and the server (vite build)…')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

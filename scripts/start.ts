// Builds the app when needed and serves it from the reference server with the demo data: npm start
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { launch } from '../server/launch'
import { demoRecruiter } from '../server/seed/recruiters'
import { settingsFromEnv } from '../server/settings'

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

const sources = ['src', 'index.html', 'console', 'vite.config.ts'].map((name) => path.join(root, name))
if (builtAt < 0 || Math.max(...sources.map(newest)) > builtAt) {
  console.log('Building the app (npx vite build)…')
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const { app, address } = await launch(process.env, { staticDir: dist })
const { seed, demo } = settingsFromEnv(process.env).server
const lines = [`Quorvel is running: open ${address}/`, `  recruiters' console: ${address}/console/`]
// the demo passwords are development settings, printed so that the demo can be tried at once
if (seed === 'demo') {
  lines.push(`  job seeker: ${demo.phone} / ${demo.password}`)
  const recruiter = demoRecruiter(app.quorvel.db)
  if (recruiter) lines.push(`  recruiter of ${recruiter.companyName}: ${recruiter.phone} / ${demo.recruiterPassword}`)
}
console.log(lines.join('\n'))

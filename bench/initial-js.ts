// The JavaScript a first start loads before the guide shows, gzip-compressed, each screen's own chunk, and what
// blocks the first paint: the document's stylesheets, and for a start with the home feed in the document, the
// start rule and the home tab's styles it adds. Run: npx tsx bench/initial-js.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { StartFiles } from '../contract/firstScreen'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
}

const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bundle-'))
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file))).length

/** A chunk and everything it imports statically, as file names. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const imported of chunk.imports ?? []) closure(imported, seen)
  return seen
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const guide = Object.keys(manifest).find((key) => key.endsWith('pages/index/GuidePage.vue'))!
const initial = closure(guide, closure(entry))
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

console.log('JavaScript loaded before the guide shows (gzip):')
let total = 0
for (const file of initial) {
  const size = gzipped(file)
  total += size
  console.log(`  ${file.padEnd(44)} ${kb(size)}`)
}
console.log(`  total${' '.repeat(40)}${kb(total)}   (aim: under 100 KB)`)

// what the browser waits for before it paints
const stylesheets = [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
const start = JSON.parse(readFileSync(join(outDir, '.server/start.json'), 'utf8')) as StartFiles
const blocking = (files: string[]) => files.reduce((sum, file) => sum + gzipped(file), 0)
console.log('\nRender-blocking files (gzip):')
for (const file of stylesheets) console.log(`  ${file.padEnd(44)} ${kb(gzipped(file))}`)
console.log(`  every start${' '.repeat(34)}${kb(blocking(stylesheets))}`)
const feedStart = [start.startScript, ...start.screens['pages/index/index'].styles].map((file) => file.slice(1))
for (const file of feedStart) console.log(`  + ${file.padEnd(42)} ${kb(gzipped(file))}`)
console.log(`  a start with the feed in the document${' '.repeat(8)}${kb(blocking([...stylesheets, ...feedStart]))}`)

const screens = Object.entries(manifest).filter(([key, chunk]) => chunk.isDynamicEntry && key.includes('/pages/'))
console.log(`\n${screens.length} screens, each in its own lazily loaded chunk (gzip):`)
for (const [key, chunk] of screens) console.log(`  ${key.replace(/^src\/pages\//, '').padEnd(40)} ${kb(gzipped(chunk.file))}`)

rmSync(outDir, { recursive: true, force: true })

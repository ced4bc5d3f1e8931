/*
 * Builds the project with Vite into a fresh folder and inspects the result: a quiet run, the
 * expected files, the hint at the head of the app chunks, and which routes load the home screen.
 * The first test does the build and the second reads its files, so the second can't run alone or
 * first.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { StartFiles } from '../../contract/firstScreen'
import { COMPILE_ALL_HINT } from '../../scripts/build/compileHints'

// inside the project, as Vite empties only such a folder
const root = path.resolve(import.meta.dirname, '../..')
fs.mkdirSync(path.join(root, '.tmp'), { recursive: true })
const out = fs.mkdtempSync(path.join(root, '.tmp', 'dist-'))
afterAll(() => fs.rmSync(out, { recursive: true, force: true }))

describe('the build', () => {
  it('writes the app and the server beside it, without a warning', { timeout: 120_000 }, () => {
    const run = spawnSync('npx', ['vite', 'build', '--outDir', out], { cwd: root, encoding: 'utf8' })
    const output = run.stdout + run.stderr
    expect(run.status, output).toBe(0)
    // Keeps the offending lines instead of a yes or no, so a failure shows the warnings
    // themselves.
    expect(output.split('\n').filter((line) => /warn|\(!\)|deprecat/i.test(line))).toEqual([])
    expect(['index.html', 'console/index.html', 'sw.js', 'server/main.js', 'server/backup.js'].filter((file) => !fs.existsSync(path.join(out, file)))).toEqual([])
  })

  it('compiles every app chunk as it streams in, and loads the home screen for the home tab alone', () => {
    const assets = path.join(out, 'assets')
    const chunks = fs.readdirSync(assets).filter((name) => name.endsWith('.js') && !name.startsWith('start-'))
    expect(chunks.filter((name) => !fs.readFileSync(path.join(assets, name), 'utf8').startsWith(COMPILE_ALL_HINT))).toEqual([])
    const { screens } = JSON.parse(fs.readFileSync(path.join(out, '.server', 'start.json'), 'utf8')) as StartFiles
    // The lookahead takes a name like /assets/home-abc.js but passes over
    // /assets/home-shared-abc.js, so exactly one script should be left.
    const homeScreen = screens['pages/index/index'].scripts.filter((file) => /^\/assets\/home-(?!shared-)/.test(file))
    expect(homeScreen).toHaveLength(1)
    // Searches the scripts of every route for that one file; a second route in the result would
    // mean the home screen is loaded where it isn't shown.
    const withHome = Object.entries(screens).filter(([, files]) => files.scripts.includes(homeScreen[0]))
    expect(withHome.map(([route]) => route)).toEqual(['pages/index/index'])
  })
})

// What the service worker keeps from the first visit on: the shell (the document and every file it loads) and the
// screens most starts open (the tabs, the home tab with what it loads after its first page, the sign-in landing),
// the relay client the shell loads once its first screen is up, and no picture; the rest of the build is cached as
// it is used.
import fs from 'node:fs'
import path from 'node:path'
import type { ManifestTransform } from 'workbox-build'
import type { StartFiles } from '../../contract/firstScreen.ts'
import { tabBar } from '../../src/app/routes.ts'

/** The screens most starts open: a signed-in start lands on the home tab with the others a tap away, a signed-out
 * one on the landing. */
const START_SCREENS = [...tabBar.items.map((item) => item.path), 'pages/login/logonregister']

/** The relay client's build file, which the shell imports when it first talks to the relay. */
const RELAY_CLIENT = /^RelayJIM-[\w-]+\.js$/

/** The build files a start of the shell and of the start screens loads, as precache addresses. */
export function startFiles(outDir: string): Set<string> {
  const document = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const start = JSON.parse(fs.readFileSync(path.join(outDir, '.server', 'start.json'), 'utf8')) as StartFiles
  const ownFiles = [...document.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
  const screens = [...START_SCREENS.map((route) => start.screens[route]), start.homeLater].flatMap(({ scripts, styles }) => [...scripts, ...styles])
  const relayClient = fs.readdirSync(path.join(outDir, 'assets')).filter((file) => RELAY_CLIENT.test(file))
  return new Set(['index.html', ...ownFiles, ...screens.map((file) => file.slice(1)), ...relayClient.map((file) => 'assets/' + file)])
}

/** Keeps only those files in the worker's precache list. */
export function precacheStartFiles(outDir: () => string): ManifestTransform {
  return (entries) => {
    const kept = startFiles(outDir())
    return { manifest: entries.filter((entry) => kept.has(entry.url)) }
  }
}

// What the build adds for a fast start: the document preloads the entry route's chunk and styles, and it writes
// for the server the start rule script and every screen's chunks and styles, which a document for a start on that
// screen (its address, or the first screen drawn) loads at once instead of the entry route's (dist/.server/start.json).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { drawnStart } from '../../src/platform/web/startRule.ts'
import type { ScreenFiles, StartFiles } from '../../contract/firstScreen.ts'
import { routes } from '../../src/app/routes.ts'
import { ENTRY_SCREEN, HOME_POPUPS, HOME_SCREEN } from './startChunk.ts'

function screenChunk(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith(source)))
}

/** A chunk and the chunks it imports statically, with their styles: those of what it imports first, so that its own
 * rules come after theirs, as when the app loads it. */
function closure(bundle: OutputBundle, chunk: OutputChunk, scripts = new Set<string>(), styles = new Set<string>()) {
  if (scripts.has(chunk.fileName)) return { scripts, styles }
  scripts.add(chunk.fileName)
  for (const imported of chunk.imports) {
    const next = bundle[imported]
    if (next?.type === 'chunk') closure(bundle, next, scripts, styles)
  }
  chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
  return { scripts, styles }
}

export function startDocument(): Plugin {
  let outDir = 'dist'
  let startFiles: Omit<StartFiles, 'entryLinks'> | null = null
  let entryLinks: string[] = []
  return {
    name: 'start-document',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    generateBundle(_, bundle) {
      if (!screenChunk(bundle, HOME_SCREEN)) return
      const ref = this.emitFile({
        type: 'asset',
        name: 'start.js',
        // the start the document drew (<html data-drawn-start>) is shown when it is this phone's start
        source: `try{var d=document.documentElement,s=(${drawnStart.toString()})(localStorage,location);d.dataset.start=s&&s===d.dataset.drawnStart?(s==='feed'?'feed':'screen'):''}catch(e){}`,
      })
      // the main files are in every document already
      const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry)
      const main = entry ? closure(bundle, entry) : { scripts: new Set<string>(), styles: new Set<string>() }
      const beyond = (files: Set<string>, ...loaded: Set<string>[]) => [...files].filter((file) => !loaded.some((set) => set.has(file))).map((file) => '/' + file)
      const filesOf = (source: string, ...loaded: ReturnType<typeof closure>[]): ScreenFiles => {
        const chunk = screenChunk(bundle, source)
        if (!chunk) return { scripts: [], styles: [] }
        const files = closure(bundle, chunk)
        return { scripts: beyond(files.scripts, main.scripts, ...loaded.map((l) => l.scripts)), styles: beyond(files.styles, main.styles, ...loaded.map((l) => l.styles)) }
      }
      const screens = Object.fromEntries(routes.map((route) => [route.path, filesOf(`/src/${route.path}.vue`)]))
      const home = closure(bundle, screenChunk(bundle, HOME_SCREEN)!)
      startFiles = { startScript: '/' + this.getFileName(ref), screens, homeLater: filesOf(HOME_POPUPS, home) }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const guide = screenChunk(ctx.bundle, ENTRY_SCREEN)
        if (!guide) return html
        const { scripts, styles } = closure(ctx.bundle, guide)
        const links = [
          ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
          ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
        ].filter((link) => !html.includes(link.match(/href="([^"]+)"/)![1]))
        entryLinks = links
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
    writeBundle() {
      if (!startFiles) return
      fs.mkdirSync(path.join(outDir, '.server'), { recursive: true })
      fs.writeFileSync(path.join(outDir, '.server', 'start.json'), JSON.stringify({ ...startFiles, entryLinks } satisfies StartFiles))
    },
  }
}

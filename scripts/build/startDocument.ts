// What the build adds for a fast start: the document preloads the entry route's chunk and styles, and it writes
// for the server the start rule script and the home tab's chunks and styles, which a document holding the first
// screen loads at once instead of the entry route's (dist/.server/start.json).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { startsOnHomeFeed } from '../../src/platform/web/startRule.ts'
import type { StartFiles } from '../../contract/firstScreen.ts'
import { ENTRY_SCREEN, HOME_POPUPS, HOME_SCREEN } from './startChunk.ts'

function screenChunk(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith(source)))
}

/** A chunk and the chunks it imports statically, with their styles. */
function closure(bundle: OutputBundle, chunk: OutputChunk, scripts = new Set<string>(), styles = new Set<string>()) {
  if (scripts.has(chunk.fileName)) return { scripts, styles }
  scripts.add(chunk.fileName)
  chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
  for (const imported of chunk.imports) {
    const next = bundle[imported]
    if (next?.type === 'chunk') closure(bundle, next, scripts, styles)
  }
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
      const home = screenChunk(bundle, HOME_SCREEN)
      if (!home) return
      const ref = this.emitFile({
        type: 'asset',
        name: 'start.js',
        source: `try{document.documentElement.dataset.start=(${startsOnHomeFeed.toString()})(localStorage,location.hash)?'feed':''}catch(e){}`,
      })
      // the main styles are in every document already
      const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry)
      const main = entry ? closure(bundle, entry) : { scripts: new Set<string>(), styles: new Set<string>() }
      const homeFiles = closure(bundle, home)
      const popups = screenChunk(bundle, HOME_POPUPS)
      const laterFiles = popups ? closure(bundle, popups) : { scripts: new Set<string>(), styles: new Set<string>() }
      const beyond = (files: Set<string>, ...loaded: Set<string>[]) => [...files].filter((file) => !loaded.some((set) => set.has(file))).map((file) => '/' + file)
      startFiles = {
        startScript: '/' + this.getFileName(ref),
        homeStyles: beyond(homeFiles.styles, main.styles),
        homeScripts: beyond(homeFiles.scripts, main.scripts),
        laterScripts: beyond(laterFiles.scripts, main.scripts, homeFiles.scripts),
        laterStyles: beyond(laterFiles.styles, main.styles, homeFiles.styles),
      }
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

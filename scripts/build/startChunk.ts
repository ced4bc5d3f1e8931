// The home tab in two chunks: its screen with every module it imports beyond the entry's, and the popups it opens
// after its first page with theirs, instead of a score of small shared chunks that a start would fetch one by one.
// Each module still lands in exactly one chunk; a screen that imports one of them loads that chunk. The guide,
// the entry route, keeps its own modules out of them, and the popups' chunk keeps out what other screens import, so
// that a start on one of those never loads (nor waits for the styles of) popups it does not show.
import type { Plugin } from 'vite'

export const ENTRY_SCREEN = '/src/pages/index/GuidePage.vue'
export const HOME_SCREEN = '/src/pages/index/index.vue'
export const HOME_POPUPS = '/src/pages/index/index.popups.vue'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

/** A screen module, or a part of one. */
const SCREEN = /[\\/]src[\\/]pages[\\/].+\.vue$/

// Components come from Vant's index, which names all of them; each use also imports the component's styles
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLES = /([\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

/** The modules `roots` import statically, themselves included; of Vant, the components whose styles they import. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const ids = [...graph.getModuleIds()]
  const visit = (id: string) => {
    if (seen.has(id) || VANT_INDEX.test(id)) return
    seen.add(id)
    graph.getModuleInfo(id)?.importedIds.forEach(visit)
    const component = VANT_STYLES.exec(id)?.[1]
    if (component) ids.filter((other) => other.endsWith(component + 'index.mjs')).forEach(visit)
  }
  roots.forEach(visit)
  return seen
}

export function homeChunk(): Plugin {
  let screen = new Set<string>()
  let popups = new Set<string>()
  return {
    name: 'home-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const main = staticClosure(this, entries)
      const beyond = (source: string, ...loaded: Set<string>[]) =>
        new Set([...staticClosure(this, ids.filter((id) => id.endsWith(source)))].filter((id) => !loaded.some((set) => set.has(id))))
      const guide = beyond(ENTRY_SCREEN, main)
      screen = beyond(HOME_SCREEN, main, guide)
      const otherScreens = ids.filter((id) => SCREEN.test(id) && ![ENTRY_SCREEN, HOME_SCREEN, HOME_POPUPS].some((home) => id.endsWith(home)))
      popups = beyond(HOME_POPUPS, main, guide, screen, staticClosure(this, otherScreens))
    },
    outputOptions(options) {
      // the entry's modules stay where they are: the group takes no dependencies along
      const group = (name: string, modules: () => Set<string>) => ({ name, test: (id: string) => modules().has(id), includeDependenciesRecursively: false })
      return { ...options, codeSplitting: { groups: [group('home', () => screen), group('home-popups', () => popups)] } }
    },
  }
}

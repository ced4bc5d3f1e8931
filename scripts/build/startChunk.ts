// The home tab in three chunks instead of a score of small shared chunks that a start would fetch one by one: its
// screen with the modules only it imports beyond the entry's, those it shares with other screens (the header, the
// job cards, the lists), and the popups it opens after its first page with theirs. Each module still lands in
// exactly one chunk. The guide, the entry route, keeps its own modules out of them, and the popups' chunk keeps out
// what other screens import, so that a start on another screen never loads (nor waits for the styles of) the home
// screen or its popups.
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
  let shared = new Set<string>()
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
      const otherScreens = staticClosure(
        this,
        ids.filter((id) => SCREEN.test(id) && ![ENTRY_SCREEN, HOME_SCREEN, HOME_POPUPS].some((home) => id.endsWith(home))),
      )
      const home = beyond(HOME_SCREEN, main, guide)
      screen = new Set([...home].filter((id) => !otherScreens.has(id)))
      shared = new Set([...home].filter((id) => otherScreens.has(id)))
      popups = beyond(HOME_POPUPS, main, guide, home, otherScreens)
    },
    outputOptions(options) {
      // the entry's modules stay where they are: the group takes no dependencies along
      const group = (name: string, modules: () => Set<string>) => ({ name, test: (id: string) => modules().has(id), includeDependenciesRecursively: false })
      return { ...options, codeSplitting: { groups: [group('home', () => screen), group('home-shared', () => shared), group('home-popups', () => popups)] } }
    },
  }
}

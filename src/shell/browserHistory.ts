// Mirrors the top screen in the address hash, lets the browser's back button go back one screen,
// and opens a route typed into the address.
import { findRoute } from '@/app/routes'
import { formatTarget, resolveTarget } from './paths'
import type { ScreenStack } from './ScreenStack'

/** History entries the app made carry their depth: 0 the first, 1 the spare one above it. */
interface AppEntry {
  quorvel: 0 | 1
}

export function routeInHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return findRoute(resolveTarget('/' + url, null).path) ? '/' + url : null
}

function hashOf(stack: ScreenStack): string {
  const top = stack.top()
  return top ? '#/' + formatTarget({ path: top.route.path, query: top.query }) : ''
}

function isAppEntry(state: unknown): state is AppEntry {
  return typeof (state as AppEntry | null)?.quorvel === 'number'
}

export function connectBrowserHistory(stack: ScreenStack, win: Window = window): void {
  const { history } = win
  const show = () => {
    const hash = hashOf(stack)
    if (hash && win.location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  history.replaceState({ quorvel: 0 } satisfies AppEntry, '', hashOf(stack) || undefined)
  // the spare entry above catches the back button
  history.pushState({ quorvel: 1 } satisfies AppEntry, '', hashOf(stack) || undefined)
  stack.onChange(show)

  win.addEventListener('popstate', (event) => {
    if (isAppEntry(event.state)) {
      if (!stack.navigateBack()) return history.back()
      if (event.state.quorvel === 0) history.pushState({ quorvel: 1 } satisfies AppEntry, '', hashOf(stack))
      else show()
      return
    }
    // an address typed or linked: a new entry without our state
    history.replaceState({ quorvel: 1 } satisfies AppEntry, '', win.location.hash)
    const url = routeInHash(win.location.hash)
    if (!url) return show()
    void (findRoute(resolveTarget(url, null).path)?.isTabBar ? stack.switchTab(url) : stack.navigateTo(url))
  })
}

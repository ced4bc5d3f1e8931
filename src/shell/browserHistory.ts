// Mirrors the top screen in the address (/pages/<folder>/<name>?<query>, which the server reads too), lets the
// browser's back button go back one screen, and opens a route typed into the address. An address of the older
// form, the route in the hash (#/pages/…), opens its route and is rewritten to the path form.
import { findRoute } from '@/app/routes'
import { formatTarget, resolveTarget } from './paths'
import type { ScreenStack } from './ScreenStack'

/** History entries the app made carry their depth: 0 the first, 1 the spare one above it. */
interface AppEntry {
  quorvel: 0 | 1
}

/** The parts of an address the app reads. */
export type Address = Pick<Location, 'pathname' | 'search' | 'hash'>

function knownRoute(url: string): string | null {
  return findRoute(resolveTarget(url, null).path) ? url : null
}

/** The route an address opens ("/pages/…?…"), from its hash when that names one, else from its path. */
export function routeInAddress({ pathname, search, hash }: Address): string | null {
  const inHash = hash.replace(/^#\/?/, '')
  return (inHash ? knownRoute('/' + inHash) : null) ?? (pathname.length > 1 ? knownRoute(pathname + search) : null)
}

function addressOf(stack: ScreenStack): string | undefined {
  const top = stack.top()
  return top ? '/' + formatTarget({ path: top.route.path, query: top.query }) : undefined
}

export function connectBrowserHistory(stack: ScreenStack, win: Window = window): void {
  const { history, location } = win
  const show = () => {
    const address = addressOf(stack)
    if (address && location.pathname + location.search + location.hash !== address) history.replaceState(history.state, '', address)
  }
  history.replaceState({ quorvel: 0 } satisfies AppEntry, '', addressOf(stack))
  // the spare entry above catches the back button
  history.pushState({ quorvel: 1 } satisfies AppEntry, '', addressOf(stack))
  stack.onChange(show)

  win.addEventListener('popstate', (event) => {
    if (isAppEntry(event.state)) {
      if (!stack.navigateBack()) return history.back()
      if (event.state.quorvel === 0) history.pushState({ quorvel: 1 } satisfies AppEntry, '', addressOf(stack))
      else show()
      return
    }
    // a route typed or linked into the hash: a new entry without our state
    history.replaceState({ quorvel: 1 } satisfies AppEntry, '')
    const url = routeInAddress(location)
    if (!url) return show()
    void (findRoute(resolveTarget(url, null).path)?.isTabBar ? stack.switchTab(url) : stack.navigateTo(url)).then(show)
  })
}

function isAppEntry(state: unknown): state is AppEntry {
  return typeof (state as AppEntry | null)?.quorvel === 'number'
}

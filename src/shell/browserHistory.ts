// Mirrors the top screen in the address hash, lets the browser's back button go back one screen,
// and opens a route typed into the address.
import { findRoute } from '@/app/routes'
import { formatTarget, resolveTarget } from './paths'
import type { ScreenStack } from './ScreenStack'

export function routeInHash(hash: string): string | null {
  const url = decodeURI(hash.replace(/^#\/?/, ''))
  if (!url) return null
  return findRoute(resolveTarget('/' + url, null).path) ? '/' + url : null
}

function hashOf(stack: ScreenStack): string {
  const top = stack.top()
  return top ? '#/' + formatTarget({ path: top.route.path, query: top.query }) : ''
}

export function connectBrowserHistory(stack: ScreenStack, win: Window = window): void {
  const { history } = win
  const show = () => {
    const hash = hashOf(stack)
    if (hash && win.location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  // One spare entry above the current one catches the back button.
  history.pushState({ quorvel: true }, '', hashOf(stack) || undefined)
  stack.onChange(show)

  win.addEventListener('popstate', () => {
    if (stack.navigateBack()) history.pushState({ quorvel: true }, '', hashOf(stack))
    else history.back()
  })

  win.addEventListener('hashchange', () => {
    const url = routeInHash(win.location.hash)
    if (!url || win.location.hash === hashOf(stack)) return
    const path = resolveTarget(url, null).path
    void (findRoute(path)?.isTabBar ? stack.switchTab(url) : stack.navigateTo(url))
  })
}

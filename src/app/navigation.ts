// Navigation as screens use it: targets are route paths of the route table, so a wrong one is a type error.
import type { Navigation } from '@/platform/Platform'
import { encodeQuery, type QueryInput } from '@contract/query'
import type { ScreenPath, TabPath } from './routes'

/** A screen and its parameters, for controls that open one. */
export interface ScreenTarget {
  path: ScreenPath
  query?: QueryInput
}

export interface AppNavigation {
  /** Opens a screen on top with its parameters. */
  navigateTo(path: ScreenPath, query?: QueryInput): Promise<boolean>
  /** Closes the top screen. */
  navigateBack(): boolean
  /** Shows a tab, closing every screen above the tabs. */
  switchTab(path: TabPath): Promise<boolean>
  /** Closes every screen, the tabs too, and starts again on a route. */
  reLaunch(path: ScreenPath | TabPath): Promise<boolean>
}

/** The absolute address of a route with its parameters. */
export function routeUrl(path: ScreenPath | TabPath, query: QueryInput = {}): string {
  const search = encodeQuery(query)
  return search ? `/${path}?${search}` : `/${path}`
}

export function appNavigation(platform: Navigation): AppNavigation {
  return {
    navigateTo: (path, query) => platform.navigateTo(routeUrl(path, query)),
    navigateBack: () => platform.navigateBack(),
    switchTab: (path) => platform.switchTab(routeUrl(path)),
    reLaunch: (path) => platform.reLaunch(routeUrl(path)),
  }
}

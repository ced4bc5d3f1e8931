// The screen stack: the three kinds of navigation and the lifecycle calls they make.
import type { Controller } from '@/app/context'
import type { Query } from '@contract/query'
import { findRoute, tabBar, type RouteDef } from '@/app/routes'
import type { Navigation } from '@/platform/Platform'
import { resolveTarget } from './paths'

/** A route's controller and the view drawing it. */
export interface ScreenParts {
  controller: Controller
  /** The stack only carries it. */
  view: unknown
}

export interface Screen extends ScreenParts {
  /** Unique for the life of the process. */
  key: number
  route: RouteDef
  query: Query
}

/** Creates the parts of a route's screen (its module may load lazily). */
export type ScreenFactory = (route: RouteDef) => Promise<ScreenParts>

export class ScreenStack implements Navigation {
  /** Tab screens, created once and kept for the process. */
  readonly tabs = new Map<string, Screen>()
  /** The tab shown under the stack, if any. */
  currentTab: Screen | null = null
  /** Non-tab screens, bottom first. */
  stack: Screen[] = []
  private nextKey = 1
  /** The tab a back from the only screen leads to, when the process started above the tabs. */
  private tabBelow: string | null = null
  private readonly listeners = new Set<() => void>()

  constructor(private readonly createParts: ScreenFactory) {}

  /** The screen the user sees. */
  top(): Screen | null {
    return this.stack.at(-1) ?? this.currentTab
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async navigateTo(url: string): Promise<boolean> {
    const target = resolveTarget(url, this.top()?.route.path ?? null)
    const route = findRoute(target.path)
    if (!route || route.isTabBar) return false
    const screen = await this.create(route, target.query)
    const below = this.top()
    below?.controller.onHide?.()
    this.stack.push(screen)
    this.changed()
    screen.controller.onLoad?.(screen.query)
    screen.controller.onShow?.()
    return true
  }

  navigateBack(): boolean {
    if (this.stack.length === 1 && !this.currentTab && this.tabBelow) {
      void this.switchTab('/' + this.tabBelow)
      return true
    }
    if (this.stack.length === 0 || (this.stack.length === 1 && !this.currentTab)) return false
    const closed = this.stack.pop()!
    this.changed()
    closed.controller.onUnload?.()
    this.top()?.controller.onShow?.()
    return true
  }

  async switchTab(url: string): Promise<boolean> {
    const target = resolveTarget(url, this.top()?.route.path ?? null)
    const route = findRoute(target.path)
    if (!route?.isTabBar) return false
    const existing = this.tabs.get(route.path)
    const screen = existing ?? (await this.create(route, target.query))
    const before = this.top()
    const closing = this.stack.reverse()
    this.stack = []
    if (before && !closing.includes(before) && before !== screen) before.controller.onHide?.()
    this.currentTab = screen
    this.tabs.set(route.path, screen)
    this.changed()
    closing.forEach((closed) => closed.controller.onUnload?.())
    if (!existing) screen.controller.onLoad?.(screen.query)
    if (before !== screen || closing.length > 0 || !existing) screen.controller.onShow?.()
    return true
  }

  async reLaunch(url: string): Promise<boolean> {
    const closing = [...this.stack.reverse(), ...this.tabs.values()]
    this.stack = []
    this.tabs.clear()
    this.currentTab = null
    this.tabBelow = null
    closing.forEach((closed) => closed.controller.onUnload?.())
    return this.start(url)
  }

  /** Starts the process on one route. A start on a screen that does not quit the app (a reload, a link)
   * has the home tab under it, made when back leads there. */
  async start(url: string): Promise<boolean> {
    const target = resolveTarget(url, null)
    const route = findRoute(target.path)
    if (!route) return false
    if (route.isTabBar) return this.switchTab(url)
    if (!route.isQuit) this.tabBelow = tabBar.items[0].path
    return this.navigateTo(url)
  }

  private async create(route: RouteDef, query: Query): Promise<Screen> {
    const parts = await this.createParts(route)
    return { key: this.nextKey++, route, query, ...parts }
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener())
  }
}

// Screen modules load lazily, one chunk per screen: pages/<folder>/<name>.vue exports the view and its controller.
import type { Component } from 'vue'
import type { ControllerClass } from '@/app/context'
import type { RouteDef } from '@/app/routes'

export interface ScreenModule {
  default: Component
  Controller: ControllerClass
}

const modules = import.meta.glob<ScreenModule>('../pages/**/*.vue')

/** Every route of the table has its screen module; a path outside the table has none. */
export function loadScreen(route: RouteDef): Promise<ScreenModule> {
  const load = modules[`../pages/${route.path.slice('pages/'.length)}.vue`]
  return load ? load() : Promise.reject(new Error(`no screen for ${route.path}`))
}

/** Starts fetching screens that are about to open; a later load of them reuses the same module. */
export function preloadScreens(routes: RouteDef[]): void {
  for (const route of routes) void loadScreen(route).catch(() => {})
}

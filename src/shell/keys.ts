// What the shell provides to every screen view and shared component.
import type { InjectionKey } from 'vue'
import type { PageContext } from '@/app/context'
import type { RouteDef } from '@/app/routes'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
export const CURRENT_ROUTE: InjectionKey<RouteDef> = Symbol('current route')

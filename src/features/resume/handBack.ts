// Editors return their results to the resume overview through session keys, taken there once.
import type { AppNavigation } from '@/app/navigation'
import type { HandBackKey, SessionStore } from '@/session/SessionStore'
import { plainCopy } from './jsonParam'

export interface HandBackServices {
  session: SessionStore
  nav: AppNavigation
}

/** Stores the editor's result and goes back one screen to the overview. */
export function handBack({ session, nav }: HandBackServices, values: Partial<Record<HandBackKey, unknown>>): void {
  for (const [key, value] of Object.entries(values) as [HandBackKey, unknown][]) session.write(key, plainCopy(value))
  nav.navigateBack()
}

/** A value handed back and not yet taken (absent, the empty text and null count as nothing); taking removes it. */
export function takeHandBack<T>(session: SessionStore, key: HandBackKey): T | undefined {
  const value = session.read(key)
  if (value === '' || value === null || value === undefined) return undefined
  session.remove(key)
  return value as T
}

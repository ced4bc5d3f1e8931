// Editors return their results to the resume overview through session keys, taken there once.
import type { PageContext } from '@/app/context'
import type { HandBackKey, SessionStore } from '@/session/SessionStore'
import { plainCopy } from './jsonParam'

/** Stores the editor's result and goes back one screen to the overview. */
export function handBack(ctx: Pick<PageContext, 'session' | 'nav'>, values: Partial<Record<HandBackKey, unknown>>): void {
  for (const [key, value] of Object.entries(values) as [HandBackKey, unknown][]) ctx.session.write(key, plainCopy(value))
  ctx.nav.navigateBack()
}

/** A value handed back and not yet taken (absent, the empty text and null count as nothing); taking removes it. */
export function takeHandBack<T>(session: SessionStore, key: HandBackKey): T | undefined {
  const value = session.read(key)
  if (value === '' || value === null || value === undefined) return undefined
  session.remove(key)
  return value as T
}

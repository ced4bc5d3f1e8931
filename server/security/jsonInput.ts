/** How deep input JSON may nest: objects and arrays inside one another, the outermost counting 1. */
export const MAX_JSON_DEPTH = 16

export type JsonFault = 'syntax' | 'depth' | 'encoding' | 'prototype'

const LONE_SURROGATE = /\p{Cs}/u

function isPrototypeKey(key: string, value: unknown): boolean {
  return key === '__proto__' || (key === 'constructor' && value !== null && typeof value === 'object' && 'prototype' in value)
}

/**
 * What makes parsed JSON unfit to store, or null: nesting deeper than `maxDepth` (later recursive work such as
 * JSON.stringify would overflow the stack), a text with a lone surrogate (SQLite would silently change it), or a
 * key that reaches an object's prototype. Walks without recursion, so any depth is safe to inspect.
 */
export function jsonFault(value: unknown, maxDepth = MAX_JSON_DEPTH): Exclude<JsonFault, 'syntax'> | null {
  const stack: [value: unknown, depth: number][] = [[value, 1]]
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number]
    if (typeof current === 'string') {
      if (LONE_SURROGATE.test(current)) return 'encoding'
      continue
    }
    if (current === null || typeof current !== 'object') continue
    if (depth > maxDepth) return 'depth'
    for (const [key, child] of Object.entries(current)) {
      if (LONE_SURROGATE.test(key)) return 'encoding'
      if (isPrototypeKey(key, child)) return 'prototype'
      stack.push([child, depth + 1])
    }
  }
  return null
}

/** Parses input JSON and checks it with `jsonFault`. */
export function parseJsonInput(text: string, maxDepth = MAX_JSON_DEPTH): { ok: true; value: unknown } | { ok: false; fault: JsonFault } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, fault: 'syntax' }
  }
  const fault = jsonFault(value, maxDepth)
  return fault ? { ok: false, fault } : { ok: true, value }
}

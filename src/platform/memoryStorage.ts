// Storage held in memory: the fake platform's, and a fallback when the browser has none.
import type { KeyValueStorage } from './Platform'

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  entries(): Record<string, unknown>
} {
  const values = new Map<string, unknown>(Object.entries(initial))
  return {
    getItem: (key) => (values.has(key) ? structuredClone(values.get(key)) : ''),
    setItem: (key, value) => void values.set(key, structuredClone(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    entries: () => Object.fromEntries(values),
  }
}

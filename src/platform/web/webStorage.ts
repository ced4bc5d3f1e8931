// Storage over localStorage that keeps texts, numbers and structured values apart.
import type { KeyValueStorage } from '../Platform'

const PREFIX = 'quorvel:'

export function createWebStorage(local: Storage = window.localStorage): KeyValueStorage {
  return {
    getItem(key) {
      const raw = local.getItem(PREFIX + key)
      // A missing key and an unparsable entry both read as the empty string.
      if (raw === null) return ''
      try {
        return (JSON.parse(raw) as { v: unknown }).v
      } catch {
        return ''
      }
    },
    setItem(key, value) {
      // The wrapper preserves the type: 7 is stored as `{"v":7}` and the text as `{"v":"7"}`.
      local.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    removeItem(key) {
      local.removeItem(PREFIX + key)
    },
    clear() {
      // Keys are gathered before anything is removed, since removing during the walk would shift
      // the indexes and skip entries. Keys without the prefix stay.
      const ours: string[] = []
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        if (key?.startsWith(PREFIX)) ours.push(key)
      }
      ours.forEach((key) => local.removeItem(key))
    },
  }
}

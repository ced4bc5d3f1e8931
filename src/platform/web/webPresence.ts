// The app in front of the user: the page is visible.
import type { Presence } from '../Platform'

export function createWebPresence(doc: Document = document): Presence {
  return {
    inForeground: () => doc.visibilityState === 'visible',
    watch(listener) {
      const changed = () => listener(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}

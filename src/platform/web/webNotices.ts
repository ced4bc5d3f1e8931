// The browser's notifications, shown by the service worker (src/shell/sw.ts), which hands a tapped notice's route
// back to the page, and its Web Push subscription.
import type { NoticePermission, Notices } from '../Platform'

/** The message the service worker posts to the page when a notice is tapped. */
export const OPEN_ROUTE = 'quorvel:open-route'

function supported(): boolean {
  return typeof Notification !== 'undefined' && 'serviceWorker' in navigator
}

/** The service worker's registration once it is active; none where there is no worker. */
async function worker(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000))
  return Promise.race([navigator.serviceWorker.ready, timeout])
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(text, (char) => char.charCodeAt(0))
}

export function createWebNotices(): Notices {
  return {
    permission: (): NoticePermission => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission() {
      if (!supported()) return 'unsupported'
      return Notification.requestPermission()
    },
    async show({ title, body, tag, route }) {
      if (!supported() || Notification.permission !== 'granted') return
      const registration = await worker()
      await registration?.showNotification(title, { body, tag, data: { route }, icon: '/icons/icon-192.png' })
    },
    onOpen(listener) {
      if (!('serviceWorker' in navigator)) return () => {}
      const opened = (event: MessageEvent) => {
        if (event.data?.type === OPEN_ROUTE && typeof event.data.route === 'string') listener(event.data.route)
      }
      navigator.serviceWorker.addEventListener('message', opened)
      return () => navigator.serviceWorker.removeEventListener('message', opened)
    },
    async pushSubscription() {
      const subscription = await (await worker())?.pushManager?.getSubscription()
      return subscription?.toJSON() ?? null
    },
    async subscribePush(publicKey) {
      const registration = await worker()
      if (!registration?.pushManager) return null
      try {
        const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })
        return subscription.toJSON()
      } catch {
        return null
      }
    },
    async unsubscribePush() {
      const subscription = await (await worker())?.pushManager?.getSubscription()
      if (!subscription) return null
      await subscription.unsubscribe()
      return subscription.endpoint
    },
  }
}

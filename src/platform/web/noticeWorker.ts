/// <reference lib="webworker" />
// The service worker's side of the notices (webNotices.ts is the page's): the server's Web Push shown while the
// app is closed, and a tap on any of the app's notices, which opens its chat in the app's window or in a new one.
import { OPEN_ROUTE } from './webNotices'

/** A Web Push of the server (server/push/pushSender.ts): who wrote, what it says; its chat is the one opened. */
interface PushNotice {
  peer: string
  title: string
  body: string
}

const ICON = '/icons/icon-192.png'

function chatRoute({ peer, title }: PushNotice): string {
  return `/pages/information/chat?companyId=${encodeURIComponent(peer)}&companyname=${encodeURIComponent(title)}`
}

/** A route with its query is the page address that opens the app on it. */
export function handleNotices(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('push', (event) => {
    let notice: PushNotice | undefined
    try {
      notice = event.data?.json() as PushNotice
    } catch {
      return
    }
    if (!notice?.peer) return
    const options = { body: notice.body, tag: notice.peer, data: { route: chatRoute(notice) }, icon: ICON }
    event.waitUntil(worker.registration.showNotification(notice.title, options))
  })

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close()
    const route = (event.notification.data as { route?: string } | null)?.route
    if (!route) return
    event.waitUntil(
      (async () => {
        const [window] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
        if (!window) return void (await worker.clients.openWindow(route))
        await window.focus()
        window.postMessage({ type: OPEN_ROUTE, route })
      })(),
    )
  })
}

/// <reference lib="webworker" />
// The service worker: the app shell and the screens most starts open are precached, so a start without a network
// still opens the app; every other file of the build (screens, pictures) is kept once used, so what the user has
// opened opens offline too. Documents come from the network first (the server may put the first screen into
// them); offline, the precached shell answers. The API, the relay, uploaded pictures and the geocoder never touch
// a cache. A new build's worker takes over at once and drops the old build's precache.
// It also shows the chat's notifications: the app's own while it is in the background, and the server's Web Push
// ones while it is closed; a tap opens the chat in the app's window, or in a new one.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { handleNotices } from '@/platform/web/noticeWorker'

declare const self: ServiceWorkerGlobalScope

/** Paths the server answers itself: never from a cache. */
const SERVER_PATHS = /^\/(api|im|files|geo)(\/|$)/
/** The recruiters' console is a page of its own, never answered with the app's shell. */
const CONSOLE = /^\/console(\/|$)/
/** Build files named by their content: one address never changes. */
const BUILD_FILES = /^\/assets\//
/** Enough for every screen and picture of a build or two; the oldest go first. */
const USED_FILES_KEPT = 400

registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request)
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error()
      }
    },
    { denylist: [SERVER_PATHS, CONSOLE] },
  ),
)
// registered after the documents' route, so a document never comes from the precache while the network answers
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false })
cleanupOutdatedCaches()
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && BUILD_FILES.test(url.pathname),
  new CacheFirst({ cacheName: 'quorvel-used', plugins: [new ExpirationPlugin({ maxEntries: USED_FILES_KEPT, purgeOnQuotaError: true })] }),
)

self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))


handleNotices(self)

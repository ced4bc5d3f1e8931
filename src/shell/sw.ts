/// <reference lib="webworker" />
// The service worker: the app shell and every screen's chunk are precached, so a start without a network
// still opens the app. Documents come from the network first (the server may put the first screen into
// them); offline, the precached shell answers. The API, the relay, pictures and the geocoder never touch
// a cache. A new build's worker takes over at once and drops the old build's files.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope

/** Paths the server answers itself: never from a cache. */
const SERVER_PATHS = /^\/(api|im|files|geo)(\/|$)/
/** The recruiters' console is a page of its own, never answered with the app's shell. */
const CONSOLE = /^\/console(\/|$)/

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

self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

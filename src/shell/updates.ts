// Keeping the installed app current: the service worker, and a reload into the new build when the server
// no longer has a screen chunk of the running one.

/** A reload within this time of the last one is not tried again (an old build's chunk that stays missing). */
const RELOAD_PAUSE_MS = 10_000
const RELOADED_AT = 'quorvel:reloadedAt'

export function registerServiceWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return
  win.addEventListener('load', () => {
    win.navigator.serviceWorker.register('/sw.js').catch(() => {})
  })
}

export function reloadOnMissingChunk(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    const last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0)
    if (!win.navigator.onLine || Date.now() - last < RELOAD_PAUSE_MS) return
    event.preventDefault()
    win.sessionStorage.setItem(RELOADED_AT, String(Date.now()))
    win.location.reload()
  })
}

// Boots the browser platform, the services and the shell.
import { createApp, createSSRApp, markRaw, reactive } from 'vue'
import { createGeocoder } from '@/api/geocoder'
import { lazyJim } from '@/api/jim/lazyJim'
import { fetchHttpClient } from '@/api/request'
import type { PageContext } from '@/app/context'
import { QuorvelApp } from '@/launch/QuorvelApp'
import { ENTRY_ROUTE, findRoute, tabBar } from '@/app/routes'
import { ArrivalNotices } from '@/features/notices/ArrivalNotices'
import { readSettings, type Settings } from '@/app/settings'
import type { KeyValueStorage } from '@/platform/Platform'
import { createWebPlatform } from '@/platform/web/createWebPlatform'
import { createFeedbackState } from '@/platform/web/webFeedback'
import { connectBrowserHistory, routeInAddress } from '@/shell/browserHistory'
import { answeringHttpClient, readDocumentAnswers } from '@/shell/firstScreen/documentAnswers'
import { drawnAsShown } from '@/shell/firstScreen/drawnScreen'
import { fetchDrawnStyles } from '@/shell/firstScreen/drawnStyles'
import { SessionStore } from '@/session/SessionStore'
import { DOCUMENT_ANSWERS_ID } from '@contract/firstScreen'
import { startCookie } from '@/platform/web/startCookie'
import { createNetworkState, watchedHttpClient } from '@/shell/network'
import { loadScreen, preloadScreens } from '@/shell/screens'
import { ScreenStack } from '@/shell/ScreenStack'
import Shell from '@/shell/Shell.vue'
import { registerServiceWorker, reloadOnMissingChunk } from '@/shell/updates'

const HOME = tabBar.items[0].path

// The server may have put the replies to the first requests of the screen the address opens into the document:
// those requests are answered with them. It may also have drawn that screen into the app's element, shown at once
// when the document says so (a screen the address names, or the home feed when the document's first script found
// the start on it; the start then opens the home tab at once, where the guide would lead it). Once the screen has
// taken its replies the app takes over the drawn markup (hydration) instead of drawing it again, when its session is
// the one the screen was drawn with; else it draws afresh.
const appElement = document.getElementById('app')!
const start = readDocumentAnswers(document.getElementById(DOCUMENT_ANSWERS_ID)?.textContent, Date.now())
const drawn = appElement.hasAttribute('data-drawn') ? (start?.drawn ?? null) : null
const drawnShown = drawn !== null && ['feed', 'screen'].includes(document.documentElement.dataset.start ?? '')
const onDrawnFeed = drawnShown && document.documentElement.dataset.start === 'feed'

const entry = onDrawnFeed ? '/' + HOME : (routeInAddress(location) ?? '/' + ENTRY_ROUTE)
// the first screen, and on the guide the home tab it leads to, load while the services start
const entryPath = entry.slice(1).split('?')[0]
preloadScreens([findRoute(entryPath), entryPath === ENTRY_ROUTE ? findRoute(HOME) : undefined].flatMap((route) => (route ? [route] : [])))

const settings = readSettings()
const geocoder = createGeocoder({ baseUrl: settings.geoUrl, key: settings.geoKey })
const network = createNetworkState()
// Screens are created only after the launch below has set up the services.
const stack = reactive(
  new ScreenStack(async (route) => {
    const screen = await loadScreen(route)
    return { controller: reactive(new screen.Controller(context)), view: markRaw(screen.default) }
  }),
) as ScreenStack

const feedback = createFeedbackState()
const platform = createWebPlatform(stack, feedback, settings.appVersion, geocoder)
// a document made for another user than the one signed in here answers nothing
const forThisUser = start !== null && (start.drawn?.user === undefined || start.drawn.user === new SessionStore(platform.storage).userId())
const answering = answeringHttpClient(fetchHttpClient, settings.apiBase, forThisUser ? start.answers : [])
const http = watchedHttpClient(answering.http, network)
const updateStartCookie = () => {
  try {
    document.cookie = startCookie(localStorage, new SessionStore(platform.storage).isSignedIn(), location.protocol === 'https:')
  } catch {
    // no localStorage: the server never gets the cookie, and every start renders as without it
  }
}
// every change of the session keeps the start cookie in line with it
const storage: KeyValueStorage = {
  getItem: (key) => platform.storage.getItem(key),
  setItem(key, value) {
    platform.storage.setItem(key, value)
    updateStartCookie()
  },
  removeItem(key) {
    platform.storage.removeItem(key)
    updateStartCookie()
  },
  clear() {
    platform.storage.clear()
    updateStartCookie()
  },
}
updateStartCookie()
// the relay client's module loads with the first IM operation, which the launch starts after the first screen
const createJim = (s: Settings) => lazyJim(() => import('@/api/jim/RelayJIM').then(({ createRelayJim }) => createRelayJim(s.imUrl)))
let firstScreenShown = () => {}
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve))
const app = new QuorvelApp({ platform: { ...platform, storage }, settings, http, geocoder, createJim })
app.launch(firstScreen)
// services stay plain objects even when a reactive controller holds them
const context: PageContext = markRaw(app.context())

// what arrives while its chat is not on screen: a banner, or the system's notification in the background
const topScreen = () => {
  const top = stack.top()
  return top && { path: top.route.path, query: top.query }
}
const arrivals = reactive(new ArrivalNotices(context, topScreen)) as ArrivalNotices
arrivals.start()
platform.notices.onOpen((route) => void platform.navigation.navigateTo(route))

/** Mounts the shell: over the drawn screen when it still shows what the app shows, else afresh. */
function mountShell(): void {
  // the drawing's replies are the screen's too: each answered its request
  const hydrating = drawnShown && answering.allTaken() && drawnAsShown(drawn, stack.top()?.route.path, platform.storage, context)
  if (!hydrating) appElement.replaceChildren()
  const props = { stack, context, feedback, network, arrivals }
  const shell = hydrating ? createSSRApp(Shell, props) : createApp(Shell, props)
  shell.mount(appElement)
  appElement.removeAttribute('data-drawn')
  firstScreenShown()
  fetchDrawnStyles(document)
}

if (!drawnShown) mountShell()
void stack.start(entry).then(async () => {
  if (drawnShown) {
    // the screen's first requests are answered from the document: it has taken them once the replies have run
    await new Promise((resolve) => setTimeout(resolve))
    mountShell()
  }
  connectBrowserHistory(stack)
  // the document's launch screen stays until the first screen has drawn
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
})

// a build, whatever mode it was made in; the development server has no worker
if (!import.meta.hot) {
  registerServiceWorker()
  reloadOnMissingChunk()
}

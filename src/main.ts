// Boots the browser platform, the services and the shell.
import { createApp, markRaw, reactive } from 'vue'
import { createGeocoder } from '@/api/geocoder'
import { createRelayJim } from '@/api/jim/RelayJIM'
import { fetchHttpClient } from '@/api/request'
import type { PageContext } from '@/app/context'
import { QuorvelApp } from '@/app/QuorvelApp'
import { ENTRY_ROUTE, findRoute, tabBar } from '@/app/routes'
import { readSettings } from '@/app/settings'
import { createWebPlatform } from '@/platform/web/createWebPlatform'
import { createFeedbackState } from '@/platform/web/webFeedback'
import { connectBrowserHistory, routeInHash } from '@/shell/browserHistory'
import { loadScreen, preloadScreens } from '@/shell/screens'
import { ScreenStack } from '@/shell/ScreenStack'
import Shell from '@/shell/Shell.vue'

const entry = routeInHash(location.hash) ?? '/' + ENTRY_ROUTE
// the first screen, and the home tab the guide leads to, load while the services start
preloadScreens([findRoute(entry.slice(1).split('?')[0]), findRoute(tabBar.items[0].path)].flatMap((route) => (route ? [route] : [])))

const settings = readSettings()
const geocoder = createGeocoder({ baseUrl: settings.geoUrl, key: settings.geoKey })

// Screens are created only after the launch below has set up the services.
const stack = reactive(
  new ScreenStack(async (route) => {
    const screen = await loadScreen(route)
    return { controller: reactive(new screen.Controller(context)), view: markRaw(screen.default) }
  }),
) as ScreenStack

const feedback = createFeedbackState()
const platform = createWebPlatform(stack, feedback, settings.appVersion, geocoder)
const app = new QuorvelApp({ platform, settings, http: fetchHttpClient, geocoder, createJim: (s) => createRelayJim(s.imUrl) })
app.launch()
// services stay plain objects even when a reactive controller holds them
const context: PageContext = markRaw(app.context())

createApp(Shell, { stack, context, feedback }).mount('#app')
void stack.start(entry).then(() => {
  connectBrowserHistory(stack)
  // the document's launch screen stays until the first screen has drawn
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
})

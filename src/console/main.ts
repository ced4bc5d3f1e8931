// Boots the recruiters' console: its services over the app's request layer and IM client, then its page.
import { createApp, markRaw, reactive } from 'vue'
import { createRelayJim } from '@/api/jim/RelayJIM'
import { fetchHttpClient } from '@/api/request'
import { readSettings } from '@/app/settings'
import { createWebMedia } from '@/platform/web/webMedia'
import { createWebPresence } from '@/platform/web/webPresence'
import { createConsoleApi } from './api/consoleApi'
import { placeTree, type PlaceTree } from '@contract/posting'
import { ConsoleSession } from './services/ConsoleSession'
import { browserDownloads } from './browserDownloads'
import { FeedbackState } from './services/Feedback'
import { RecruiterIm } from './services/RecruiterIm'
import type { ConsoleServices } from './services/services'
import ConsoleApp from './views/ConsoleApp.vue'
import { ConsoleController } from './workspace/ConsoleController'

const settings = readSettings()
const session = new ConsoleSession(window.localStorage)
const feedback = reactive(new FeedbackState()) as FeedbackState
const jim = createRelayJim(settings.imUrl)
// a refused sign-in ends the workspace; the controller exists by the time any reply comes
const api = createConsoleApi(settings.apiBase, session, fetchHttpClient, () => controller.expired())
let places: Promise<PlaceTree> | null = null

// services stay plain objects even when a reactive controller holds them
const services: ConsoleServices = markRaw({
  api,
  jim,
  im: new RecruiterIm(api, jim, settings.imPassword),
  session,
  ui: feedback,
  media: createWebMedia(),
  presence: createWebPresence(),
  downloads: browserDownloads(session),
  // the region data is large: loaded when a job form first needs it
  places: () => (places ??= import('@vant/area-data').then(({ areaList }) => placeTree(areaList))),
  now: () => Date.now(),
})
const controller = reactive(new ConsoleController(services)) as ConsoleController

createApp(ConsoleApp, { controller, feedback }).mount('#console')
void controller.start()

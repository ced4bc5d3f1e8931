// What every screen controller receives, and the lifecycle the shell calls on it.
import type { ApiService } from '@/api/ApiService'
import type { Geocoder } from '@/api/geocoder'
import type { JIM } from '@/api/jim/JIM'
import type { Calendar, Device, Feedback, Files, Media, Notices, OtherApps, Presence } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'
import type { AppNavigation } from './navigation'
import type { Query } from '@contract/query'
import type { Settings } from './settings'

export interface PageContext {
  ui: Feedback
  nav: AppNavigation
  session: SessionStore
  api: ApiService
  jim: JIM
  device: Device
  media: Media
  files: Files
  apps: OtherApps
  presence: Presence
  notices: Notices
  calendar: Calendar
  geocoder: Geocoder
  settings: Settings
}

export interface Controller {
  /** The title the platform's bar shows as the screen opens, when not its route's (ui.setTitle changes it later). */
  readonly openingTitle?: string
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type ControllerClass = new (ctx: PageContext) => Controller

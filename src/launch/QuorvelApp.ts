// The application object: the shared services, set up once, and the launch sequence.
import { createApiService, type ApiService } from '@/api/ApiService'
import type { Geocoder } from '@/api/geocoder'
import type { JIM } from '@/api/jim/JIM'
import { createRequestLayer, type HttpClient } from '@/api/request'
import type { PageContext } from '@/app/context'
import { appNavigation } from '@/app/navigation'
import type { Settings } from '@/app/settings'
import type { Platform } from '@/platform/Platform'
import { SessionStore } from '@/session/SessionStore'
import { launch } from './launch'

/**
 * The IM client comes as a factory, so building the app creates none; launch() does.
 */
export interface AppDependencies {
  platform: Platform
  settings: Settings
  http: HttpClient
  geocoder: Geocoder
  createJim(settings: Settings): JIM
}

/**
 * The constructor builds the session and the API service on top of it, launch() adds the IM
 * client, and context() hands them all to the screens. launch() has to come first, as context()
 * throws without its client.
 */
export class QuorvelApp {
  readonly session: SessionStore
  readonly api: ApiService
  private jim: JIM | null = null

  constructor(private readonly deps: AppDependencies) {
    this.session = new SessionStore(deps.platform.storage)
    // The request layer holds the same session object that context() gives the screens, so both
    // work on one store.
    this.api = createApiService(createRequestLayer(deps.settings.apiBase, this.session, deps.http))
  }

  /** Once per process, before the entry route is shown; the IM chain starts once `firstScreen` has settled. */
  launch(firstScreen: Promise<unknown>): void {
    const { platform, settings, createJim } = this.deps
    // A second call would put another client here, while contexts already handed out kept the
    // first.
    this.jim = launch({
      device: platform.device,
      session: this.session,
      api: this.api,
      settings,
      ui: platform.feedback,
      // Binds the settings, since launch() calls its factory without arguments.
      createJim: () => createJim(settings),
      firstScreen,
    })
  }

  /** What every screen receives. */
  context(): PageContext {
    if (!this.jim) throw new Error('launch() first')
    const { platform, settings, geocoder } = this.deps
    // A new object on each call, around the same services.
    return {
      ui: platform.feedback,
      nav: appNavigation(platform.navigation),
      session: this.session,
      api: this.api,
      jim: this.jim,
      device: platform.device,
      media: platform.media,
      files: platform.files,
      apps: platform.apps,
      presence: platform.presence,
      notices: platform.notices,
      calendar: platform.calendar,
      geocoder,
      settings,
    }
  }
}

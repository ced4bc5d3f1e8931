// The launch sequence: four steps started together, none waiting for another but the IM chain, which waits for the
// first screen.
import type { ApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import type { Settings } from '@/app/settings'
import { ImSession } from '@/features/im/ImSession'
import type { Device, Feedback } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

/** Models whose taller status bar needs the extra strip; the match is exact. */
const TALL_STATUS_BAR_MODELS = ['iPhoneX', 'iPhoneXR']

export function isTallStatusBar(model: string): boolean {
  return TALL_STATUS_BAR_MODELS.includes(model)
}

export interface LaunchServices {
  device: Device
  session: SessionStore
  api: ApiService
  settings: Settings
  ui: Feedback
  createJim(): JIM
  /** Settles once the first screen is on show: the IM chain waits for it, so that it never delays nor changes
   * the screen the app takes over. */
  firstScreen: Promise<unknown>
}

/** Runs the launch steps and returns the one IM client. */
export function launch({ device, session, api, settings, ui, createJim, firstScreen }: LaunchServices): JIM {
  device.position().then(
    ({ address }) => {
      if (!address) return
      session.writeJSON('city', address.city)
      session.writeJSON('province', address.province)
    },
    () => {},
  )

  device.systemInfo().then(
    ({ model }) => session.write('isshow', isTallStatusBar(model) ? 'true' : 'false'),
    () => {},
  )

  const jim = createJim()

  // a signed-in start also logs in, so the messages tab's unread count shows from the start;
  // each screen that chats still runs the chain itself
  const im = new ImSession({ api, jim, session, settings, ui })
  void firstScreen.then(() => {
    void (session.isSignedIn() ? im.connect() : im.initialise())
  })

  return jim
}

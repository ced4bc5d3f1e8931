// The launch sequence: four steps started together, none waiting for another.
import type { AuthPayload } from '@/api/records'
import type { ApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import type { Device } from '@/platform/Platform'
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
  createJim(): JIM
}

/** Runs the launch steps and returns the one IM client. */
export function launch({ device, session, api, createJim }: LaunchServices): JIM {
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

  api.getgetAuthPayload().then(({ data }) => {
    if (data.status !== 200) return
    const { appkey, random_str, signature, timestamp } = data.obj as AuthPayload
    void jim.init({ appkey, random_str, signature, timestamp }, 1)
  }, () => {})

  return jim
}

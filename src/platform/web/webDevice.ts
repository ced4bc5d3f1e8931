// Device facts from the browser. A browser reports itself as "web", never as "android" or "ios".
import type { Device, ReverseGeocoder, SystemInfo } from '../Platform'

export function browserSystemInfo(nav: Navigator = navigator, screenHeight = window.screen.height): SystemInfo {
  const agent = nav.userAgent
  // The order matters: Android agents also mention Linux, and iPhone agents contain "like Mac OS
  // X", so the phones are tested before the desktop systems.
  const osName = /Android/i.test(agent)
    ? 'Android'
    : /iPhone|iPad|iPod/i.test(agent)
      ? 'iOS'
      : /Windows/i.test(agent)
        ? 'Windows'
        : /Mac OS X/i.test(agent)
          ? 'macOS'
          : 'Linux'
  // Takes the text after the Android version up to the next `;` or `)`: `Android 10; K)` gives
  // `K`. An agent that matches neither pattern, an iPad's among them, gives `Browser`.
  const model = /iPhone/.test(agent) ? 'iPhone' : (agent.match(/Android [\d.]+; ([^;)]+)/)?.[1]?.trim() ?? 'Browser')
  return { model, platform: 'web', osName, screenHeight }
}

export function createWebDevice(appVersion: string, geocoder: ReverseGeocoder): Device {
  return {
    systemInfo: async () => browserSystemInfo(),
    appVersion: async () => appVersion,
    position: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            const { latitude, longitude } = coords
            // A failed address lookup still resolves, with the coordinates alone; only a missing
            // or failing geolocation rejects.
            geocoder.reverse(latitude, longitude).then(
              (address) => resolve({ latitude, longitude, address }),
              () => resolve({ latitude, longitude }),
            )
          },
          reject,
          { timeout: 60000 },
        )
      }),
  }
}

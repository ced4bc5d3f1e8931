// The networks the paint benchmarks run on: the local one, and a phone's (150 ms round trip, 1.6 Mbps down,
// 750 kbps up), applied by Chromium to every request of the page, its document included.
import type { Page } from 'playwright-core'

export interface PhoneNetwork {
  name: string
  key: string
  conditions: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number } | null
}

export const PHONE_NETWORKS: PhoneNetwork[] = [
  { name: 'local network', key: 'local', conditions: null },
  { name: 'phone network', key: 'phone', conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
]

export async function shapeNetwork(page: Page, network: PhoneNetwork): Promise<void> {
  if (!network.conditions) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', network.conditions)
}

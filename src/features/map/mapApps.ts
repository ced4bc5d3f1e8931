// Handing a place to a map app: which links the phone is offered, how they are written, and what happens
// when none can be opened. Android links go out as built; iOS links are percent-encoded as a URI; a browser
// gets the map services' web pages in a new tab.
import type { Device, Feedback, InstalledApp, OtherApps } from '@/platform/Platform'
import type { LatLng } from '@/features/map/places'

export interface MapPlace extends LatLng {
  /** The address shown with the marker. */
  label: string
}

export interface MapChoice {
  label: string
  url: string
}

export interface MapAppPlan {
  /** Offered in the action sheet; without a sheet the only choice opens at once. */
  choices: MapChoice[]
  sheet: boolean
  /** Tell the user when the phone cannot open the chosen link. */
  alertOnFailure: boolean
}

export const MAP_SHEET_TITLE = '选择地图应用'
export const NOT_INSTALLED = '本机未安装指定的地图应用'
const SOURCE = 'ruvuvad'
const SPAN = '0.008766,0.019441'
const AMAP_APP: InstalledApp = { pname: 'com.autonavi.minimap', action: 'androidamap://' }
const BAIDU_APP: InstalledApp = { pname: 'com.baidu.BaiduMap', action: 'baidumap://' }

/** The app links for a place, exactly as the map apps read them. */
export function mapLinks({ latitude, longitude, label }: MapPlace, mapsWebHost: string) {
  const amapQuery = `viewMap?sourceApplication=${SOURCE}&poiname=${label}&lat=${latitude}&lon=${longitude}&dev=0`
  return {
    baidu: `baidumap://map/marker?location=${latitude},${longitude}&title=${label}&src=${SOURCE}`,
    androidAmap: `androidamap://${amapQuery}`,
    iosAmap: `iosamap://${amapQuery}`,
    appleMaps: `https://${mapsWebHost}/?q=${label}&ll=${latitude},${longitude}&spn=${SPAN}`,
    geo: `geo:${latitude},${longitude}?q=${label}`,
  }
}

/** The map services' own web pages for a place, with every value encoded. */
export function mapWebPages({ latitude, longitude, label }: MapPlace) {
  const name = encodeURIComponent(label)
  return {
    amap: `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${name}&src=${SOURCE}&coordinate=gaode&callnative=0`,
    baidu: `https://api.map.baidu.com/marker?location=${latitude},${longitude}&title=${name}&content=${name}&output=html&coord_type=gcj02&src=${SOURCE}`,
  }
}

/** What the chooser offers on a runtime ("android", "ios", "web", …) with the apps it finds installed. */
export function mapAppPlan(
  platform: string,
  isInstalled: (app: InstalledApp) => boolean,
  place: MapPlace,
  mapsWebHost: string,
): MapAppPlan {
  if (platform === 'web') {
    const pages = mapWebPages(place)
    const choices = [{ label: '高德地图', url: pages.amap }, { label: '百度地图', url: pages.baidu }]
    return { choices, sheet: true, alertOnFailure: false }
  }
  const links = mapLinks(place, mapsWebHost)
  if (platform !== 'android') {
    const choices = [
      { label: 'Apple地图', url: links.appleMaps },
      { label: '百度地图', url: links.baidu },
      { label: '高德地图', url: links.iosAmap },
    ].map((choice) => ({ ...choice, url: encodeURI(choice.url) }))
    return { choices, sheet: true, alertOnFailure: true }
  }
  const amap = { label: '高德地图', url: links.androidAmap }
  const baidu = { label: '百度地图', url: links.baidu }
  const installed = [isInstalled(AMAP_APP) && amap, isInstalled(BAIDU_APP) && baidu].filter((choice) => choice !== false)
  if (installed.length === 0) return { choices: [{ label: '地图', url: links.geo }], sheet: false, alertOnFailure: true }
  return { choices: installed, sheet: installed.length > 1, alertOnFailure: false }
}

export interface MapAppServices {
  ui: Feedback
  apps: OtherApps
  device: Device
  settings: { mapsWebHost: string }
}

/** Offers the place to the map apps and opens the one chosen. */
export async function openInMapApp({ ui, apps, device, settings }: MapAppServices, place: MapPlace): Promise<void> {
  const platform = await device.systemInfo().then(
    (info) => info.platform,
    () => 'web',
  )
  const plan = mapAppPlan(platform, (app) => apps.isInstalled(app), place, settings.mapsWebHost)
  const index = plan.sheet
    ? await ui.actionSheet({ title: MAP_SHEET_TITLE, items: plan.choices.map((choice) => choice.label), cancelText: '取消' })
    : 0
  const chosen = index === null ? undefined : plan.choices[index]
  if (!chosen) return
  if (!(await apps.openURL(chosen.url)) && plan.alertOnFailure) await ui.alert(NOT_INSTALLED)
}

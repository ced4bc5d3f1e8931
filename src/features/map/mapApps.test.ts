/*
 * Plays openInMapApp against a faked platform and checks three outcomes: the action sheet offered,
 * the links opened and the alert shown. A table holds one row per situation, and one test body
 * runs each row: it sets the fake's answers, calls the function once, then reads back what the
 * fake recorded. The expected links are written out here instead of being built with mapLinks or
 * mapWebPages, so a changed parameter order or encoding makes a row fail.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { MAP_SHEET_TITLE, NOT_INSTALLED, openInMapApp } from './mapApps'

/**
 * Latitude and longitude differ, so a swap shows: AutoNavi's web page takes 120.15,30.27, Baidu's
 * takes 30.27,120.15. The label is Chinese, so a raw link and an encoded one cannot be mistaken
 * for each other.
 */
const place = { latitude: 30.27, longitude: 120.15, label: '浙江省杭州市西湖区文三路1号' }
const label = place.label
const AMAP = 'com.autonavi.minimap'
const BAIDU = 'com.baidu.BaiduMap'
/**
 * Serves both the iOS links, where encodeURI runs over the whole address, and the web pages, where
 * encodeURIComponent runs over the label alone. The two agree on this label, which holds only
 * Chinese characters and a digit.
 */
const encoded = encodeURIComponent(label)

/**
 * The platform, installed, choose and openable fields feed the fake; sheet, opened and alert are
 * what must come of them.
 */
interface Case {
  platform: string
  /**
   * Matters on Android only: an iOS row lists AutoNavi here and is still offered all three maps.
   */
  installed: string[]
  /** The sheet's buttons, or null when no sheet opens. */
  sheet: string[] | null
  /**
   * An index into the sheet's buttons, null for a cancel. 0 is a real choice, so openInMapApp has
   * to compare with null and not test for a falsy value.
   */
  choose: number | null
  /** Whether the phone can open the link. */
  openable: boolean
  /**
   * Links are recorded when opening is tried, so a row with openable false still lists its link;
   * only a cancel leaves this empty.
   */
  opened: string[]
  /**
   * Takes both a link that fails to open and a plan with alertOnFailure, which the geo link and
   * the iOS choices have.
   */
  alert: boolean
}

const cases: [string, Case][] = [
  ['Android with both apps: the sheet, AutoNavi chosen', {
    platform: 'android', installed: [AMAP, BAIDU], sheet: ['高德地图', '百度地图'], choose: 0, openable: true,
    opened: [`androidamap://viewMap?sourceApplication=ruvuvad&poiname=${label}&lat=30.27&lon=120.15&dev=0`], alert: false,
  }],
  ['Android with both apps: Baidu chosen', {
    platform: 'android', installed: [AMAP, BAIDU], sheet: ['高德地图', '百度地图'], choose: 1, openable: true,
    opened: [`baidumap://map/marker?location=30.27,120.15&title=${label}&src=ruvuvad`], alert: false,
  }],
  ['Android with both apps: cancelled', {
    platform: 'android', installed: [AMAP, BAIDU], sheet: ['高德地图', '百度地图'], choose: null, openable: true, opened: [], alert: false,
  }],
  ['Android with AutoNavi only: opened at once, unchecked', {
    platform: 'android', installed: [AMAP], sheet: null, choose: null, openable: false,
    opened: [`androidamap://viewMap?sourceApplication=ruvuvad&poiname=${label}&lat=30.27&lon=120.15&dev=0`], alert: false,
  }],
  ['Android with Baidu only: opened at once', {
    platform: 'android', installed: [BAIDU], sheet: null, choose: null, openable: true,
    opened: [`baidumap://map/marker?location=30.27,120.15&title=${label}&src=ruvuvad`], alert: false,
  }],
  ['Android with neither: the geo link', {
    platform: 'android', installed: [], sheet: null, choose: null, openable: true, opened: [`geo:30.27,120.15?q=${label}`], alert: false,
  }],
  ['Android with neither and nothing for geo links: the alert', {
    platform: 'android', installed: [], sheet: null, choose: null, openable: false, opened: [`geo:30.27,120.15?q=${label}`], alert: true,
  }],
  ['iOS: Apple maps web link, encoded', {
    platform: 'ios', installed: [AMAP], sheet: ['Apple地图', '百度地图', '高德地图'], choose: 0, openable: true,
    opened: [`https://maps.apple.com/?q=${encoded}&ll=30.27,120.15&spn=0.008766,0.019441`], alert: false,
  }],
  ['iOS: Baidu, encoded', {
    platform: 'ios', installed: [], sheet: ['Apple地图', '百度地图', '高德地图'], choose: 1, openable: true,
    opened: [`baidumap://map/marker?location=30.27,120.15&title=${encoded}&src=ruvuvad`], alert: false,
  }],
  ['iOS: AutoNavi not on the phone: the alert', {
    platform: 'ios', installed: [], sheet: ['Apple地图', '百度地图', '高德地图'], choose: 2, openable: false,
    opened: [`iosamap://viewMap?sourceApplication=ruvuvad&poiname=${encoded}&lat=30.27&lon=120.15&dev=0`], alert: true,
  }],
  ['iOS: cancelled', {
    platform: 'ios', installed: [], sheet: ['Apple地图', '百度地图', '高德地图'], choose: null, openable: true, opened: [], alert: false,
  }],
  ['a browser: the AutoNavi web page', {
    platform: 'web', installed: [], sheet: ['高德地图', '百度地图'], choose: 0, openable: true,
    opened: [`https://uri.amap.com/marker?position=120.15,30.27&name=${encoded}&src=ruvuvad&coordinate=gaode&callnative=0`], alert: false,
  }],
  ['a browser: the Baidu web page, its popup blocked without an alert', {
    platform: 'web', installed: [], sheet: ['高德地图', '百度地图'], choose: 1, openable: false,
    opened: [`https://api.map.baidu.com/marker?location=30.27,120.15&title=${encoded}&content=${encoded}&output=html&coord_type=gcj02&src=ruvuvad`],
    alert: false,
  }],
]

describe('map-app chooser', () => {
  it.each(cases)('%s', async (_, { platform, installed, sheet, choose, openable, opened, alert }) => {
    const ctx = createTestContext()
    Object.assign(ctx.platform, {
      systemInfoAnswer: { model: 'phone', platform, osName: platform, screenHeight: 800 },
      installedApps: installed,
      actionSheetAnswer: choose,
      openableUrls: () => openable,
    })
    await openInMapApp(ctx, place)
    const events = ctx.platform.feedbackEvents
    // Comparing the whole list of sheets, not just the first, also proves that no second sheet
    // opened, and none at all where the row has null.
    expect(events.flatMap((event) => (event.kind === 'actionSheet' ? [event.options] : []))).toEqual(
      sheet ? [{ title: MAP_SHEET_TITLE, items: sheet, cancelText: '取消' }] : [],
    )
    expect(ctx.platform.opened).toEqual(opened)
    expect(events.filter((event) => event.kind === 'alert')).toEqual(alert ? [{ kind: 'alert', content: NOT_INSTALLED }] : [])
  })

  it('offers the web pages when the runtime does not say what it is', async () => {
    const ctx = createTestContext()
    Object.assign(ctx.platform, { systemInfoAnswer: null, actionSheetAnswer: 1 })
    await openInMapApp(ctx, place)
    expect(ctx.platform.opened[0]).toMatch(/^https:\/\/api\.map\.baidu\.com\/marker\?/)
  })
})

// The console's services over fakes, for controller tests: a fake server answering the console's API, the fake
// IM client, toasts recorded and confirm dialogs answered as the test says.
import { FakeJim } from '@/api/jim/FakeJim'
import type { ApiResponse } from '@contract/records'
import { createConsoleApi } from './api/consoleApi'
import { placeTree } from '@contract/posting'
import type { RecruiterProfile } from '@contract/consoleRecords'
import { ConsoleSession } from './services/ConsoleSession'
import type { ConsoleFeedback } from './services/Feedback'
import { RecruiterIm } from './services/RecruiterIm'
import type { ConsoleServices } from './services/services'

export interface ConsoleRequest {
  /** The path below the API's base, e.g. "console/jobs". */
  path: string
  json: Record<string, unknown>
  token?: string
}

/** Answers a request: an envelope, or undefined for no reply at all. */
export type FakeConsoleServer = (request: ConsoleRequest) => ApiResponse | undefined

/** The browser's side as a test plays it: the picture chosen, uploads answered, the tab in front or not. */
export interface FakeBrowser {
  chosen: string | null
  uploads: string[]
  uploadReply: { statusCode: number; data: string } | null
  visible: boolean
  show(visible: boolean): void
}

export interface TestConsole {
  browser: FakeBrowser
  services: ConsoleServices
  jim: FakeJim
  requests: ConsoleRequest[]
  toasts: string[]
  /** The answer every confirm dialog gets; the titles asked are kept. */
  confirmAnswer: boolean
  confirmed: string[]
  serve(server: FakeConsoleServer): void
  /** Times the API reported a refused sign-in. */
  expiries: number
  /** Files saved, by address and name; `downloadAnswer` is whether saving works. */
  downloaded: { address: string; name: string }[]
  downloadAnswer: boolean
}

const BASE = 'http://server.test/api/'
export const NOW = Date.UTC(2030, 4, 6, 2, 0) // 2030-05-06 10:00 in China

export const PROFILE: RecruiterProfile = {
  id: 1,
  phone: '13900000003',
  bossName: '王经理',
  bossId: 'boss_3',
  company: { id: 3, companyName: '杭州星河科技有限公司', companyLoGo: '', telPhone: '0571-88886666', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' },
}

export const ok = <T>(obj: T, msg = '操作成功'): ApiResponse<T> => ({ status: 200, msg, obj })

export function createTestConsole(server: FakeConsoleServer = () => ok(null)): TestConsole {
  const jim = new FakeJim()
  const stored = new Map<string, string>()
  const session = new ConsoleSession({
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  })
  let answer = server
  const ui: ConsoleFeedback = {
    toast: (text) => void test.toasts.push(text),
    confirm: async (title) => {
      test.confirmed.push(title)
      return test.confirmAnswer
    },
  }
  const api = createConsoleApi(
    BASE,
    session,
    async (request) => {
      const sent: ConsoleRequest = { path: request.url.slice(BASE.length), json: JSON.parse(request.body ?? '{}'), token: request.headers.token }
      test.requests.push(sent)
      const reply = answer(sent)
      if (reply === undefined) throw new Error('no reply')
      return { status: reply.status === 401 ? 401 : 200, body: JSON.stringify(reply) }
    },
    () => void test.expiries++,
  )
  const places = placeTree({
    province_list: { '330000': '浙江省' },
    city_list: { '330100': '杭州市' },
    county_list: { '330106': '西湖区' },
  })
  const watchers = new Set<(visible: boolean) => void>()
  const browser: FakeBrowser = {
    chosen: null,
    uploads: [],
    uploadReply: null,
    visible: true,
    show(visible) {
      browser.visible = visible
      for (const watcher of watchers) watcher(visible)
    },
  }
  const services: ConsoleServices = {
    api,
    jim,
    im: new RecruiterIm(api, jim, '135790'),
    session,
    ui,
    media: {
      choosePicture: async () => browser.chosen,
      shrinkPicture: async (path) => path,
      upload: async (_url, path) => {
        browser.uploads.push(path)
        return browser.uploadReply ?? Promise.reject(new Error('no reply'))
      },
    },
    presence: {
      inForeground: () => browser.visible,
      watch: (listener) => {
        watchers.add(listener)
        return () => void watchers.delete(listener)
      },
    },
    downloads: { save: async (address, name) => (test.downloaded.push({ address, name }), test.downloadAnswer) },
    places: async () => places,
    now: () => NOW,
  }
  const test: TestConsole = {
    browser,
    services,
    jim,
    requests: [],
    toasts: [],
    confirmAnswer: true,
    confirmed: [],
    expiries: 0,
    downloaded: [],
    downloadAnswer: true,
    serve(next) {
      answer = next
    },
  }
  return test
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

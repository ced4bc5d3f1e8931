// Builds a page context over fakes, for controller tests.
import { createApiService } from '@/api/ApiService'
import type { Geocoder } from '@/api/geocoder'
import { FakeJim } from '@/api/jim/FakeJim'
import type { ApiResponse } from '@contract/records'
import { createRequestLayer, type HttpRequest } from '@/api/request'
import { FakePlatform } from '@/platform/fake/FakePlatform'
import { SessionStore } from '@/session/SessionStore'
import type { PageContext } from './context'
import { appNavigation } from './navigation'
import { readSettings } from './settings'

/**
 * A request as the fake server sees it: path is the URL with BASE cut off, json the parsed body.
 */
export interface SentRequest extends HttpRequest {
  path: string
  json: unknown
}

/** Answers a request: an envelope, or undefined to leave it without a reply (the promise rejects). */
export type FakeServer = (request: SentRequest) => ApiResponse | undefined | Promise<ApiResponse | undefined>

/**
 * The fakes are the same objects the context's own members use, so fakeJim and jim are one
 * instance.
 */
export interface TestContext extends PageContext {
  platform: FakePlatform
  fakeJim: FakeJim
  requests: SentRequest[]
  /** Replaces how the fake server answers. */
  serve(server: FakeServer): void
}

/**
 * The closing slash belongs to the base, so recorded paths start without one.
 */
export const BASE = 'http://server.test/api/'

export function createTestContext(server: FakeServer = () => ({ status: 200, msg: '', obj: null })): TestContext {
  const platform = new FakePlatform()
  const session = new SessionStore(platform.storage)
  const requests: SentRequest[] = []
  // Held in a variable that the transport reads at each request, so serve() also affects an API
  // service already built.
  let answer = server
  const api = createApiService(
    createRequestLayer(BASE, session, async (request) => {
      const sent: SentRequest = {
        ...request,
        path: request.url.slice(BASE.length),
        json: request.body === undefined ? undefined : JSON.parse(request.body),
      }
      // Recorded before the answer is awaited, so a request that gets no reply still shows up in
      // the list.
      requests.push(sent)
      const reply = await answer(sent)
      if (reply === undefined) throw new Error('no reply')
      // The transport status stays 200 whatever the envelope says; a refusal by the server is
      // expressed by the envelope's own status.
      return { status: 200, body: JSON.stringify(reply) }
    }),
  )
  const fakeJim = new FakeJim()
  // Both lookups reject, so a test that needs a position has to supply its own geocoder.
  const geocoder: Geocoder = {
    geocode: async () => Promise.reject(new Error('not found')),
    reverse: async () => Promise.reject(new Error('not found')),
  }
  return {
    platform,
    fakeJim,
    requests,
    serve(next) {
      answer = next
    },
    ui: platform.feedback,
    nav: appNavigation(platform.navigation),
    session,
    api,
    jim: fakeJim,
    device: platform.device,
    media: platform.media,
    files: platform.files,
    apps: platform.apps,
    presence: platform.presence,
    notices: platform.notices,
    calendar: platform.calendar,
    geocoder,
    settings: readSettings({}),
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued callbacks run, so promise chains up to about 50 steps deep
  // settle. Timers do not fire here.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

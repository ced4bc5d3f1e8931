// Whether the app can reach the network: the browser's own word, corrected by every request's fate.
import { reactive } from 'vue'
import type { HttpClient } from '@/api/request'

export interface NetworkState {
  offline: boolean
}

export function createNetworkState(win: Window = window): NetworkState {
  const state = reactive({ offline: !win.navigator.onLine })
  win.addEventListener('offline', () => (state.offline = true))
  win.addEventListener('online', () => (state.offline = false))
  return state
}

/**
 * Marks the network down when a request gets no reply, and up again when one does while the browser says it is
 * online: a reply on its way before the network went is no word against the browser's.
 */
export function watchedHttpClient(http: HttpClient, state: NetworkState, online: () => boolean = () => navigator.onLine): HttpClient {
  return async (request) => {
    try {
      const reply = await http(request)
      if (online()) state.offline = false
      return reply
    } catch (error) {
      state.offline = true
      throw error
    }
  }
}

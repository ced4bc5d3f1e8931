/*
 * Checks what a reply or a failure does to the offline flag, with the browser's own word passed in
 * as a stub.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient } from '@/api/request'
import { watchedHttpClient } from './network'

describe('the network state', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a reply while the browser is online lifts it', true, true, false],
    ['a reply while the browser says offline leaves it down', true, false, true],
    ['no reply puts it down', false, true, true],
  ])('%s', async (_, replies, browserOnline, offline) => {
    // Starts at true so that lifting the flag shows.
    const state = { offline: true }
    const http: HttpClient = async () => {
      if (!replies) throw new Error('no reply')
      return { status: 200, body: '{}' }
    }
    // The client rethrows after marking the state, so the error is swallowed here for the
    // expectation to run.
    await watchedHttpClient(http, state, () => browserOnline)({ method: 'POST', url: '/api/x', headers: {}, timeoutMs: 1000 }).catch(() => {})
    expect(state.offline).toBe(offline)
  })
})

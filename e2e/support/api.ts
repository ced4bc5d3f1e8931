// The reference server's API as a journey calls it directly, and the token a phone holds.
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import WebSocket from 'ws'
import type { ApiResponse, AuthPayload } from '../../contract/records'
import { settingsFromEnv } from '../../server/settings'
import { createRelayJim } from '../../src/api/jim/RelayJIM'
import { DEMO, lastSmsCode } from './app'

/** A request to the journeys' server, or to the one at `base`. */
export async function api<T = unknown>(path: string, body: object = {}, token?: string, base = inject('baseURL')): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const reply = await fetch(`${base}api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await reply.json()) as ApiResponse<T>
}

/** A fresh token of the demo user (or another account). */
export async function apiToken(phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const login = await api<{ token: string }>('user/login', { loginId: phone, password })
  if (login.status !== 200) throw new Error(`login failed: ${login.msg}`)
  return login.obj.token
}

/** The login token the app stored on this phone. */
export async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('quorvel:token'))
  return JSON.parse((JSON.parse(stored ?? '{}') as { v: string }).v) as string
}

/**
 * A new job seeker: the account registered with an SMS code, then its IM account created on the relay under a
 * payload signed for it, as its first relay session does.
 */
export async function newSeeker(phone: string, password = 'seeker-pass'): Promise<{ userId: string; phone: string; password: string }> {
  const code = await fetch(`${inject('baseURL')}api/app/common/sendSMSCode?telephone=${phone}`)
  if (((await code.json()) as ApiResponse).status !== 200) throw new Error(`no code for ${phone}`)
  const registered = await api<number>('user/register', { loginId: phone, password, otpCode: lastSmsCode(phone) })
  if (registered.status !== 200) throw new Error(`registration failed: ${registered.msg}`)
  const userId = String(registered.obj)
  const jim = createRelayJim(inject('baseURL').replace(/^http/, 'ws') + 'im', (url) => new WebSocket(url) as unknown as globalThis.WebSocket)
  const payload = (await api<AuthPayload>('app/common/getAuthPayload', {}, await apiToken(phone, password))).obj
  const init = await jim.init(payload, 1)
  const account = init.ok ? await jim.register(userId, settingsFromEnv(process.env).server.im.password, `n${phone}`) : init
  await jim.logout()
  if (!account.ok) throw new Error(`IM account refused: ${account.message}`)
  return { userId, phone, password }
}

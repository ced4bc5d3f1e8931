// The reference server's API as a journey calls it directly, and the token a phone holds.
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import type { ApiResponse } from '../../contract/records'
import { DEMO } from './app'

export async function api<T = unknown>(path: string, body: object = {}, token?: string): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const reply = await fetch(`${inject('baseURL')}api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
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

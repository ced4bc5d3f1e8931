// The app's keys over the platform's key-value storage.
import type { KeyValueStorage } from '@/platform/Platform'

/** Keys whose value is stored as its JSON encoding. */
export type JsonKey = 'token' | 'userId' | 'city' | 'province' | 'custom2Set_3' | 'searchHistory'

/** Keys through which the resume editors hand their results back to the resume overview. */
export type HandBackKey = 'userInfo' | 'certificateList' | 'schoolExperiences1' | 'workExperience' | 'listindex' | 'delindex' | 'WorkExpect'

export type PlainKey = 'isshow' | 'showGuide' | 'deviceType' | 'user' | 'interviewReminder' | 'noticesAsked' | HandBackKey

export type SessionKey = JsonKey | PlainKey

export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored value, or the empty text when nothing is stored. */
  read(key: SessionKey): unknown {
    return this.storage.getItem(key)
  }

  /** The decoded value, or undefined when nothing (or no valid JSON) is stored. */
  readJSON<T = unknown>(key: JsonKey): T | undefined {
    const stored = this.storage.getItem(key)
    if (stored === '' || stored === null || stored === undefined) return undefined
    if (typeof stored !== 'string') return stored as T
    try {
      return JSON.parse(stored) as T
    } catch {
      return undefined
    }
  }

  write(key: PlainKey, value: unknown): void {
    this.storage.setItem(key, value)
  }

  writeJSON(key: JsonKey, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value))
  }

  remove(key: SessionKey): void {
    this.storage.removeItem(key)
  }

  clear(): void {
    this.storage.clear()
  }

  /** The decoded login token, or undefined when signed out. */
  token(): string | undefined {
    const token = this.readJSON<string>('token')
    return token === undefined || token === null || token === '' ? undefined : String(token)
  }

  /** The decoded user id as text (also the IM user name), or undefined when signed out. */
  userId(): string | undefined {
    const id = this.readJSON<string | number>('userId')
    return id === undefined || id === null || id === '' ? undefined : String(id)
  }

  /** Stores a login: the user id and its token, together. */
  signIn(userId: string | number | undefined, token: string): void {
    this.writeJSON('userId', userId)
    this.writeJSON('token', token)
  }

  /** Signed in: a login token is stored (login stores it with the user id; sign-out wipes both). */
  isSignedIn(): boolean {
    return this.token() !== undefined
  }

  /** The tall status bar flag as stored: "true", "false" or empty. */
  isshow(): string {
    const flag = this.read('isshow')
    return typeof flag === 'string' ? flag : ''
  }
}

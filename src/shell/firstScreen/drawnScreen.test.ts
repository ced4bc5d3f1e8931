import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore } from '@/session/SessionStore'
import type { DrawnScreen } from '@contract/firstScreen'
import { drawnAsShown } from './drawnScreen'

const drawn: DrawnScreen = { route: 'pages/my/my', signedIn: true, user: '7', reads: { isshow: 'false', custom2Set_3: '' } }

function phone(values: Record<string, unknown>) {
  const storage = createMemoryStorage(values)
  return { storage, session: new SessionStore(storage) }
}

const signedIn = { token: '"a-token"', userId: '"7"', isshow: 'false' }

describe('taking over the drawn screen', () => {
  it.each<[string, string, Record<string, string>, boolean, DrawnScreen?]>([
    ['the same screen and session', 'pages/my/my', signedIn, true],
    ['another screen', 'pages/my/set', signedIn, false],
    ['signed out', 'pages/my/my', { userId: '"7"', isshow: 'false' }, false],
    ['another user', 'pages/my/my', { ...signedIn, userId: '"8"' }, false],
    ['any user, for a drawing of nobody’s own replies', 'pages/my/my', { ...signedIn, userId: '"8"' }, true, { ...drawn, user: undefined }],
    ['the tall status bar', 'pages/my/my', { ...signedIn, isshow: 'true' }, false],
    ['a key the drawing found empty now set', 'pages/my/my', { ...signedIn, custom2Set_3: '[1]' }, false],
  ])('%s: %s', (_, route, values, expected, screen = drawn) => {
    const { storage, session } = phone(values)
    expect(drawnAsShown(screen, route, storage, session)).toBe(expected)
  })
})

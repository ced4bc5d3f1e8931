/*
 * Holds one fixed drawing against phones in different states to check when drawnAsShown accepts
 * it. Each row builds its own storage and services, gives a route and the expected answer, and may
 * bring a drawing of its own. A refused row differs from an accepted one in a single point, so a
 * failure leads to the condition concerned.
 */
import { describe, expect, it } from 'vitest'
import type { NoticePermission } from '@/platform/Platform'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore } from '@/session/SessionStore'
import type { DrawnScreen } from '@contract/firstScreen'
import { drawnAsShown } from './drawnScreen'

/**
 * signedIn below has no custom2Set_3, so the accepted rows also need a missing key to read just as
 * the drawing recorded it.
 */
const drawn: DrawnScreen = { route: 'pages/my/my', signedIn: true, user: '7', reads: { isshow: 'false', custom2Set_3: '' } }

/**
 * The defaults agree with askedThePhone, so a row passes only what it changes. The cast lets
 * notices carry permission() alone, the one member drawnAsShown calls on it.
 */
function phone(values: Record<string, unknown>, permission: NoticePermission = 'default', inForeground = true) {
  const storage = createMemoryStorage(values)
  const services = {
    session: new SessionStore(storage),
    presence: { inForeground: () => inForeground, watch: () => () => {} },
    notices: { permission: () => permission } as never,
  }
  return { storage, services }
}

const signedIn = { token: '"a-token"', userId: '"7"', isshow: 'false' }
/**
 * Only a drawing with phone answers has them compared: 'unsupported' is refused here, yet accepted
 * for the plain drawing, where both answers are undefined and skipped.
 */
const askedThePhone: DrawnScreen = { ...drawn, phone: { inForeground: true, notices: 'default' } }

describe('taking over the drawn screen', () => {
  it.each<[string, string, ReturnType<typeof phone>, boolean, DrawnScreen?]>([
    ['the same screen and session', 'pages/my/my', phone(signedIn), true],
    ['another screen', 'pages/my/set', phone(signedIn), false],
    ['signed out', 'pages/my/my', phone({ userId: '"7"', isshow: 'false' }), false],
    ['another user', 'pages/my/my', phone({ ...signedIn, userId: '"8"' }), false],
    ['any user, for a drawing of nobody’s own replies', 'pages/my/my', phone({ ...signedIn, userId: '"8"' }), true, { ...drawn, user: undefined }],
    ['the tall status bar', 'pages/my/my', phone({ ...signedIn, isshow: 'true' }), false],
    ['a key the drawing found empty now set', 'pages/my/my', phone({ ...signedIn, custom2Set_3: '[1]' }), false],
    ['the phone answering as the drawing assumed', 'pages/my/my', phone(signedIn), true, askedThePhone],
    ['a phone without notifications', 'pages/my/my', phone(signedIn, 'unsupported'), false, askedThePhone],
    ['a phone in the background', 'pages/my/my', phone(signedIn, 'default', false), false, askedThePhone],
    ['a phone without notifications, where the drawing never asked', 'pages/my/my', phone(signedIn, 'unsupported'), true],
  ])('%s: %s', (_, route, { storage, services }, expected, screen = drawn) => {
    expect(drawnAsShown(screen, route, storage, services)).toBe(expected)
  })
})

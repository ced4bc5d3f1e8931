/*
 * Checks which first screen `drawnStart` picks for a given stored session and address. The
 * sessions are written through the real web storage over a fake localStorage, so the tests also
 * hold the rule to that storage's key prefix and wrapping, which it reads on its own. A table
 * covers the ordinary cases, followed by a damaged entry and a run of the function rebuilt from
 * its source text.
 */
import { describe, expect, it } from 'vitest'
import { fakeLocalStorage } from './fakeLocalStorage'
import { createWebStorage } from './webStorage'
import { drawnStart } from './startRule'

/** The session keys as the app writes them over the web storage: the JSON keys encoded once more. */
function sessionOver(local: Storage) {
  const storage = createWebStorage(local)
  return {
    write: (key: string, value: unknown) => storage.setItem(key, value),
    // The value is encoded here and again by the storage: the token `a-token` is stored as
    // `{"v":"\"a-token\""}`, while a plain `write` of `false` gives `{"v":"false"}`.
    writeJSON: (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value)),
    remove: (key: string) => storage.removeItem(key),
    clear: () => storage.clear(),
  }
}

/** A phone after a login, then changed by `change`. */
function phone(change: (session: ReturnType<typeof sessionOver>) => void = () => {}): Storage {
  // Each call makes its own storage, so a change made for one row of the table cannot leak into
  // another.
  const local = fakeLocalStorage()
  const session = sessionOver(local)
  session.write('showGuide', '200')
  session.write('isshow', 'false')
  session.writeJSON('token', 'a-token')
  session.writeJSON('userId', 7)
  change(session)
  return local
}

/** The parts of an address the rule reads, from "<path>#<hash>". */
function addressOf(address: string): Pick<Location, 'pathname' | 'hash'> {
  // The hash keeps its `#`, as in a real Location: `/pages/index/index#/pages/my/set` gives the
  // path `/pages/index/index` and the hash `#/pages/my/set`. An empty address becomes the path
  // `/`.
  const at = address.indexOf('#')
  return { pathname: (at < 0 ? address : address.slice(0, at)) || '/', hash: at < 0 ? '' : address.slice(at) }
}

/** A first run's phone: nothing stored yet, or only the status bar flag. */
function firstRun(change: (session: ReturnType<typeof sessionOver>) => void = () => {}): Storage {
  const local = fakeLocalStorage()
  change(sessionOver(local))
  return local
}

describe('the start a document may draw', () => {
  // Only the text `true` under `isshow` rules a drawn start out, so a missing flag still gives the
  // feed. A route in the hash wins over the path, and a query makes it a different route.
  it.each([
    ['a signed-in phone, no address', phone(), '', 'feed'],
    ['the guide in the address', phone(), '/pages/index/GuidePage', 'feed'],
    ['the home tab in the address', phone(), '/pages/index/index', 'feed'],
    ['the home tab in the hash', phone(), '#/pages/index/index', 'feed'],
    ['the status bar flag not yet written', phone((s) => s.remove('isshow')), '', 'feed'],
    ['signed out, past the guide', phone((s) => (s.remove('token'), s.remove('userId'))), '', null],
    ['an empty token, past the guide', phone((s) => s.writeJSON('token', '')), '', null],
    ['a located city', phone((s) => (s.writeJSON('province', '浙江省'), s.writeJSON('city', '杭州市'))), '', null],
    ['signed in, the guide not yet seen', phone((s) => s.remove('showGuide')), '', null],
    ['the tall status bar', phone((s) => s.write('isshow', 'true')), '', null],
    ['another screen in the address', phone(), '/pages/my/set', null],
    ['another screen in the hash', phone(), '/pages/index/index#/pages/my/set', null],
    ['the home tab with a query', phone(), '#/pages/index/index?x=1', null],
    ['a first run', firstRun(), '', 'guide'],
    ['a first run on the guide\'s address', firstRun(), '/pages/index/GuidePage', 'guide'],
    ['a first run with the ordinary status bar', firstRun((s) => s.write('isshow', 'false')), '', 'guide'],
    ['a first run with the tall status bar', firstRun((s) => s.write('isshow', 'true')), '', null],
    ['a first run on the home tab', firstRun(), '/pages/index/index', null],
    ['a first run on another screen', firstRun(), '/pages/login/login', null],
  ])('%s: %s', (_, local, address, expected) => {
    expect(drawnStart(local, addressOf(address))).toBe(expected)
  })

  it('reads a damaged entry as absent', () => {
    const local = phone()
    // Written straight to the storage under its full key, since `setItem` of the web storage would
    // wrap the text as valid JSON.
    local.setItem('quorvel:token', '{not json')
    // The token counts as missing, but `showGuide` is still `200`, so this is no first run either
    // and the answer is null.
    expect(drawnStart(local, addressOf(''))).toBe(null)
  })

  it('still works from its own source text, as the document runs it', () => {
    // A function built this way sees only globals, so a helper or constant of the module used
    // inside `drawnStart` would throw a ReferenceError here.
    const rebuilt = new Function(`return (${drawnStart.toString()})`)() as typeof drawnStart
    expect(rebuilt(phone(), addressOf(''))).toBe('feed')
    // Clearing removes `showGuide` along with the token, which turns the phone back into a first
    // run.
    expect(rebuilt(phone((s) => s.clear()), addressOf(''))).toBe('guide')
    expect(rebuilt(phone((s) => s.write('isshow', 'true')), addressOf(''))).toBe(null)
  })
})

import { describe, expect, it } from 'vitest'
import { fakeLocalStorage } from './fakeLocalStorage'
import { createWebStorage } from './webStorage'
import { startsOnHomeFeed } from './startRule'

/** The session keys as the app writes them over the web storage: the JSON keys encoded once more. */
function sessionOver(local: Storage) {
  const storage = createWebStorage(local)
  return {
    write: (key: string, value: unknown) => storage.setItem(key, value),
    writeJSON: (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value)),
    remove: (key: string) => storage.removeItem(key),
    clear: () => storage.clear(),
  }
}

/** A phone after a login, then changed by `change`. */
function phone(change: (session: ReturnType<typeof sessionOver>) => void = () => {}): Storage {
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
  const at = address.indexOf('#')
  return { pathname: (at < 0 ? address : address.slice(0, at)) || '/', hash: at < 0 ? '' : address.slice(at) }
}

describe('a start on the home feed with its default filter', () => {
  it.each([
    ['a signed-in phone, no address', phone(), '', true],
    ['the guide in the address', phone(), '/pages/index/GuidePage', true],
    ['the home tab in the address', phone(), '/pages/index/index', true],
    ['the home tab in the hash', phone(), '#/pages/index/index', true],
    ['the status bar flag not yet written', phone((s) => s.remove('isshow')), '', true],
    ['signed out', phone((s) => s.clear()), '', false],
    ['an empty token', phone((s) => s.writeJSON('token', '')), '', false],
    ['a located city', phone((s) => (s.writeJSON('province', '浙江省'), s.writeJSON('city', '杭州市'))), '', false],
    ['a first run, the guide not yet seen', phone((s) => s.remove('showGuide')), '', false],
    ['the tall status bar', phone((s) => s.write('isshow', 'true')), '', false],
    ['another screen in the address', phone(), '/pages/my/set', false],
    ['another screen in the hash', phone(), '/pages/index/index#/pages/my/set', false],
    ['the home tab with a query', phone(), '#/pages/index/index?x=1', false],
  ])('%s: %s', (_, local, address, expected) => {
    expect(startsOnHomeFeed(local, addressOf(address))).toBe(expected)
  })

  it('reads a damaged entry as absent', () => {
    const local = phone()
    local.setItem('quorvel:token', '{not json')
    expect(startsOnHomeFeed(local, addressOf(''))).toBe(false)
  })

  it('still works from its own source text, as the document runs it', () => {
    const rebuilt = new Function(`return (${startsOnHomeFeed.toString()})`)() as typeof startsOnHomeFeed
    expect(rebuilt(phone(), addressOf(''))).toBe(true)
    expect(rebuilt(phone((s) => s.clear()), addressOf(''))).toBe(false)
  })
})

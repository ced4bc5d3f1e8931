/*
 * Runs one set of assertions over a memory storage and over a browser storage on a fake
 * localStorage, so both must give SessionStore the same answers. Values go in through write or
 * writeJSON and come back through read, which shows the stored form, or through readJSON and
 * token, which decode it. The last test puts a foreign key into the fake localStorage to show how
 * far clear reaches.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { fakeLocalStorage } from '@/platform/web/fakeLocalStorage'
import { createWebStorage } from '@/platform/web/webStorage'
import { SessionStore } from './SessionStore'

// Each row passes a factory, not a storage, so every test starts empty and no key leaks into the
// next one.
describe.each([
  ['memory', () => createMemoryStorage()],
  ['browser', () => createWebStorage(fakeLocalStorage())],
])('session store over %s storage', (_, storage) => {
  it('reads an absent key as the empty text and as absent JSON', () => {
    const session = new SessionStore(storage())
    expect(session.read('isshow')).toBe('')
    expect(session.readJSON('token')).toBeUndefined()
    expect(session.token()).toBeUndefined()
  })

  it('keeps texts, numbers and structured values as written', () => {
    const session = new SessionStore(storage())
    session.write('showGuide', '200')
    session.write('deviceType', 1)
    session.write('user', { userName: '李雷', education: 0 })
    expect(session.read('showGuide')).toBe('200')
    // toBe is strict: the browser storage too has to give back the number 1, not the text '1'.
    expect(session.read('deviceType')).toBe(1)
    expect(session.read('user')).toEqual({ userName: '李雷', education: 0 })
  })

  it('stores JSON keys encoded and reads them decoded', () => {
    const session = new SessionStore(storage())
    session.writeJSON('userId', 123)
    session.writeJSON('token', 'abc')
    session.writeJSON('city', '杭州市')
    // read skips the decoding, so the number 123 shows up as the text '123', and 'abc' below keeps
    // its JSON quotes.
    expect(session.read('userId')).toBe('123')
    expect(session.readJSON('userId')).toBe(123)
    expect(session.read('token')).toBe('"abc"')
    expect(session.token()).toBe('abc')
    expect(session.read('city')).toBe('"杭州市"')
    expect(session.readJSON('city')).toBe('杭州市')
  })

  it('clear removes every key', () => {
    const session = new SessionStore(storage())
    session.writeJSON('token', 'abc')
    session.write('showGuide', '200')
    session.write('isshow', 'true')
    session.clear()
    expect([session.read('token'), session.read('showGuide'), session.read('isshow')]).toEqual(['', '', ''])
  })
})

it('clearing the browser storage leaves other sites\' keys alone', () => {
  const local = fakeLocalStorage()
  local.setItem('other', 'x')
  const session = new SessionStore(createWebStorage(local))
  session.write('isshow', 'false')
  session.clear()
  expect(local.getItem('other')).toBe('x')
  expect(session.read('isshow')).toBe('')
})

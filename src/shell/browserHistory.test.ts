/*
 * Checks which route, if any, routeInAddress finds in the parts of an address.
 */
import { describe, expect, it } from 'vitest'
import { routeInAddress } from './browserHistory'

describe('the route an address opens', () => {
  it.each([
    ['/', '', '', null],
    ['/index.html', '', '', null],
    ['/pages/index/jobdetails', '?id=7', '', '/pages/index/jobdetails?id=7'],
    ['/pages/my/set', '', '', '/pages/my/set'],
    ['/pages/no/such', '', '', null],
    // the older form, the route in the hash, wins over the path
    ['/', '', '#/pages/information/chat?companyId=boss_1', '/pages/information/chat?companyId=boss_1'],
    ['/pages/my/set', '', '#/pages/index/index', '/pages/index/index'],
    ['/pages/my/set', '', '#top', '/pages/my/set'],
  ])('%s%s%s opens %s', (pathname, search, hash, route) => {
    // '#top' names no known route, so the path decides; '/' is too short to be looked up and
    // '/index.html' is no route, so both give null.
    expect(routeInAddress({ pathname, search, hash })).toBe(route)
  })
})

/*
 * Writes addresses with routeUrl and reads them back with the shell's resolveTarget, so both sides
 * must agree on the encoding. Characters that have a meaning in a URL are the cases at risk.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from '@/shell/paths'
import { routeUrl } from './navigation'

describe('route parameters', () => {
  it.each([
    ['a plus', 'C++开发'],
    ['an ampersand and an equals sign', 'a&b=c'],
    ['a question mark and a hash', '为什么?#1'],
    ['a percent sign', '100%'],
    ['blanks', ' 两 端 '],
    ['emoji', '好工作😀'],
    ['a JSON record', JSON.stringify({ school: 'A&B+C', note: '50%?#' })],
  ])('carry %s through an address unchanged', (_, text) => {
    const url = routeUrl('pages/index/enterprisedetails', { companyname: text, id: 7 })
    // The number 7 comes back as '7', since an address carries only text.
    expect(resolveTarget(url, null)).toEqual({ path: 'pages/index/enterprisedetails', query: { companyname: text, id: '7' } })
  })

  it('writes absolute addresses, without a query when there is none', () => {
    expect([routeUrl('pages/login/login'), routeUrl('pages/index/index')]).toEqual(['/pages/login/login', '/pages/index/index'])
  })
})

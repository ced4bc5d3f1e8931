/*
 * Pins when companyLogo falls back: null, undefined, empty and blank addresses all show the
 * default picture, while a real address comes back unchanged.
 */
import { expect, it } from 'vitest'
import { DEFAULT_LOGO, companyLogo } from './companyLogo'

it.each([
  [null, DEFAULT_LOGO],
  [undefined, DEFAULT_LOGO],
  ['', DEFAULT_LOGO],
  ['  ', DEFAULT_LOGO],
  ['/files/seed/logos/company-3.svg', '/files/seed/logos/company-3.svg'],
])('an enterprise logo %j shows %s', (address, shown) => {
  expect(companyLogo(address)).toBe(shown)
})

it('the default picture is the enterprise picture', () => {
  expect(DEFAULT_LOGO).toMatch(/qiye\.png$/)
})

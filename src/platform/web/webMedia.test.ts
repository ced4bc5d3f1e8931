/*
 * Checks that `scaledSize` brings the longer side down to the limit in proportion and answers null
 * instead of enlarging a picture.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './webMedia'

describe('scaling a picture down', () => {
  it.each([
    [4032, 3024, 1080, { width: 1080, height: 810 }],
    [3024, 4032, 1080, { width: 810, height: 1080 }],
    [1080, 200, 1080, null],
    [640, 480, 1080, null],
    [20000, 10, 1080, { width: 1080, height: 1 }],
  ])('%i×%i within %i → %j', (width, height, maxSide, size) => {
    expect(scaledSize(width, height, maxSide)).toEqual(size)
  })
})

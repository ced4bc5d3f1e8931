/*
 * Checks the box computed for wide, tall, small, very long and unmeasured pictures.
 */
import { describe, expect, it } from 'vitest'
import { thumbnailSize } from './thumbnailSize'

describe('a chat picture’s thumbnail box', () => {
  it.each([
    ['a wide picture', 1080, 810, { width: 360, height: 270 }],
    ['a tall picture', 300, 500, { width: 216, height: 360 }],
    ['a small picture, scaled up to the box', 60, 40, { width: 360, height: 240 }],
    ['a long strip keeps its short side visible', 1080, 40, { width: 360, height: 120 }],
    ['a picture of unknown size', 0, 0, { width: 360, height: 270 }],
  ])('%s', (_, width, height, box) => {
    // 360 caps the long side and 120 is the least short side: 300×500 scales by 0.72 to 216×360,
    // while 1080×40 would be about 13 high and gets 120.
    expect(thumbnailSize({ width, height }, 360, 120)).toEqual(box)
  })
})

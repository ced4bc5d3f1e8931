/*
 * Feeds series of scroll positions to BottomArrival and checks which of them count as arrivals.
 */
import { describe, expect, it } from 'vitest'
import { BottomArrival } from './bottomArrival'

describe('bottom arrival', () => {
  it.each([
    ['a scroll into the zone', [[0, 2000], [1050, 2000]], [false, true]],
    ['a scroll within the zone', [[1050, 2000], [1156, 2000]], [true, false]],
    ['the content shrinking under a resting view', [[1156, 2000], [1106, 1950]], [true, false]],
    ['a scroll away and back', [[1050, 2000], [200, 2000], [1050, 2000]], [true, false, true]],
    ['rows appended below, then a scroll to their end', [[1050, 2000], [2756, 3600]], [true, true]],
  ])('%s', (_, positions, arrivals) => {
    // One instance takes the whole row, since an answer depends on the positions before it. At
    // height 2000 the zone starts at scrollTop 2000 - 150 - 844 = 1006, so 1050 is inside.
    const bottom = new BottomArrival(150)
    expect(positions.map(([top, height]) => bottom.scrolled(top, 844, height))).toEqual(arrivals)
  })
})

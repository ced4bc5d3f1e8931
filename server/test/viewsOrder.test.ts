/*
 * Checks an order kept up step by step against a full sort of the same counts. The test and
 * ViewsOrder share one array: each count is written there first, then viewed() or added() is told
 * the position.
 */
import { describe, expect, it } from 'vitest'
import { ViewsOrder } from '../domain/viewsOrder'

/** Positions most viewed first, the later first among equals, as a plain sort gives them. */
const sorted = (views: Float64Array, size: number) => Array.from({ length: size }, (_, at) => at).sort((a, b) => views[b] - views[a] || b - a)

describe('the order by views', () => {
  it.each([
    ['a few views each', (at: number) => (at * 7919) % 13],
    ['views too many to read as one number with the position', (at: number) => 2 ** 50 + ((at * 7919) % 5)],
  ])('with %s stays the plain sort as jobs are added and viewed', (_case, viewsOf) => {
    // With 64 positions, 2 ** 50 views times 64 gives 2 ** 56, past the 2 ** 53 up to which a
    // double holds every whole number.
    const views = new Float64Array(64)
    for (let at = 0; at < 40; at++) views[at] = viewsOf(at)
    const order = new ViewsOrder(views, 64)
    order.fill(40)
    expect(Array.from(order.order.subarray(0, 40))).toEqual(sorted(views, 40))
    for (let step = 0; step < 300; step++) {
      const at = (step * 31) % (40 + Math.floor(step / 20))
      views[at]++
      order.viewed(at)
      if (step % 20 === 19) {
        const added = 40 + Math.floor(step / 20)
        views[added] = viewsOf(step)
        order.added(added)
      }
    }
    const size = 40 + 15
    expect(Array.from(order.order.subarray(0, size))).toEqual(sorted(views, size))
  })
})

/*
 * Checks the header's title lookups and the tab row's selection state, including the reported
 * index and the limit for sharing the width.
 */
import { describe, expect, it } from 'vitest'
import { leftTitleTarget, rightTitleTarget } from './headerTaps'
import { TabRow, fitsWidth } from './tabRow'

describe('header bar taps', () => {
  // The trailing blank proves exact matching, and 'toString' proves that inherited object members
  // are not taken for targets.
  it.each([
    ['校友企业', { path: 'pages/index/alumnienterprise' }],
    ['校友企业 ', null],
    ['首页', null],
    ['toString', null],
  ])('left title %j leads to %s', (text, target) => {
    expect(leftTitleTarget(text)).toEqual(target)
  })

  it.each([
    ['简历模板', { path: 'pages/myresume/resumemb' }],
    ['确定', null],
  ])('right title %j leads to %s', (text, target) => {
    expect(rightTitleTarget(text)).toEqual(target)
  })
})

describe('tab row', () => {
  it('selects, scrolls 30 units per index and reports each selection', () => {
    const reported: number[] = []
    const row = new TabRow((index) => reported.push(index))
    // Index 3 at 30 units per tab gives a scroll of 90.
    row.tabSelect(3)
    expect([row.tabIdx, row.scrollLeft]).toEqual([3, 90])
    expect(reported).toEqual([3])
  })

  it.each([
    [5, true],
    [6, false],
  ])('%i tabs share the width: %s', (count, fits) => {
    expect(fitsWidth(count)).toBe(fits)
  })
})

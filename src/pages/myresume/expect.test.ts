/*
 * Checks the job expectation editor: which handed-in entries it accepts, and how its position,
 * region and salary pickers fill the record. Pickers report indexes or names, so the tests pass
 * those and compare the resulting fields. The salary test is one sequence of steps, since moving
 * the minimum changes the list of maximums that a later choice indexes into.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { ExpectPage } from './expect'

function openEditor(item?: unknown) {
  const ctx = createTestContext()
  const page = new ExpectPage(ctx)
  // The item travels as JSON text; leaving it out gives an empty query, while null is sent as the
  // text "null".
  page.onLoad(item === undefined ? {} : { item: JSON.stringify(item) })
  page.onShow()
  return { ctx, page }
}

describe('job expectation', () => {
  it('shows a handed-in range before anything is touched', () => {
    const { page } = openEditor({ jobGrandson: '柜员', minSalary: 3000, maxSalary: 8000, extra: 'x' })
    expect([page.saller, page.WorkExpect.extra, page.WorkExpect.city]).toEqual(['3k-8k', 'x', ''])
  })

  // A position that is a number or an empty string is not accepted, and the salary sent with it is
  // dropped too.
  it.each([undefined, null, { jobGrandson: 1, minSalary: 3000 }, { jobGrandson: '' }])('starts empty for %j', (item) => {
    const { page } = openEditor(item)
    expect([page.WorkExpect.jobGrandson, page.saller]).toEqual(['', ''])
  })

  it('takes all three levels of the position, the industry on its own', () => {
    const { page } = openEditor()
    // One index for each level of the position; the industry stays blank because it has its own
    // picker.
    page.confirm([12, 3, 0])
    expect(page.WorkExpect).toMatchObject({ jobParent: '兼职|实习|社工|其他', jobChild: '其他', jobGrandson: '其他', industry: '' })
  })

  // The province stands in as the city when the second name is only '县', so 重庆市 appears twice;
  // otherwise the second name is the city.
  it.each([
    [['北京市', '北京市', '东城区'], '北京市', '北京市'],
    [['天津市', '天津市', '和平区'], '天津市', '天津市'],
    [['重庆市', '县', '城口县'], '重庆市', '重庆市'],
    [['浙江省', '杭州市', '西湖区'], '浙江省', '杭州市'],
  ])('region %j → %s / %s', (names, province, city) => {
    const { page } = openEditor()
    page.onConfirmregion(names)
    expect([page.WorkExpect.province, page.WorkExpect.city]).toEqual([province, city])
  })

  it('offers maximums up to 10000 as texts until the minimum moves, then numbers up to 29000', () => {
    const { page } = openEditor()
    expect([page.multiArray[0].length, page.multiArray[1]]).toEqual([10, ['2000', '3000', '4000', '5000', '6000', '7000', '8000', '9000', '10000']])
    // Index 0 is the minimum '1000' and index 8 the ninth maximum, '10000'.
    page.getMoney([0, 8])
    expect([page.WorkExpect.minSalary, page.WorkExpect.maxSalary, page.saller]).toEqual(['1000', '10000', '1k-10k'])
    page.bindMultiPickerColumnChange(1, 3)
    // Moving the minimum to index 2, 3000, rebuilds the maximums from 4000 to 29000 in steps of
    // 1000, 26 in all, and sets the second index back from 3 to 0.
    page.bindMultiPickerColumnChange(0, 2)
    expect([page.multiArray[1].length, page.multiArray[1][0], page.multiArray[1].at(-1), page.multiIndex]).toEqual([26, 4000, 29000, [2, 0]])
    page.getMoney([2, 0])
    expect([page.WorkExpect.minSalary, page.WorkExpect.maxSalary, page.saller]).toEqual(['3000', 4000, '3k-4k'])
    // Index 9 is a minimum of 10000, which leaves 11000 to 29000, 19 values.
    page.bindMultiPickerColumnChange(0, 9)
    expect([page.multiArray[1].length, page.multiArray[1][0]]).toEqual([19, 11000])
  })
})

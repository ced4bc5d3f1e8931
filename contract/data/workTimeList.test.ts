/*
 * Pins the work-years choices by their number, their ends and the rule that label and value are
 * the same text.
 */
import { expect, it } from 'vitest'
import { workTimeList } from './workTimeList'

it('offers twelve work-years choices from "无" to "10年以上", each valued by its label', () => {
  expect(workTimeList).toHaveLength(12)
  expect(workTimeList.filter(({ label, value }) => label !== value)).toEqual([])
  expect([workTimeList[0].label, workTimeList[1].label, workTimeList[11].label]).toEqual(['无', '1年', '10年以上'])
})

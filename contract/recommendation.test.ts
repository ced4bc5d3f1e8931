/*
 * Checks what hasExpectation accepts as something to rank by: blank texts, a zero salary or
 * selfExpect alone are not enough, while one named position, city or salary is.
 */
import { describe, expect, it } from 'vitest'
import { hasExpectation } from './recommendation'

describe('a job expectation to rank by', () => {
  it.each([
    [null, false],
    [{}, false],
    [{ jobGrandson: ' ', city: '', minSalary: '', maxSalary: 0 }, false],
    [{ selfExpect: '希望成长' }, false],
    [{ jobGrandson: 'WEB前端开发' }, true],
    [{ city: '杭州市' }, true],
    [{ minSalary: 8000 }, true],
    [{ maxSalary: '15000' }, true],
  ])('%j is one: %s', (expectation, named) => {
    expect(hasExpectation(expectation)).toBe(named)
  })
})

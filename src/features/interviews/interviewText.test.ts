/*
 * Checks salary ranges and grades, including number texts and empty salaries, which count as 0.
 */
import { describe, expect, it } from 'vitest'
import { gradeOf, salaryText } from './interviewText'

describe('salary text', () => {
  it.each<[number | string, number | string, string]>([
    [3000, 5000, '3-5k'],
    [1500, 8000, '1.5-8k'],
    ['2500', '12000', '2.5-12k'],
    ['', '', '0-0k'],
  ])('%j to %j → %s', (minSalary, maxSalary, text) => {
    expect(salaryText({ minSalary, maxSalary })).toBe(text)
  })
})

describe('grade', () => {
  // The grade goes by the whole part: 2.5 stars count as 2, still 差评.
  it.each<[number, string]>([
    [1, '差评'],
    [2, '差评'],
    [2.5, '差评'],
    [3, '中评'],
    [4, '中评'],
    [5, '好评'],
  ])('%d stars → %s', (score, grade) => {
    expect(gradeOf(score)).toBe(grade)
  })
})

/*
 * Checks the agreement text as data, so an edit to the wording that breaks its numbering or layout
 * fields fails here. Sections and clauses are read once at the top and shared by the tests, which
 * only read them.
 */
import { describe, expect, it } from 'vitest'
import { clauseLine, userAgreement } from './agreementText'

const { sections } = userAgreement
const clauses = sections.flatMap((section) => section.clauses)

describe('the user agreement', () => {
  it('has 7 sections headed 一 to 七, each clause numbered section.clause in order', () => {
    expect(sections.map((section) => section.heading.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、'])
    // Indexes start at 0, so the clause at index 0 of the section at index 1 must be numbered
    // "2.1".
    sections.forEach((section, s) =>
      expect(section.clauses.map((clause) => clause.number)).toEqual(section.clauses.map((_, c) => `${s + 1}.${c + 1}`)),
    )
  })

  it('writes a wide blank after the number, and an ordinary one in a few clauses', () => {
    expect(clauseLine({ number: '2.1', text: '条款' })).toBe('2.1\u3000条款')
    expect(clauseLine({ number: '5.3', text: '条款', narrowGap: true })).toBe('5.3 条款')
    expect(clauses.filter((clause) => clause.narrowGap).length).toBeGreaterThan(0)
  })

  it('holds every kind of block at least once, one indented lead-in line and a closing paragraph', () => {
    expect(clauses.some((clause) => clause.bullets?.length)).toBe(true)
    expect(clauses.some((clause) => clause.items?.length)).toBe(true)
    expect(clauses.some((clause) => clause.paragraph)).toBe(true)
    const led = clauses.filter((clause) => clause.lead)
    // Exactly one clause may have a lead-in, and it must have a list to introduce.
    expect(led).toHaveLength(1)
    expect(led[0].bullets ?? led[0].items).toBeDefined()
    expect(userAgreement.closing).not.toBe('')
  })
})

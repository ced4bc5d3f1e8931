/*
 * Holds the user agreement and the privacy policy to one set of structural rules, then checks what
 * they contain. The numbering tests run once for each text, while the kinds of block are looked
 * for in both together, so one text may lack a kind that the other has.
 */
import { describe, expect, it } from 'vitest'
import { clauseLine, type LegalText } from '@/components/layout/legalText'
import { userAgreement } from './agreementText'
import { privacyPolicy } from './privacyText'

/**
 * Ten numerals cover ten sections; an eleventh would need another entry here before its heading
 * could match.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const clausesOf = (text: LegalText) => text.sections.flatMap((section) => section.clauses)

describe.each([
  ['the user agreement', userAgreement],
  ['the privacy policy', privacyPolicy],
])('%s', (_, text) => {
  it('has sections headed 一、 onwards, each clause numbered section.clause in order, and closing words', () => {
    expect(text.sections.map((section) => section.heading.slice(0, 2))).toEqual(text.sections.map((__, s) => `${NUMERALS[s]}、`))
    text.sections.forEach((section, s) =>
      expect(section.clauses.map((clause) => clause.number)).toEqual(section.clauses.map((__, c) => `${s + 1}.${c + 1}`)),
    )
    expect(text.closing).not.toBe('')
  })
})

describe('legal texts', () => {
  it('write a wide blank after the number, and an ordinary one in a few clauses', () => {
    expect(clauseLine({ number: '2.1', text: '条款' })).toBe('2.1\u3000条款')
    expect(clauseLine({ number: '5.3', text: '条款', narrowGap: true })).toBe('5.3 条款')
    expect(clausesOf(userAgreement).filter((clause) => clause.narrowGap).length).toBeGreaterThan(0)
  })

  it('hold every kind of block between them: bullets, numbered items, a lead-in line, a paragraph', () => {
    const clauses = [...clausesOf(userAgreement), ...clausesOf(privacyPolicy)]
    // The const assertion keeps the names as literal keys, so that clause[kind] type-checks.
    for (const kind of ['bullets', 'items', 'lead', 'paragraph'] as const) expect(clauses.some((clause) => clause[kind])).toBe(true)
  })

  it('the privacy policy says what is kept, why, for how long, who sees it and how it is deleted', () => {
    // Drops the numeral and its mark, so these sections may move without failing this test.
    const headings = privacyPolicy.sections.map((section) => section.heading.slice(2))
    expect(headings).toEqual(expect.arrayContaining(['我们收集的信息及用途', '谁能看到您的信息', '保存期限', '您的权利']))
    // Searching the serialised text finds a phrase in whichever block holds it.
    const said = JSON.stringify(privacyPolicy)
    for (const kept of ['手机号码', '简历', '城市', '聊天消息', '头像', '注销账号']) expect(said).toContain(kept)
  })
})

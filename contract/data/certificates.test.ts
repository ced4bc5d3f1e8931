/*
 * Pins the certificate catalogue, a tree of categories, certificates and grades, by its counts,
 * parent links and exact names. The catalogue is built once and flattened level by level into
 * shared lists that the tests only read. Counts are checked in total and per category, so a node
 * moved between categories shows up even when the totals still agree.
 */
import { describe, expect, it } from 'vitest'
import { certificateCatalogue, type CertificateNode } from './certificates'

const catalogue = certificateCatalogue()
const certificates = catalogue.flatMap((category) => category.subList ?? [])
const grades = certificates.flatMap((certificate) => certificate.subList ?? [])
/**
 * Gives undefined for an unknown name and for a null subList, but an empty array for a certificate
 * whose subList is empty.
 */
const gradesOf = (name: string) => certificates.find((certificate) => certificate.name === name)?.subList?.map((grade) => grade.name)

describe('certificate catalogue', () => {
  it('holds 22 categories, 220 certificates (125 with grades) and 486 grades', () => {
    expect([catalogue.length, certificates.length, certificates.filter((c) => c.subList?.length).length, grades.length]).toEqual([22, 220, 125, 486])
    // Fifteen is the largest grade list, reached by the driving licence below.
    expect(certificates.every((certificate) => (certificate.subList?.length ?? 0) <= 15)).toBe(true)
  })

  it('has per category, in order: certificates, those with grades, grades', () => {
    // Each row reads name, certificates, certificates with at least one grade, grades: 17
    // certificates, 12 of them graded, 51 grades for the first category.
    const counts = catalogue.map(({ name, subList }) => {
      const own = subList ?? []
      return [name, own.length, own.filter((c) => c.subList?.length).length, own.reduce((sum, c) => sum + (c.subList?.length ?? 0), 0)]
    })
    expect(counts).toEqual([
      ['英语类', 17, 12, 51], ['外语类', 33, 18, 94], ['IT类', 17, 13, 60], ['会计类', 11, 8, 24], ['审计类', 3, 1, 3],
      ['统计类', 2, 1, 2], ['精算类', 3, 3, 7], ['金融类', 23, 8, 24], ['法律类', 2, 0, 0], ['教育类', 11, 1, 5],
      ['幼教类', 5, 0, 0], ['汉语类', 2, 2, 12], ['心理咨询类', 3, 2, 6], ['医疗类', 14, 10, 36], ['体育健身类', 13, 7, 25],
      ['项目管理类', 10, 6, 19], ['房地产建筑类', 20, 10, 27], ['人力行政类', 8, 6, 19], ['艺术类', 8, 8, 27],
      ['营养师类', 4, 3, 8], ['驾驶类', 2, 2, 17], ['技工类', 9, 4, 20],
    ])
  })

  it('links every node to its parent by name; grades end the tree', () => {
    // A node without children passes, since every() holds on an empty list; only existing children
    // must name their parent.
    const links = (parent: CertificateNode) => (parent.subList ?? []).every((child) => child.parentName === parent.name)
    expect(catalogue.every((category) => category.parentName === '' && links(category))).toBe(true)
    expect(certificates.every(links)).toBe(true)
    // Grades carry null, while a certificate without grades may carry an empty array.
    expect(grades.every((grade) => grade.subList === null)).toBe(true)
  })

  it('keeps the blanks of the exact names', () => {
    expect(certificates.map((c) => c.name).filter((name) => name !== name.trim())).toEqual([
      'TOEIC托业英语考试 ', 'ETTBL商务英语口译证书 ', 'ETTBL商务英语笔译证书 ', 'ТРКИ对外俄语等级考试 ',
    ])
    // These blanks are part of the names, so a lookup by a trimmed name would miss the node.
    const blankGrades = grades.map((g) => g.name).filter((name) => name !== name.trim())
    expect(blankGrades).toHaveLength(12)
    expect(blankGrades).toEqual(expect.arrayContaining([' TCF法语A2级', '信用管理师 ']))
    // Cutting one character from either end must equal the trimmed name, so each has a single
    // blank, on one side only.
    expect(blankGrades.every((name) => name.trim() === name.slice(1) || name.trim() === name.slice(0, -1))).toBe(true)
  })

  it('repeats exactly twelve names: three shared grades and nine grades named as their certificate', () => {
    // Counts names across all three levels together, so a grade named like its certificate counts
    // as a repeat.
    const seen = new Map<string, number>()
    for (const { name } of [...catalogue, ...certificates, ...grades]) seen.set(name, (seen.get(name) ?? 0) + 1)
    const repeated = [...seen].filter(([, times]) => times > 1)
    expect(repeated.every(([, times]) => times === 2)).toBe(true)
    // Both sides are sorted, so only the set of names matters, not where they stand in the tree.
    expect(repeated.map(([name]) => name).sort()).toEqual(
      [
        '信息系统运行管理员', '系统集成项目管理工程师', '信息系统项目管理师', 'ACCA特许公认会计师', '审计师', '中国精算师',
        '英国精算师', '税务师', 'CIMA特许管理会计师', '心理咨询师', '国际注册人力资源管理师', '国家注册营养师',
      ].sort(),
    )
    // A grade's name alone does not identify it; parentName tells these two apart.
    expect(grades.filter((grade) => grade.name === '信息系统项目管理师').map((grade) => grade.parentName)).toEqual([
      '计算机高级专业技术资格',
      '软考信息系统类别资格',
    ])
  })

  it.each([
    ['雅思学术类高分者', ['雅思5.5分', '雅思6.0分', '雅思6.5分', '雅思7.0分', '雅思7.5分', '雅思8.0分', '雅思8.5分', '雅思9.0分']],
    ['焊工职业资格证', ['焊工五级', '焊工四级', '焊工三级', '焊工二级', '焊工一级']],
    ['教师资格证', ['教师资格证（幼儿园）', '教师资格证（小学）', '教师资格证（初中）', '教师资格证（高中）', '教师资格证（大学）']],
    ['上海音乐学院考级', ['上海音乐学院考级10级']],
    ['大学英语四级', []],
  ])('%s has its grades in order', (name, expected) => {
    // The last row expects an empty array rather than undefined, so it also proves that the
    // certificate exists.
    expect(gradesOf(name)).toEqual(expected)
  })

  it('lists the fifteen licence classes from A1 to P', () => {
    const classes = gradesOf('机动车驾驶证')!
    expect([classes.length, classes[0], classes.at(-1)]).toEqual([15, '驾驶证A1', '驾驶证P'])
  })

  it('gives each call its own copy', () => {
    // Changes one copy on purpose; a shared array would leave 16 certificates for the next call.
    certificateCatalogue()[0].subList!.pop()
    expect(certificateCatalogue()[0].subList).toHaveLength(17)
  })
})

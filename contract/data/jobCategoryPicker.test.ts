/*
 * Follows a job category through the picker both ways: from column positions to names, and from a
 * stored code or name back to positions. It also covers the industry choices and the lookup of a
 * name by its code.
 */
import { describe, expect, it } from 'vitest'
import { buildCategoryPicker, buildIndustryList, jobCategoryIndexes, lookupJobName, pickJobCategory } from './jobCategoryPicker'
import { joboptions } from './jobOptions'

describe('industry list', () => {
  it('offers the 13 first-level names, each valued by its name', () => {
    const industries = buildIndustryList()
    expect(industries).toHaveLength(13)
    expect(industries[0]).toEqual({ label: '销售|客服|市场', value: '销售|客服|市场' })
    expect(industries.filter(({ label, value }) => label !== value)).toEqual([])
  })
})

describe('job category picker', () => {
  it('links each column to the choice before it', () => {
    const picker = buildCategoryPicker()
    expect(picker.firstLevels).toHaveLength(13)
    // One figure per first level; they add up to the 59 groups.
    expect(picker.groupNames.map((names) => names.length)).toEqual([7, 3, 3, 7, 3, 4, 3, 9, 2, 4, 6, 4, 4])
    expect(picker.entryNames.map((groups) => groups.length)).toEqual(picker.groupNames.map((names) => names.length))
    expect(picker.entryNames.flat(2)).toHaveLength(976)
    expect(picker.entryNames[0][0]).toHaveLength(17)
  })

  it('opens three linked levels on the second first level, its first group and entry', () => {
    const picker = buildCategoryPicker()
    expect([picker.levels, picker.linked, picker.labelKey]).toEqual([3, true, 'name'])
    // The preselected position [1, 0, 0] counts from zero, so it lands on the second first level.
    expect(pickJobCategory(picker, picker.preselected)).toEqual({
      firstLevel: { name: '财务|人力资源|行政' },
      groupName: '财务/审计/税务',
      entryName: picker.entryNames[1][0][0],
    })
  })

  it.each([
    [[12, 3, 0], '兼职|实习|社工|其他', '其他', '其他'],
    [[0, 0, 0], '销售|客服|市场', '销售业务', '客户代表'],
    [[9, 3, 9], '咨询|法律|教育|翻译', '翻译（口译与笔译）', '其他语种翻译'],
  ] as const)('confirming %j gives %s / %s / %s', (indexes, firstLevel, groupName, entryName) => {
    // The rows are readonly because of "as const"; spreading makes the mutable tuple that
    // pickJobCategory takes.
    expect(pickJobCategory(buildCategoryPicker(), [...indexes])).toEqual({
      firstLevel: { name: firstLevel },
      groupName,
      entryName,
    })
  })

  it('builds fresh data on every call, so a second build neither duplicates nor shares columns', () => {
    const first = buildCategoryPicker()
    // Alters one array at each depth, since a copy made only at the top would still share the
    // inner columns.
    first.firstLevels.push({ name: 'x' })
    first.groupNames[0].push('x')
    first.entryNames[0][0].push('x')
    const second = buildCategoryPicker()
    expect([second.firstLevels.length, second.groupNames[0].length, second.entryNames[0][0].length]).toEqual([13, 7, 17])
  })

  it('survives the JSON round trip of a cached copy', () => {
    const picker = buildCategoryPicker()
    // Holds only while the picker is plain data; a Map or a function in it would not come back
    // equal.
    expect(JSON.parse(JSON.stringify(picker))).toEqual(picker)
  })
})

describe('job name lookup', () => {
  it.each([
    ['008', '客户代表'],
    ['2153', '会籍顾问'],
    ['304', '其他'],
    ['客户代表', '客户代表'],
    ['8', '8'],
    ['4010200', '4010200'],
    ['', ''],
  ])('turns %j into %j', (text, name) => {
    // Only exact entry codes are translated: "8" is not padded to "008", and the group code
    // 4010200 stays as it is.
    expect(lookupJobName(text)).toBe(name)
  })
})

describe('the picker on a stored position', () => {
  const picker = buildCategoryPicker()
  // Taken from the options rather than written out, so the test also shows that option values are
  // codes the picker can place.
  const translation = joboptions[9].children[3].children[9]

  it.each<[string, string, [number, number, number] | null]>([
    ['an entry code', translation.value, [9, 3, 9]],
    ['an entry name', '客户代表', [0, 0, 0]],
    ['a text that is no position', 'Java开发', null],
    ['nothing', '', null],
  ])('stands on %s', (_, stored, indexes) => {
    // A code is tried first, then the first entry of that name; empty text gives null, not the
    // preselected position.
    expect(jobCategoryIndexes(picker, stored)).toEqual(indexes)
  })
})

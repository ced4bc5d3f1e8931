/*
 * Pins the job category hierarchy of first levels, groups and entries. A table of expected figures
 * drives one test per first level, while flattened lists of groups and entries serve the checks
 * that span the whole tree. Codes must be unique within their level, but names may repeat between
 * groups, so several tests settle exactly where and how often they do.
 */
import { describe, expect, it } from 'vitest'
import { jobCategories, jobCategoryList, type JobGroup } from './jobCategories'

type GroupFigure = [code: string, name: string, entries: number]

/**
 * In display order, which the key test relies on. Each group gives its code, its name and how many
 * entries it holds, not the entries themselves.
 */
const expectedCategories: [key: string, name: string, groups: GroupFigure[]][] = [
  ['20', '销售|客服|市场', [
    ['4010200', '销售业务', 17], ['7001000', '销售管理', 14], ['7002000', '销售行政/商务', 10],
    ['4000000', '客服/售前/售后技术支持', 11], ['4082000', '市场', 30], ['4084000', '公关/媒介', 9],
    ['7004000', '广告/会展', 16],
  ]],
  ['21', '财务|人力资源|行政', [
    ['2060000', '财务/审计/税务', 23], ['5002000', '人力资源', 16], ['3010000', '行政/后勤/文秘', 11],
  ]],
  ['22', '项目|质量|高级管理', [
    ['201300', '项目管理/项目协调', 24], ['2023405', '质量管理/安全防护', 14], ['1050000', '高级管理', 18],
  ]],
  ['23', 'IT|互联网|通信', [
    ['160000', '软件/互联网开发/系统集成', 31], ['160300', '硬件开发', 3], ['160200', '互联网产品/运营管理', 25],
    ['160400', 'IT质量管理/测试/配置管理', 10], ['200500', 'IT运维/技术支持', 15], ['200300', 'IT管理/项目协调', 6],
    ['5001000', '电信/通信技术开发及应用', 12],
  ]],
  ['24', '房产|建筑|物业管理', [
    ['141000', '房地产开发/经纪/中介', 16], ['140000', '土木/建筑/装修/市政工程', 29], ['142000', '物业管理', 7],
  ]],
  ['25', '金融', [
    ['2071000', '银行', 25], ['2070000', '证券/期货/投资管理/服务', 25], ['7006000', '保险', 16],
    ['200900', '信托/担保/拍卖/典当', 5],
  ]],
  ['26', '采购|贸易|交通|物流', [
    ['4083000', '采购/贸易', 14], ['4010300', '交通运输服务', 15], ['4010400', '物流/仓储', 29],
  ]],
  ['27', '生产|制造', [
    ['121100', '生产管理/运营', 23], ['160100', '电子/电器/半导体/仪器仪表', 34], ['7003000', '汽车制造', 14],
    ['7003100', '汽车销售与服务', 9], ['5003000', '机械设计/制造/维修', 46], ['7005000', '服装/纺织/皮革设计/生产', 24],
    ['5004000', '技工/操作工', 26], ['121300', '生物/制药/医疗器械', 25], ['120500', '化工', 15],
  ]],
  ['28', '传媒|印刷|艺术|设计', [
    ['2120000', '影视/媒体/出版/印刷', 44], ['2100708', '艺术/设计', 24],
  ]],
  ['29', '咨询|法律|教育|翻译', [
    ['2140000', '咨询/顾问/调研/数据分析', 10], ['2090000', '教育/培训', 26], ['2080000', '律师/法务/合规', 9],
    ['2120500', '翻译（口译与笔译）', 10],
  ]],
  ['30', '服务业', [
    ['5005000', '商超/酒店/娱乐管理/服务', 25], ['4040000', '旅游/度假/出入境服务', 9], ['201100', '烹饪/料理/食品研发', 20],
    ['2050000', '保健/美容/美发/健身', 14], ['2051000', '医院/医疗/护理', 24], ['6270000', '社区/居民/家政服务', 11],
  ]],
  ['31', '能源|环保|农业|科研', [
    ['130000', '能源/矿产/地质勘查', 10], ['2023100', '环境科学/环保', 8], ['100000', '农/林/牧/渔业', 8],
    ['200100', '公务员/事业单位/科研机构', 3],
  ]],
  ['32', '兼职|实习|社工|其他', [
    ['5006000', '实习生/培训生/储备干部', 3], ['200700', '志愿者/社会工作者', 2], ['300100', '兼职/临时', 3],
    ['300200', '其他', 1],
  ]],
]

const groups = jobCategoryList.flatMap(({ children }) => children)
const entries = groups.flatMap(({ children }) => children)
/**
 * Joins code and name into one string, so a single comparison covers both and the order.
 */
const entryPairs = (group: JobGroup) => group.children.map(({ code, name }) => `${code} ${name}`)
/**
 * The name must exist: the assertion hides a missing group from the type checker, and entryPairs
 * would then throw.
 */
const groupNamed = (name: string) => groups.find((group) => group.name === name)!

describe('job category hierarchy', () => {
  it('holds 13 first-level categories, 59 groups and 976 entries', () => {
    expect([jobCategoryList.length, groups.length, entries.length]).toEqual([13, 59, 976])
  })

  it('keys the first levels "20".."32" in display order', () => {
    // The keyed form is an array holding a single object, hence the [0] in the lookups here.
    expect(jobCategories).toHaveLength(1)
    const keys = Object.keys(jobCategories[0]).sort((a, b) => Number(a) - Number(b))
    expect(keys).toEqual(expectedCategories.map(([key]) => key))
    // Walking the keys in numeric order must give the same categories as the list, so both forms
    // agree in content and order.
    expect(keys.map((key) => jobCategories[0][key])).toEqual(jobCategoryList)
  })

  it.each(expectedCategories)('category %s %s has its groups with their entry counts', (key, name, figures) => {
    const category = jobCategories[0][key]
    expect(category.name).toBe(name)
    // Group order counts too, because toEqual compares the arrays position by position.
    expect(category.children.map((group): GroupFigure => [group.code, group.name, group.children.length]))
      .toEqual(figures)
  })

  it('gives every group and every entry its own code', () => {
    // A set drops duplicates, so equal sizes mean no code occurs twice. Groups and entries are
    // checked apart; this does not compare codes between the two levels.
    expect(new Set(groups.map(({ code }) => code)).size).toBe(groups.length)
    expect(new Set(entries.map(({ code }) => code)).size).toBe(entries.length)
  })

  it('codes groups with 6 or 7 digits and entries with 3 (725) or 4 (251) digits', () => {
    // Comparing the offenders with an empty list makes a failure print the groups whose codes
    // break the pattern.
    expect(groups.filter(({ code }) => !/^\d{6,7}$/.test(code))).toEqual([])
    // A code with anything but digits becomes NaN and counts for neither length. As 725 + 251 =
    // 976, the total of entries, no other form of code can be present.
    const lengths = entries.map(({ code }) => (/^\d+$/.test(code) ? code.length : NaN))
    expect([lengths.filter((n) => n === 3).length, lengths.filter((n) => n === 4).length]).toEqual([725, 251])
  })

  it('keeps the sales entries in their given order, unsorted by code', () => {
    // Codes are strings with leading zeros, such as 008, and their order here is not numeric: 007
    // follows 009.
    expect(entryPairs(groupNamed('销售业务'))).toEqual([
      '008 客户代表', '009 销售工程师', '007 渠道/分销专员', '925 区域销售专员/助理', '933 业务拓展专员/助理',
      '926 大客户销售代表', '011 电话销售', '924 网络/在线销售', '452 团购业务员', '927 销售业务跟单',
      '010 医药代表', '2149 经销商', '2150 招商经理', '2151 招商主管', '2152 招商专员', '2153 会籍顾问',
      '018 其他',
    ])
  })

  it('holds the last first-level category in full', () => {
    const last = jobCategories[0]['32']
    expect(last.children.map((group) => [group.name, entryPairs(group)])).toEqual([
      ['实习生/培训生/储备干部', ['302 培训生', '301 储备干部', '381 其他']],
      ['志愿者/社会工作者', ['838 社会工作者/社工', '839 其他']],
      ['兼职/临时', ['300 临时', '2143 国外求职', '303 其他']],
      ['其他', ['304 其他']],
    ])
  })

  it('ends every group with "其他" except translation, which ends with "其他语种翻译"', () => {
    const lastNames = groups.map((group) => [group.name, group.children.at(-1)!.name])
    expect(lastNames.filter(([, last]) => last !== '其他')).toEqual([['翻译（口译与笔译）', '其他语种翻译']])
    // 59 groups less the translation group leave 58, so the name occurs nowhere but at the end of
    // those groups.
    expect(entries.filter(({ name }) => name === '其他')).toHaveLength(58)
  })

  it('shares exactly 43 entry names between groups', () => {
    // Maps each entry name to the codes of the groups that hold it. Being a set, it counts a group
    // once even if a name were repeated inside it.
    const groupsByName = new Map<string, Set<string>>()
    for (const group of groups) {
      for (const { name } of group.children) {
        groupsByName.set(name, (groupsByName.get(name) ?? new Set()).add(group.code))
      }
    }
    // A name with more than one owner is ambiguous: looking an entry up by such a name cannot tell
    // which group was meant.
    const shared = [...groupsByName].filter(([, owners]) => owners.size > 1).map(([name]) => name)
    expect(shared).toHaveLength(43)
    expect(shared).toContain('其他')
  })

  it('names each entry once within its group', () => {
    for (const group of groups) {
      const names = group.children.map(({ name }) => name)
      // The group's name is passed as the message, so a failure inside the loop says which group
      // repeats an entry.
      expect(new Set(names).size, group.name).toBe(names.length)
    }
  })
})

/*
 * Runs checkPosting against a small place tree: one form that passes with its values normalised,
 * changes that still pass, and changes refused with an exact text. Each case lays its change over
 * the same FORM, which passes by itself, so only the changed fields can explain the result.
 */
import { describe, expect, it } from 'vitest'
import { POSTING } from './testing'
import { checkPosting, placeTree } from './posting'

// a province with one city and its districts, and a municipality whose city has the province's name
const places = placeTree({
  province_list: { '330000': '浙江省', '110000': '北京市' },
  city_list: { '330100': '杭州市', '110100': '北京市' },
  county_list: { '330106': '西湖区', '330110': '余杭区', '110105': '朝阳区' },
})

/**
 * Untidy on purpose: blanks around the name, two numbers as texts, while maxSalary stays the
 * number 16, so both ways of writing a number are read.
 */
const FORM = { ...POSTING, name: ' Web前端工程师 ', education: '5', minSalary: '9' }

describe('the posting rules', () => {
  it('take a whole form, trimmed, with numbers from texts', () => {
    expect(checkPosting(FORM, places)).toEqual({
      ok: true,
      posting: { ...FORM, name: 'Web前端工程师', education: 5, minSalary: 9, maxSalary: 16 },
    })
  })

  it.each([
    ['a municipality with a district', { province: '北京市', city: '北京市', region: '朝阳区' }],
    ['a city without a district', { region: '' }],
    ['no work years asked', { minTime: '', maxTime: null }],
  ])('accept %s', (_case, change) => {
    expect(checkPosting({ ...FORM, ...change }, places).ok).toBe(true)
  })

  // Fields left alone still count: a minSalary of 20 fails against the 16 of POSTING, and 朝阳区
  // fails because it lies under 北京市, not 杭州市.
  it.each([
    [{ name: '   ' }, '请填写职位名称'],
    [{ name: '职'.repeat(31) }, '职位名称不能超过30个字'],
    [{ jobGrandson: '销售代表' }, '请选择职位类别'],
    [{ city: '' }, '请选择工作城市'],
    [{ region: '朝阳区' }, '工作地点不正确'],
    [{ province: '北京市' }, '工作地点不正确'],
    [{ maxSalary: '' }, '请填写薪资范围'],
    [{ minSalary: 0 }, '薪资应为1到999之间的整数（单位：千元）'],
    [{ minSalary: '8.5' }, '薪资应为1到999之间的整数（单位：千元）'],
    [{ minSalary: 20 }, '最低薪资不能高于最高薪资'],
    [{ education: 7 }, '请选择学历要求'],
    [{ minTime: 3, maxTime: '' }, '经验要求不正确'],
    [{ minTime: 5, maxTime: 3 }, '经验要求不正确'],
    [{ welfare: '福'.repeat(201) }, '福利待遇不能超过200个字'],
    [{ jobIntroduce: '' }, '请填写职位描述'],
    // checked in order: the first broken rule is the one reported
    [{ name: '', city: '', minSalary: '' }, '请填写职位名称'],
  ])('refuse %j with its text', (change, msg) => {
    expect(checkPosting({ ...FORM, ...change }, places)).toEqual({ ok: false, msg })
  })
})

/*
 * Checks that the option tree keeps the hierarchy's order and turns codes into values and names
 * into labels.
 */
import { describe, expect, it } from 'vitest'
import { joboptions } from './jobOptions'

describe('joboptions', () => {
  it('values the first levels "1".."13" in display order', () => {
    // First levels are valued by position, counting from 1, so reordering the categories would
    // change what a value stands for.
    expect(joboptions.map(({ value, label }) => `${value} ${label}`)).toEqual([
      '1 销售|客服|市场', '2 财务|人力资源|行政', '3 项目|质量|高级管理', '4 IT|互联网|通信', '5 房产|建筑|物业管理',
      '6 金融', '7 采购|贸易|交通|物流', '8 生产|制造', '9 传媒|印刷|艺术|设计', '10 咨询|法律|教育|翻译',
      '11 服务业', '12 能源|环保|农业|科研', '13 兼职|实习|社工|其他',
    ])
  })

  it('values groups and entries by their codes and labels them by their names', () => {
    // Index 12 is the first level valued "13".
    const last = joboptions[12]
    expect(last.children.map((group) => [group.value, group.label, group.children.map(({ value, label }) => `${value} ${label}`)])).toEqual([
      ['5006000', '实习生/培训生/储备干部', ['302 培训生', '301 储备干部', '381 其他']],
      ['200700', '志愿者/社会工作者', ['838 社会工作者/社工', '839 其他']],
      ['300100', '兼职/临时', ['300 临时', '2143 国外求职', '303 其他']],
      ['300200', '其他', ['304 其他']],
    ])
    const sales = joboptions[0].children[0]
    // The fourth entry has code 925, so entries keep their given order, and as leaves they carry
    // no children.
    expect([sales.value, sales.label, sales.children.length, sales.children[3]]).toEqual([
      '4010200', '销售业务', 17, { value: '925', label: '区域销售专员/助理' },
    ])
  })
})

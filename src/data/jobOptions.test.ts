/*
 * Holds the two forms of the job categories, value with label and code with name, to the same
 * content and order.
 */
import { describe, expect, it } from 'vitest'
import { jobCategoryList } from './jobCategories'
import { joboptions } from './jobOptions'

describe('joboptions', () => {
  it('values the first levels "1".."13" in display order', () => {
    expect(joboptions.map(({ value }) => value)).toEqual(
      Array.from({ length: 13 }, (_, index) => String(index + 1)),
    )
    expect(joboptions.map(({ label }) => label)).toEqual(jobCategoryList.map(({ name }) => name))
  })

  it('mirrors every group and entry of the name form, code for value and name for label', () => {
    // Renames the options' fields back to the name form, so one deep comparison covers all groups
    // and entries. First-level values are dropped here, as the test above checks them.
    const asNameForm = joboptions.map(({ label, children }) => ({
      name: label,
      children: children.map((group) => ({
        code: group.value,
        name: group.label,
        children: group.children.map(({ value, label: entryName }) => ({ code: value, name: entryName })),
      })),
    }))
    expect(asNameForm).toEqual(jobCategoryList)
  })
})

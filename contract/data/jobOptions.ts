/*
 * Reshapes the job category list into nested value/label options. Groups and entries keep their
 * codes as values, while a first level gets its position plus one, so its value depends on the
 * list's order.
 */
import type { Choice } from './choice'
import { jobCategoryList } from './jobCategories'

export type JobOptionEntry = Choice

export interface JobOptionGroup extends Choice {
  children: JobOptionEntry[]
}

export interface JobOptionCategory extends Choice {
  children: JobOptionGroup[]
}

/** The job category hierarchy as value/label options; first levels are valued "1".."13". */
export const joboptions: JobOptionCategory[] = jobCategoryList.map((category, index) => ({
  value: String(index + 1),
  label: category.name,
  children: category.children.map((group) => ({
    value: group.code,
    label: group.name,
    children: group.children.map((entry) => ({ value: entry.code, label: entry.name })),
  })),
}))

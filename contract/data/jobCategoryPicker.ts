import type { Choice } from './choice'
import { jobCategoryList } from './jobCategories'
import { joboptions } from './jobOptions'

/** Industry choices: the first-level category names. */
export function buildIndustryList(): Choice[] {
  return jobCategoryList.map(({ name }) => ({ label: name, value: name }))
}

export interface FirstLevelItem {
  name: string
}

export type PickerIndexes = [first: number, group: number, entry: number]

/** Data of the three linked columns: first levels, their group names, and the groups' entry names. */
export interface JobCategoryPicker {
  levels: 3
  linked: true
  labelKey: 'name'
  preselected: PickerIndexes
  firstLevels: FirstLevelItem[]
  groupNames: string[][]
  entryNames: string[][][]
}

export function buildCategoryPicker(): JobCategoryPicker {
  return {
    levels: 3,
    linked: true,
    labelKey: 'name',
    preselected: [1, 0, 0],
    firstLevels: jobCategoryList.map(({ name }) => ({ name })),
    groupNames: jobCategoryList.map(({ children }) => children.map(({ name }) => name)),
    entryNames: jobCategoryList.map(({ children }) =>
      children.map((group) => group.children.map(({ name }) => name)),
    ),
  }
}

export interface PickedJobCategory {
  firstLevel: FirstLevelItem
  groupName: string
  entryName: string
}

/** What the picker confirms for the chosen position in each column. */
export function pickJobCategory(
  picker: JobCategoryPicker,
  [first, group, entry]: PickerIndexes,
): PickedJobCategory {
  return {
    firstLevel: picker.firstLevels[first],
    groupName: picker.groupNames[first][group],
    entryName: picker.entryNames[first][group][entry],
  }
}

const indexesByCode = new Map<string, PickerIndexes>(
  jobCategoryList.flatMap((category, first) =>
    category.children.flatMap((group, inGroup) => group.children.map(({ code }, entry) => [code, [first, inGroup, entry]] as const)),
  ),
)

/** Where the picker stands on a stored position: its entry code's place, else the first entry of that name, else null. */
export function jobCategoryIndexes(picker: JobCategoryPicker, stored: string): PickerIndexes | null {
  const coded = indexesByCode.get(stored)
  if (coded) return [...coded]
  for (const [first, groups] of picker.entryNames.entries()) {
    for (const [group, entries] of groups.entries()) {
      const entry = entries.indexOf(stored)
      if (stored !== '' && entry >= 0) return [first, group, entry]
    }
  }
  return null
}

const jobNameByCode = new Map(
  joboptions.flatMap(({ children }) =>
    children.flatMap((group) => group.children.map(({ value, label }) => [value, label])),
  ),
)

/** Turns an entry code into the entry's name; any other text stays as it is. */
export function lookupJobName(text: string): string {
  return jobNameByCode.get(text) ?? text
}

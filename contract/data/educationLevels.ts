import type { Choice } from './choice'

/** Education levels in picker order; the value is the stored code. */
export const educationLevels: Choice<number>[] = [
  { value: 0, label: '初中及以下' },
  { value: 1, label: '中专/中技' },
  { value: 2, label: '高中' },
  { value: 3, label: '专科' },
  { value: 4, label: '本科' },
  { value: 5, label: '研究生' },
]

/** Education labels indexed by code. */
export const xueli: string[] = educationLevels.map(({ label }) => label)

/** The label of an education code; an empty or absent code has none. */
export function educationLabel(code: number | '' | undefined): string | undefined {
  return educationLevels.find(({ value }) => value === code)?.label
}

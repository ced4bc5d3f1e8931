import type { Choice } from './choice'

const workYears = ['无', '1年', '2年', '3年', '4年', '5年', '6年', '7年', '8年', '9年', '10年', '10年以上']

/** Work-years choices in picker order; the label is also the stored value. */
export const workTimeList: Choice[] = workYears.map((label) => ({ label, value: label }))

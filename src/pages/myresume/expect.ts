// The resume's job expectation: position, industry, city of work, salary range and two free texts.
import type { JobExpectation } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import type { Choice } from '@contract/data/choice'
import { buildCategoryPicker, buildIndustryList, pickJobCategory, type JobCategoryPicker, type PickerIndexes } from '@contract/data/jobCategoryPicker'
import { LOWER_COLUMN, upperColumn } from '@/features/jobs/salaryPicker'
import { firstMissing, type FieldChecks } from '@/features/resume/fieldChecks'
import { handBack } from '@/features/resume/handBack'
import { decodeParam, isRecord } from '@/features/resume/jsonParam'
import { salaryRange } from '@/features/resume/resumeText'

const TOAST_MS = 1200

/** The expectation with its salary range as shown, checked together. */
type ExpectForm = JobExpectation & { saller: string }

const CHECKS: FieldChecks<ExpectForm> = [
  ['jobGrandson', '请选择期望职位'],
  ['industry', '请选择行业'],
  ['city', '请选择工作城市'],
  ['saller', '请选择期望薪资'],
  ['selfExpect', '请输入自我期望'],
  ['companyExpect', '请输入对公司期望'],
]

/** Cities that are their own province: the province stands for the city too (重庆's counties sit under "县"). */
const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市']

/** A salary column holds yuan: texts at first, numbers once the maximums are rebuilt. */
export type SalaryValue = string | number

function emptyExpectation(): JobExpectation {
  return {
    industry: '',
    jobParent: '',
    jobChild: '',
    jobGrandson: '',
    province: '',
    city: '',
    minSalary: '',
    maxSalary: '',
    selfExpect: '',
    companyExpect: '',
  }
}

export class ExpectPage implements Controller {
  WorkExpect = emptyExpectation()
  saller = ''
  /** Minimums 1000 to 10000 and, until the minimum moves, maximums 2000 to 10000. */
  multiArray: SalaryValue[][] = [[...LOWER_COLUMN], LOWER_COLUMN.slice(1)]
  multiIndex = [0, 0]
  industryList: Choice[] = []
  custom2Set_3: JobCategoryPicker | null = null
  openPicker: 'job' | 'industry' | 'region' | 'salary' | '' = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    const expectation = decodeParam(query.item)
    if (!isRecord(expectation)) return
    const { jobGrandson } = expectation
    if (jobGrandson === undefined || jobGrandson === null || jobGrandson === '' || jobGrandson === 1) return
    this.WorkExpect = { ...emptyExpectation(), ...expectation }
    this.saller = salaryRange(this.WorkExpect.minSalary, this.WorkExpect.maxSalary)
  }

  onShow(): void {
    this.industryList = buildIndustryList()
    this.custom2Set_3 = buildCategoryPicker()
  }

  changeShow(): void {
    this.openPicker = 'job'
  }

  opensex(): void {
    this.openPicker = 'industry'
  }

  opencity(): void {
    this.openPicker = 'region'
  }

  openSalary(): void {
    this.openPicker = 'salary'
  }

  closePicker(): void {
    this.openPicker = ''
  }

  confirm(indexes: PickerIndexes): void {
    if (this.custom2Set_3) {
      const { firstLevel, groupName, entryName } = pickJobCategory(this.custom2Set_3, indexes)
      Object.assign(this.WorkExpect, { jobParent: firstLevel.name, jobChild: groupName, jobGrandson: entryName })
    }
    this.closePicker()
  }

  onConfirmindustry(choice: Choice): void {
    this.WorkExpect.industry = choice.value
    this.closePicker()
  }

  /** The region picker's names: province, city, district (the district is not kept). */
  onConfirmregion([province = '', city = '']: string[]): void {
    this.WorkExpect.province = province
    this.WorkExpect.city = MUNICIPALITIES.includes(province) ? province : city
    this.closePicker()
  }

  /** Moving the minimums offers maximums above it up to 29000 and starts them at their first. */
  bindMultiPickerColumnChange(column: number, index: number): void {
    if (column === 0) {
      this.multiArray = [this.multiArray[0], upperColumn(index).map(Number)]
      this.multiIndex = [index, 0]
    } else {
      this.multiIndex = [this.multiIndex[0], index]
    }
  }

  /** The salaries as the columns hold them. */
  getMoney([lower, upper]: number[]): void {
    this.multiIndex = [lower, upper]
    this.WorkExpect.minSalary = this.multiArray[0][lower]
    this.WorkExpect.maxSalary = this.multiArray[1][upper]
    this.saller = salaryRange(this.WorkExpect.minSalary, this.WorkExpect.maxSalary)
    this.closePicker()
  }

  setField(field: 'selfExpect' | 'companyExpect', text: string): void {
    this.WorkExpect[field] = text
  }

  submit(): void {
    const problem = firstMissing<ExpectForm>({ ...this.WorkExpect, saller: this.saller }, CHECKS)
    if (problem) return this.ctx.ui.toast(problem, TOAST_MS)
    handBack(this.ctx, { WorkExpect: this.WorkExpect })
  }
}

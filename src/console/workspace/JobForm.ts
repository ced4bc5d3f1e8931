// Posting or editing a job: the category and place chosen level by level, salaries in thousands, the work years
// as one of the ranges; checked by the same rules as the server's before it is sent.
import { jobCategoryList } from '@contract/data/jobCategories'
import { checkPosting, EDUCATION_CHOICES, WORK_YEAR_RANGES, type PlaceTree, type PostingCheck } from '@contract/posting'
import type { Company } from '@contract/records'
import type { PostedJob, Posting } from '@contract/consoleRecords'

/** The posting's texts as they are, its numbers as the fields hold them. */
export interface JobFormValues extends Pick<Posting, 'name' | 'jobParent' | 'jobChild' | 'jobGrandson' | 'province' | 'city' | 'region' | 'welfare' | 'jobIntroduce'> {
  minSalary: string
  maxSalary: string
  education: number | ''
  /** "" for none, else "min-max". */
  years: string
}

export const YEAR_CHOICES = [
  { value: '', label: '经验不限' },
  ...WORK_YEAR_RANGES.map(([min, max]) => ({ value: `${min}-${max}`, label: `${min}-${max}年` })),
]

export { EDUCATION_CHOICES }

const BLANK: JobFormValues = {
  name: '',
  jobParent: '',
  jobChild: '',
  jobGrandson: '',
  province: '',
  city: '',
  region: '',
  minSalary: '',
  maxSalary: '',
  education: '',
  years: '',
  welfare: '',
  jobIntroduce: '',
}

function valuesOf(job: PostedJob): JobFormValues {
  return {
    name: job.name,
    jobParent: job.jobParent,
    jobChild: job.jobChild,
    jobGrandson: job.jobGrandson,
    province: job.province,
    city: job.city,
    region: job.region,
    minSalary: String(job.minSalary),
    maxSalary: String(job.maxSalary),
    education: job.education,
    years: job.minTime === null ? '' : `${job.minTime}-${job.maxTime}`,
    welfare: job.welfare,
    jobIntroduce: job.jobIntroduce,
  }
}

export class JobForm {
  open = false
  /** The job being edited; null for a new one. */
  editing: number | null = null
  values: JobFormValues = BLANK
  saving = false
  private places: PlaceTree | null = null

  /** Opens the form, empty at the enterprise's place for a new job, or with the job's values. */
  start(company: Company, places: PlaceTree, job: PostedJob | null = null): void {
    this.places = places
    this.editing = job?.id ?? null
    this.values = job ? valuesOf(job) : { ...BLANK, province: company.province ?? '', city: company.city ?? '', region: company.district ?? '' }
    this.saving = false
    this.open = true
  }

  /** The work-year choices, with the job's own range when it is none of them. */
  get yearChoices(): { value: string; label: string }[] {
    const own = this.values.years
    if (!own || YEAR_CHOICES.some((choice) => choice.value === own)) return YEAR_CHOICES
    return [...YEAR_CHOICES, { value: own, label: `${own}年` }]
  }

  get parents(): string[] {
    return jobCategoryList.map((category) => category.name)
  }

  get children(): string[] {
    return jobCategoryList.find((category) => category.name === this.values.jobParent)?.children.map((group) => group.name) ?? []
  }

  get grandsons(): string[] {
    const group = jobCategoryList.find((category) => category.name === this.values.jobParent)?.children.find((entry) => entry.name === this.values.jobChild)
    return group?.children.map((entry) => entry.name) ?? []
  }

  get provinces(): string[] {
    return [...(this.places?.keys() ?? [])]
  }

  get cities(): string[] {
    return [...(this.places?.get(this.values.province)?.keys() ?? [])]
  }

  get districts(): string[] {
    return this.places?.get(this.values.province)?.get(this.values.city) ?? []
  }

  set(field: 'name' | 'minSalary' | 'maxSalary' | 'years' | 'welfare' | 'jobIntroduce', value: string): void {
    this.values = { ...this.values, [field]: value }
  }

  chooseEducation(code: string): void {
    this.values = { ...this.values, education: code === '' ? '' : Number(code) }
  }

  close(): void {
    this.open = false
  }

  /** A choice at one level clears the levels below it. */
  choose(field: 'jobParent' | 'jobChild' | 'jobGrandson' | 'province' | 'city' | 'region', value: string): void {
    const below: Record<typeof field, (keyof JobFormValues)[]> = {
      jobParent: ['jobChild', 'jobGrandson'],
      jobChild: ['jobGrandson'],
      jobGrandson: [],
      province: ['city', 'region'],
      city: ['region'],
      region: [],
    }
    this.values = { ...this.values, [field]: value, ...Object.fromEntries(below[field].map((name) => [name, ''])) }
  }

  /** The posting the form holds, by the posting rules. */
  check(): PostingCheck {
    const { years, ...values } = this.values
    const [minTime, maxTime] = years ? years.split('-') : ['', '']
    return checkPosting({ ...values, minTime, maxTime }, this.places ?? new Map())
  }
}

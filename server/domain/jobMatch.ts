import type { Codes, JobColumns, JobTable } from './jobTable'

/** A job search after normalisation: absent fields are no condition. */
export interface JobQuery {
  name?: string
  jobGrandson?: string
  companyName?: string
  province?: string
  city?: string
  region?: string
  education?: number
  workYears?: number
  minSalary?: number
  maxSalary?: number
  order: 'newest' | 'hottest'
}

/**
 * Which texts of a growing list (titles by code, enterprise names by id) hold a wanted text: a flag per entry, brought
 * up to date with the entries added since before each use.
 */
export class TextMask {
  private bits = new Uint8Array(0)
  private covered = 0

  constructor(
    private readonly texts: readonly string[],
    private readonly holds: (text: string) => boolean,
  ) {}

  current(): Uint8Array {
    if (this.covered < this.texts.length) {
      if (this.bits.length < this.texts.length) {
        const grown = new Uint8Array(this.texts.length * 2)
        grown.set(this.bits)
        this.bits = grown
      }
      for (let code = this.covered; code < this.texts.length; code++) this.bits[code] = this.holds(this.texts[code] ?? '') ? 1 : 0
      this.covered = this.texts.length
    }
    return this.bits
  }
}

/** A place, category or title condition that is not asked; a text no job has is a code no job has either. */
const ANY = -1
const NONE = -2

/** Latin letters compare without case, as SQLite's LIKE does; other characters as they are. */
export function folded(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** A search's conditions over the job table: which rows match. */
export class JobMatch {
  private readonly province: number
  private readonly city: number
  private readonly region: number
  private readonly grandson: number
  private readonly education: number
  private readonly workYears: number
  private readonly minSalary: number
  private readonly maxSalary: number
  private titleBits: Uint8Array | null = null
  private companyBits: Uint8Array | null = null
  /** The candidates as last chosen, while no job has changed since. */
  private chosen: { changes: number; lists: readonly (readonly number[])[] | null } | null = null
  // the table's columns of the current pass, held here so that a pass reads them without a lookup
  private live!: JobColumns['live']
  private cities!: JobColumns['city']
  private provinces!: JobColumns['province']
  private regions!: JobColumns['region']
  private grandsons!: JobColumns['grandson']
  private jobTitles!: JobColumns['title']
  private jobCompanies!: JobColumns['company']
  private educations!: JobColumns['education']
  private minYears!: JobColumns['minYears']
  private minSalaries!: JobColumns['minSalary']
  private maxSalaries!: JobColumns['maxSalary']

  constructor(
    private readonly table: JobTable,
    query: JobQuery,
    private readonly titles: TextMask | null,
    private readonly companies: TextMask | null,
  ) {
    const code = (codes: Codes, text: string | undefined) => {
      if (text === undefined) return ANY
      const found = codes.find(text)
      return found < 0 ? NONE : found
    }
    this.province = code(table.places, query.province)
    this.city = code(table.places, query.city)
    this.region = code(table.places, query.region)
    this.grandson = code(table.grandsons, query.jobGrandson)
    this.education = query.education ?? Infinity
    this.workYears = query.workYears ?? Infinity
    this.minSalary = query.minSalary ?? -Infinity
    this.maxSalary = query.maxSalary ?? Infinity
    this.prepare()
  }

  /**
   * The number of matches when only places and salaries, only a title or only an enterprise name are asked: a sum of
   * the table's counts, as cheap for a million matches as for one; null for other searches.
   */
  counted(): number | null {
    if (this.region !== ANY || this.grandson !== ANY || this.education !== Infinity || this.workYears !== Infinity) return null
    const places = this.province !== ANY || this.city !== ANY || this.minSalary !== -Infinity || this.maxSalary !== Infinity
    if ([places, this.titles !== null, this.companies !== null].filter(Boolean).length > 1) return null
    if (this.titles) return this.table.jobsOfTitles(this.titles.current())
    if (this.companies) {
      const bits = this.companies.current()
      return flagged(bits, bits.length).reduce((sum, id) => sum + this.table.lists.of('company', id).length, 0)
    }
    if (this.province === NONE || this.city === NONE) return 0
    return this.table.placeJobs(this.province, this.city, this.minSalary, this.maxSalary)
  }

  /**
   * The lists of positions (ascending) the matches are among, when those of a city, of the matching titles or of the
   * matching enterprises are the fewest and hold at most an eighth of the jobs in one list, a thirty-second in
   * several (they are merged first); null when a pass over every job costs as little.
   */
  candidates(): readonly (readonly number[])[] | null {
    if (this.chosen?.changes !== this.table.changes) this.chosen = { changes: this.table.changes, lists: this.choose() }
    return this.chosen.lists
  }

  private choose(): readonly (readonly number[])[] | null {
    const { lists } = this.table
    const choices: (readonly number[])[][] = []
    if (this.city >= 0) choices.push([lists.of('city', this.city)])
    if (this.titleBits) choices.push(flagged(this.titleBits, this.table.titles.texts.length).map((code) => lists.of('title', code)))
    if (this.companyBits) choices.push(flagged(this.companyBits, this.companyBits.length).map((id) => lists.of('company', id)))
    const sizes = choices.map((choice) => choice.reduce((sum, list) => sum + list.length, 0))
    const fewest = sizes.indexOf(Math.min(...sizes))
    if (fewest < 0 || sizes[fewest] > this.table.size / (choices[fewest].length === 1 ? 8 : 32)) return null
    return choices[fewest]
  }

  /** Takes the table's columns and the masks' current flags (titles may have been added); call before a pass. */
  prepare(): this {
    this.titleBits = this.titles?.current() ?? null
    this.companyBits = this.companies?.current() ?? null
    const columns = this.table.columns
    this.live = columns.live
    this.cities = columns.city
    this.provinces = columns.province
    this.regions = columns.region
    this.grandsons = columns.grandson
    this.jobTitles = columns.title
    this.jobCompanies = columns.company
    this.educations = columns.education
    this.minYears = columns.minYears
    this.minSalaries = columns.minSalary
    this.maxSalaries = columns.maxSalary
    return this
  }

  matches(at: number): boolean {
    if (this.live[at] !== 1) return false
    if (this.city !== ANY && this.cities[at] !== this.city) return false
    if (this.province !== ANY && this.provinces[at] !== this.province) return false
    if (this.region !== ANY && this.regions[at] !== this.region) return false
    if (this.grandson !== ANY && this.grandsons[at] !== this.grandson) return false
    if (this.titleBits !== null && this.titleBits[this.jobTitles[at]] !== 1) return false
    if (this.companyBits !== null && this.companyBits[this.jobCompanies[at]] !== 1) return false
    return !(
      this.educations[at] > this.education ||
      this.minYears[at] > this.workYears ||
      this.maxSalaries[at] < this.minSalary ||
      this.minSalaries[at] > this.maxSalary
    )
  }
}

/** The codes a mask flags. */
function flagged(bits: Uint8Array, length: number): number[] {
  const codes: number[] = []
  for (let code = 0; code < length; code++) if (bits[code] === 1) codes.push(code)
  return codes
}

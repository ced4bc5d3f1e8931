import type { JobFilter } from '@contract/records'
import type { Choice } from '@contract/data/choice'
import { educationLevels } from '@contract/data/educationLevels'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { emptyJobFilter } from '@contract/jobFilter'
import { jobSearchList, resultsIn } from '@/features/jobs/jobSearchList'
import { SalaryColumns } from '@/features/jobs/salaryPicker'
import { SearchHistory } from './searchHistory'
import { TitleSuggestions } from './titleSuggestions'

/** The education chooser: no condition, or jobs asking at most a level (job rows code levels from 1). */
export const EDUCATION_CHOICES: Choice<number | ''>[] = [
  { value: '', label: '不限' },
  ...educationLevels.map(({ value, label }) => ({ value: value + 1, label })),
]

export type SearchFilter = 'city' | 'salary' | 'education' | ''

/**
 * Jobs found by the name the user types. Before a search it shows the last searches and the hot ones of the city,
 * while typing the titles the text suggests; the results can be narrowed by city, salary and education.
 */
export class SearchPage implements Controller {
  paramer: JobFilter & { name: string }
  readonly list
  readonly history: SearchHistory
  readonly suggestions: TitleSuggestions
  readonly salary = new SalaryColumns()
  hot: string[] = []
  /** The name the results are for; "" before the first search. */
  searched = ''
  openFilter: SearchFilter = ''

  constructor(private readonly ctx: PageContext) {
    this.paramer = { ...emptyJobFilter(), token: ctx.session.token() ?? '', name: '' }
    this.list = jobSearchList(ctx, {
      filter: () => this.paramer,
      resultsOf: (reply) => (reply.status === 500 ? undefined : resultsIn(reply.obj)),
    })
    this.history = new SearchHistory(ctx.session)
    this.suggestions = new TitleSuggestions(ctx)
  }

  /** What shows above the results: the help before a search, the suggestions while typing, else nothing. */
  get helping(): 'start' | 'typing' | null {
    if (this.paramer.name.trim() && this.paramer.name.trim() !== this.searched) return 'typing'
    return this.searched ? null : 'start'
  }

  get cityLabel(): string {
    return this.paramer.city || '城市'
  }

  get salaryLabel(): string {
    return this.paramer.minSalary === '' ? '薪资' : `${this.paramer.minSalary}k-${this.paramer.maxSalary}k`
  }

  get educationLabel(): string {
    return EDUCATION_CHOICES.find((choice) => choice.value !== '' && choice.value === Number(this.paramer.education))?.label ?? '学历'
  }

  get filtered(): boolean {
    return this.paramer.city !== '' || this.paramer.minSalary !== '' || this.paramer.education !== ''
  }

  onLoad(): void {
    void this.getHot()
  }

  goback(): void {
    this.ctx.nav.navigateBack()
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  onUnload(): void {
    this.list.stop()
    this.suggestions.stop()
  }

  changeText(text: string): void {
    this.paramer.name = text
    if (text.trim() !== this.searched) this.suggestions.typed(text)
  }

  search(): void {
    if (!this.paramer.name.trim()) return this.ctx.ui.toast('职位不能为空', 1500)
    this.searched = this.paramer.name.trim()
    this.history.add(this.paramer.name)
    this.suggestions.dismiss()
    void this.list.reload()
  }

  /** A title from the history, the hot searches or the suggestions, searched at once. */
  searchFor(title: string): void {
    this.paramer.name = title
    this.search()
  }

  choose(filter: SearchFilter): void {
    this.openFilter = filter
  }

  closeFilter(): void {
    this.openFilter = ''
  }

  /** The region picker's names, province first, then city. */
  chooseCity(names: string[]): void {
    this.paramer.province = names[0] ?? ''
    this.paramer.city = names[1] ?? ''
    this.refilter()
  }

  chooseSalary(indexes: number[]): void {
    const { min, max } = this.salary.range(indexes)
    this.paramer.minSalary = min
    this.paramer.maxSalary = max
    this.refilter()
  }

  chooseEducation(choice: Choice<number | ''>): void {
    this.paramer.education = String(choice.value)
    this.refilter()
  }

  clearFilters(): void {
    Object.assign(this.paramer, { province: '', city: '', minSalary: '', maxSalary: '', education: '' })
    this.refilter()
  }

  private refilter(): void {
    this.closeFilter()
    if (this.searched) void this.list.reload()
  }

  /** The hot searches of the phone's city, else of the user's region. */
  private async getHot(): Promise<void> {
    const reply = await replyOf(this.ctx.api.hotSearches(this.ctx.session.readJSON<string>('city') ?? ''))
    if (reply?.status === 200 && Array.isArray(reply.obj)) this.hot = reply.obj
  }
}
